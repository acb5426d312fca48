/*
 * Takes users through enrolment, certificate renewal and skill requests on one running test
 * server, with the worker's side sent through `call` and the operator's decisions made through
 * `admin`. Both work on the same data and the same test clock, so a decision made by a command
 * shows in the next reply. Tests sign in fresh users and look rows up by user id, which lets them
 * share the server without clearing tables. Within a test the order of calls matters, because a
 * submission, a decision and a second submission build on the state left before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { ENROLMENT_MSG } from '../src/services/enrolment.js';
import { workerProfileOf } from '../src/services/profiles.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { uploadedPicture } from './upload-fixtures.js';
import { application, approve, dayAfter, skillIds, storedApplication } from './worker-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Runs an admin command on the test server's data. */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The command gets the server's own data directory and database, so what it changes is what the
  // next `call` reads. A null `databaseUrl` becomes undefined, as if the variable were not set.
  const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
  // The command runs inside the test process, with its output lines collected instead of printed
  // and its time taken from the test clock. The exit codes expected below are 0 for done, 1 when
  // nothing is waiting and 2 when a rejection has no reason.
  const code = await runAdmin(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env, {
    now: server.clock.now,
  });
  return { code, out, err };
}

/**
 * Gives undefined when the user has no row, which is how a test sees that a refused application
 * left nothing behind.
 */
const applicationOf = (userId: number) =>
  server.ctx.db.selectFrom('worker_enrolments').selectAll().where('user_id', '=', userId).executeTakeFirst();
const skillsOf = (userId: number) =>
  server.ctx.db.selectFrom('worker_skills').selectAll().where('user_id', '=', userId).orderBy('id').execute();
/**
 * Joins title and content with a full-width colon, so one expected string can cover the end of the
 * title and the start of the content.
 */
const messagesOf = async (userId: number) =>
  (
    await server.ctx.db
      .selectFrom('system_messages')
      .select(['title', 'content'])
      .where('user_id', '=', userId)
      .execute()
  ).map((m) => `${m.title}：${m.content}`);

describe('enrolment', () => {
  it('puts the application under review, and the operator’s approval makes the user a worker', async () => {
    const { user, token } = await signedInUser(server);
    // Adds a second certificate to the fixture's application and leaves the height and insurance
    // fields empty, so the read-back below covers both filled and empty optional certificates.
    const params = await application(server, token, {
      zhiLeng: await uploadedPicture(server, token),
      zhiDate: dayAfter(server, 30),
    });
    expect(await call(server, 'workerSettled', params, token)).toMatchObject({
      code: 200,
      msg: ENROLMENT_MSG.submitted,
    });
    // Applying alone does not make a worker: `isMaster` is 0 and `type` 1 while the application
    // waits. Approval turns them into 1 and 2, a rejection into 2 and 1.
    expect((await call(server, 'getUserInfo', {}, token)).data).toMatchObject({ isMaster: 0, type: 1 });
    // `gaoKong` was sent as an empty string and comes back as null, so clients see one form of "no
    // certificate".
    expect((await call(server, 'getMySettledInfo', {}, token)).data).toMatchObject({
      userName: '王师傅',
      dianGong: params.dianGong,
      zhiLeng: params.zhiLeng,
      zhiDate: params.zhiDate,
      gaoKong: null,
      insureDate: null,
      headImage: params.headImage,
    });
    // Sent twice: the second is refused while the first waits.
    expect((await call(server, 'workerSettled', params, token)).msg).toBe(ENROLMENT_MSG.underReview);

    const listed = await admin('approvals');
    expect(listed.out.join('\n')).toContain(`${user.phone}  王师傅`);
    expect(await admin('approvals', 'approve-worker', user.phone)).toMatchObject({ code: 0 });
    const record = (await call(server, 'getUserInfo', {}, token)).data as Record<string, unknown>;
    // The lowest category id, which is also the one `application` sent as `serviceId`. Approval
    // must therefore leave the user with exactly this skill in `serList`.
    const [skill] = await skillIds(server);
    const skillName = (
      await server.ctx.db
        .selectFrom('skill_categories')
        .select('name')
        .where('id', '=', skill)
        .executeTakeFirstOrThrow()
    ).name;
    expect(record).toMatchObject({ isMaster: 1, type: 2, settleNum: 0, serList: [skillName] });
    expect(record.jobNumber).toMatch(/^KV\d{6}$/);
    // The array has one element, so this also fails if the submission or the refused second
    // submission wrote a message of its own.
    expect(await messagesOf(user.id)).toEqual([expect.stringContaining(`入驻审核通过：恭喜您`)]);
    // Decided once: a second approval finds nothing waiting.
    expect(await admin('approvals', 'approve-worker', user.phone)).toMatchObject({
      code: 1,
      err: ['该申请不在待审核状态'],
    });
    expect((await call(server, 'workerSettled', params, token)).msg).toBe(ENROLMENT_MSG.alreadyWorker);
  });

  it('lets a rejected user read the reason and apply again', async () => {
    const { user, token } = await signedInUser(server);
    await call(server, 'workerSettled', await application(server, token), token);
    // Without a reason the command exits with 2 and must leave the application waiting, or the
    // complete command that follows could not succeed.
    expect((await admin('approvals', 'reject-worker', user.phone)).code).toBe(2);
    expect(await admin('approvals', 'reject-worker', user.phone, '--reason', '电工证照片不清晰')).toMatchObject({
      code: 0,
    });
    expect((await call(server, 'getUserInfo', {}, token)).data).toMatchObject({ isMaster: 2, type: 1 });
    expect(await messagesOf(user.id)).toEqual([expect.stringContaining('原因：电工证照片不清晰')]);
    const again = await application(server, token, { userName: '王二' });
    expect((await call(server, 'workerSettled', again, token)).code).toBe(200);
    // The new submission takes over the user's record: the new name is in, and the old reason and
    // decision time are cleared so that it waits like a first one.
    expect(await applicationOf(user.id)).toMatchObject({ real_name: '王二', reject_reason: '', decided_at: null });
    expect((await workerProfileOf(server.ctx.db, user.id)).enrolment_status).toBe(0);
  });

  it('refuses a bad application with a clear message and keeps nothing of it', async () => {
    const { user, token } = await signedInUser(server);
    // A real upload, but of another account, so the cases using it fail on ownership and not
    // because the picture is missing.
    const strangers = await uploadedPicture(server, (await signedInUser(server)).token);
    // Each case is a valid application with its named fields spoilt, so the message can be traced
    // to them. The optional insurance date is checked even with no picture: three days ago is
    // refused although `insureImage` is empty.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['an expired certificate', { dianDate: dayAfter(server, -1) }, '电工证到期日期已过期'],
      ['an expired optional one', { insureImage: '', insureDate: dayAfter(server, -3) }, '保险证明到期日期已过期'],
      ['an unknown category', { serviceId: 999999 }, ENROLMENT_MSG.noSkill],
      ['someone else’s certificate', { dianGong: strangers }, '电工证'],
      ['someone else’s head photo', { headImage: strangers }, '真实头像'],
      ['a picture from elsewhere', { justImage: 'https://evil.test/id.png' }, '身份证正面照'],
      ['a wrong phone', { phone: '12345678901' }, '请输入正确的手机号'],
      ['no name', { userName: ' ' }, '请输入您的真实姓名'],
      ['no electrician certificate', { dianGong: '' }, '请上传您的电工证'],
    ];
    for (const [name, fields, msg] of cases) {
      const reply = await call(server, 'workerSettled', await application(server, token, fields), token);
      expect(reply.code, name).not.toBe(200);
      expect(reply.msg, name).toContain(msg);
    }
    // One look after the loop is enough, since a row stored by any of the nine cases would still
    // be there. Status 3 below is that of a user with no application.
    expect(await applicationOf(user.id)).toBeUndefined();
    expect((await workerProfileOf(server.ctx.db, user.id)).enrolment_status).toBe(3);
  });
});

describe('renewing certificates', () => {
  it('changes only the certificates of the caller’s own record', async () => {
    const { user, token } = await signedInUser(server);
    // Stored directly with status 1, which also sets `decided_at`, so the test starts from a
    // decided application without going through submission and approval.
    const row = await storedApplication(server, user, token, 1);
    const renewed = await uploadedPicture(server, token);
    // The stored row has one instant as its submitted, decided and updated time. Moving on a
    // minute gives the renewal a later time than that decision. The clock is shared, so tests
    // after this one start from the moved time too.
    server.clock.advance(60_000);
    const reply = await call(
      server,
      'editMySettledInfo',
      {
        id: row.id,
        dianGong: renewed,
        dianDate: dayAfter(server, 700),
        gaoKong: renewed,
        gaoDate: dayAfter(server, 10),
        // Not certificate fields: dropped.
        userName: '改名',
        justImage: renewed,
      },
      token,
    );
    expect(reply).toMatchObject({ code: 200, msg: ENROLMENT_MSG.renewed });
    // Name and identity picture must equal the stored row although the request carried new values
    // for them, while both certificates take the new picture and date.
    expect(await applicationOf(user.id)).toMatchObject({
      real_name: row.real_name,
      id_front_image: row.id_front_image,
      electrician_image: renewed,
      electrician_expires_on: dayAfter(server, 700),
      height_image: renewed,
      height_expires_on: dayAfter(server, 10),
    });
    // An approved worker stays approved; the operator sees the renewal until it is looked at.
    expect((await workerProfileOf(server.ctx.db, user.id)).enrolment_status).toBe(1);
    // The line shows the electrician date, 700 days ahead, and not the height certificate's 10
    // days, so it proves that the list reads the renewed record.
    expect((await admin('approvals')).out.join('\n')).toContain(
      `${user.phone}  ${row.real_name}  ${dayAfter(server, 700)}`,
    );
    expect(await admin('approvals', 'renewal-checked', user.phone)).toMatchObject({ code: 0 });
    expect((await admin('approvals')).out.join('\n')).not.toContain(user.phone);
    expect((await admin('approvals', 'renewal-checked', user.phone)).code).toBe(1);
  });

  it('keeps an expired date that was not touched, refuses a new one in the past and pictures not the caller’s', async () => {
    const { user, token } = await signedInUser(server);
    const row = await storedApplication(server, user, token, 1);
    const expired = dayAfter(server, -5);
    // Written straight into the table, because the operation itself refuses a date that has
    // passed.
    await server.ctx.db
      .updateTable('worker_enrolments')
      .set({ insurance_expires_on: expired })
      .where('id', '=', row.id)
      .execute();
    // Repeats what the record already holds. `insureDate` lies five days back but equals the
    // stored value, so it counts as untouched and does not block the renewal.
    const base = { id: row.id, dianGong: row.electrician_image, insureDate: expired };
    expect((await call(server, 'editMySettledInfo', { ...base, dianDate: dayAfter(server, 400) }, token)).code).toBe(
      200,
    );
    const stranger = await uploadedPicture(server, (await signedInUser(server)).token);
    // Both start from the accepted `base` and add one bad value: yesterday's electrician date, or
    // a cooling certificate uploaded by somebody else.
    const refused: Array<[Record<string, unknown>, string]> = [
      [{ ...base, dianDate: dayAfter(server, -1) }, '电工证到期日期已过期'],
      [{ ...base, dianDate: dayAfter(server, 400), zhiLeng: stranger }, '制冷证'],
    ];
    // Taken after the successful renewal, so the comparison at the end covers the whole row as
    // that renewal left it.
    const before = await applicationOf(user.id);
    for (const [params, msg] of refused) {
      expect((await call(server, 'editMySettledInfo', params, token)).msg).toContain(msg);
    }
    expect(await applicationOf(user.id)).toEqual(before);
  });
  it('takes back the app’s own sample pictures of a record unchanged, never as new ones', async () => {
    const { user, token } = await signedInUser(server);
    const row = await storedApplication(server, user, token, 1);
    // This path was not uploaded by the caller. It is accepted later only because the record
    // already holds it in the same field.
    const sample = '/static/demo/cert-electrician.png';
    await server.ctx.db
      .updateTable('worker_enrolments')
      .set({ electrician_image: sample })
      .where('id', '=', row.id)
      .execute();
    const base = { id: row.id, dianGong: sample, dianDate: row.electrician_expires_on };
    expect((await call(server, 'editMySettledInfo', { ...base, zhiDate: dayAfter(server, 90) }, token)).code).toBe(200);
    // Being under the sample folder is not enough: a different sample is refused both in an empty
    // field and in place of the stored one. A path with `..` gets the same message, and an empty
    // electrician picture is still reported as missing.
    const refused: Array<[Record<string, unknown>, string]> = [
      [{ ...base, zhiLeng: '/static/demo/id-front.png' }, '制冷证无效，请重新上传'],
      [{ ...base, dianGong: '/static/demo/id-back.png' }, '电工证无效，请重新上传'],
      [{ ...base, dianGong: '' }, '请上传您的电工证'],
      [{ ...base, dianGong: '/static/../secret.png' }, '电工证无效，请重新上传'],
    ];
    const before = await applicationOf(user.id);
    for (const [params, msg] of refused) expect((await call(server, 'editMySettledInfo', params, token)).msg).toBe(msg);
    expect(await applicationOf(user.id)).toEqual(before);
  });
});

describe('skills', () => {
  it('offers only categories neither held nor pending, and the operator decides requests', async () => {
    const w = await signedInUser(server);
    // Sets the profile without an application, so the worker starts with no skill rows and the
    // final count covers just the two made here.
    await approve(server, w.user);
    const [first, second] = await skillIds(server);
    const now = server.clock.now();
    await server.ctx.db
      .insertInto('worker_skills')
      .values({ user_id: w.user.id, skill_id: first, status: 1, created_at: now, updated_at: now })
      .execute();
    // Asks again on each call, because the offer has to change as the request is made and
    // rejected.
    const offered = async () =>
      ((await call(server, 'getNotClassify', {}, w.token)).data as Array<{ id: number }>).map((k) => k.id);
    expect(await offered()).not.toContain(first);
    expect(await offered()).toContain(second);

    const image = await uploadedPicture(server, w.token);
    expect(await call(server, 'addSkill', { serviceId: second, image }, w.token)).toMatchObject({ code: 200 });
    expect(await offered()).not.toContain(second);
    expect((await call(server, 'addSkill', { serviceId: second, image }, w.token)).msg).toBe(
      ENROLMENT_MSG.skillPending,
    );
    expect((await call(server, 'addSkill', { serviceId: first, image }, w.token)).msg).toBe(ENROLMENT_MSG.skillHeld);

    // The operator's skill commands take the id of the request row, which the reply to `addSkill`
    // is not read for here.
    const request = (await skillsOf(w.user.id)).find((s) => s.skill_id === second);
    expect((await admin('approvals')).out.join('\n')).toContain(`${request?.id}  ${w.user.phone}`);
    expect(await admin('approvals', 'reject-skill', String(request?.id), '--reason', '证件过期')).toMatchObject({
      code: 0,
    });
    expect(await offered()).toContain(second);
    expect((await messagesOf(w.user.id)).at(-1)).toContain('原因：证件过期');
    // Rejected: it may be asked for again, and approved this time.
    expect((await call(server, 'addSkill', { serviceId: second, image }, w.token)).code).toBe(200);
    // Uses the id of the first request. That it works shows the repeated request reopened the
    // rejected row instead of adding another.
    expect(await admin('approvals', 'approve-skill', String(request?.id))).toMatchObject({ code: 0 });
    expect((await call(server, 'getUserInfo', {}, w.token)).data).toMatchObject({
      serList: expect.arrayContaining([expect.any(String), expect.any(String)]),
    });
    // Two rows, both approved: the one inserted above and the one that went through rejection.
    expect((await skillsOf(w.user.id)).map((s) => s.status)).toEqual([1, 1]);
  });

  it('refuses a skill request from someone who is not an approved worker, and pictures not their own', async () => {
    const applicant = await signedInUser(server);
    const [, second] = await skillIds(server);
    const image = await uploadedPicture(server, applicant.token);
    expect((await call(server, 'addSkill', { serviceId: second, image }, applicant.token)).msg).toBe(
      ENROLMENT_MSG.notWorker,
    );
    const w = await signedInUser(server);
    await approve(server, w.user);
    // The worker is approved this time, but the picture still belongs to the applicant, so
    // ownership is what fails.
    expect((await call(server, 'addSkill', { serviceId: second, image }, w.token)).msg).toContain('技能证件');
    // Category and picture are both wrong here, and the category is what gets reported, so it is
    // checked first.
    expect((await call(server, 'addSkill', { serviceId: 999999, image }, w.token)).msg).toBe(ENROLMENT_MSG.noSkill);
    expect([...(await skillsOf(applicant.user.id)), ...(await skillsOf(w.user.id))]).toEqual([]);
  });
});
