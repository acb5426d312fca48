import { STUDY_PARAM_MSG } from '@kavrino/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STOP_MSG } from '../src/services/account-stops.js';
import { SKILL_MSG } from '../src/services/skill-categories.js';
import { STUDY_MSG } from '../src/services/study-writes.js';
import { callAs, call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { lastCode, newAddress } from './accounts-fixtures.js';
import { consoleCall, signedInOperator } from './console-fixtures.js';
import { cancelledUser, skillCategory, storedPicture, studyMaterial } from './console-study-fixtures.js';
import { approve, storedApplication } from './worker-fixtures.js';

/**
 * The console's skill categories and study materials as the phone then reads them, and restoring an
 * account its user cancelled within `ACCOUNT_RESTORE_DAYS` (7 here).
 */

const DAY = 86_400_000;
let server: TestServer;
let as: { consoleToken: string };
beforeAll(async () => {
  server = await startTestServer({ env: { ACCOUNT_RESTORE_DAYS: '7' } });
  as = { consoleToken: (await signedInOperator(server, 'owner')).token };
});
afterAll(() => server.close());

const consoleData = async (name: Parameters<typeof consoleCall>[1], params: Record<string, unknown> = {}) => {
  const reply = await consoleCall(server, name, params, as);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data;
};
const refused = (msg: string, code = 422) => ({ code, msg, data: null });

describe('skill categories', () => {
  const appCategories = async () => (await call(server, 'getServiceClassify')).data as { id: number; name: string }[];

  it('are added, renamed and re-ordered as the enrolment and add-skill screens list them', async () => {
    const { id } = (await consoleData('saveSkillCategory', { name: '热水器安装', sort: 0 })) as { id: number };
    expect((await appCategories())[0]).toEqual({ id, name: '热水器安装' });

    await consoleData('saveSkillCategory', { id, name: '热水器维修', sort: 9999 });
    const listed = await appCategories();
    expect(listed.at(-1)).toEqual({ id, name: '热水器维修' });
    const { token } = await signedInUser(server);
    expect((await call(server, 'getNotClassify', {}, token)).data).toEqual(listed);

    const rows = (await consoleData('skillCategories')) as { id: number; name: string; sort: number }[];
    expect(rows.map((r) => r.id)).toEqual(listed.map((c) => c.id));
    expect(rows.at(-1)).toEqual({ id, name: '热水器维修', sort: 9999, holders: 0, pending: 0 });
  });

  it.each([
    { name: 'a name another category has', params: async () => ({ name: (await appCategories())[0]!.name }) },
    {
      name: 'the name of another one on rename',
      params: async () => {
        const id = await skillCategory(server, '改名前');
        return { id, name: (await appCategories()).find((c) => c.id !== id)!.name };
      },
    },
  ])('refuse $name', async ({ params }) => {
    expect(await consoleCall(server, 'saveSkillCategory', await params(), as)).toEqual(refused(SKILL_MSG.duplicate));
  });

  it('keep their name on a save without a change of name, and refuse a missing one', async () => {
    const id = await skillCategory(server, '油烟机清洗', 3);
    await consoleData('saveSkillCategory', { id, name: '油烟机清洗', sort: 1 });
    expect(await consoleCall(server, 'saveSkillCategory', { id: 999_999, name: '不存在的' }, as)).toEqual(
      refused(SKILL_MSG.noCategory, 404),
    );
  });

  /** A category with one worker's hold on it, as each case makes it. */
  const holds: { hold: string; make: (skill: number) => Promise<void>; removable: boolean; counts?: object }[] = [
    { hold: 'nobody', make: async () => {}, removable: true, counts: { holders: 0, pending: 0 } },
    {
      hold: 'an approved skill',
      make: (skill) => skillRow(skill, 1),
      removable: false,
      counts: { holders: 1, pending: 0 },
    },
    {
      hold: 'a skill request',
      make: (skill) => skillRow(skill, 0),
      removable: false,
      counts: { holders: 0, pending: 1 },
    },
    { hold: 'a rejected request only', make: (skill) => skillRow(skill, 2), removable: true },
    {
      hold: 'an enrolment under review',
      make: (skill) => enrolment(skill, 0),
      removable: false,
      counts: { holders: 0, pending: 1 },
    },
    { hold: 'an approved enrolment', make: (skill) => enrolment(skill, 1), removable: false },
    { hold: 'a rejected enrolment', make: (skill) => enrolment(skill, 2), removable: true },
  ];
  async function skillRow(skill: number, status: number) {
    const { user } = await signedInUser(server);
    await approve(server, user);
    const now = server.clock.now();
    await server.ctx.db
      .insertInto('worker_skills')
      .values({ user_id: user.id, skill_id: skill, status, created_at: now, updated_at: now })
      .execute();
  }
  async function enrolment(skill: number, status: number) {
    const { user, token } = await signedInUser(server);
    const row = await storedApplication(server, user, token, status);
    await server.ctx.db.updateTable('worker_enrolments').set({ skill_id: skill }).where('id', '=', row.id).execute();
  }

  it.each(holds)('held by $hold: removable $removable', async ({ hold, make, removable, counts }) => {
    const id = await skillCategory(server, `类目${hold}`);
    await make(id);
    if (counts) {
      const rows = (await consoleData('skillCategories')) as { id: number }[];
      expect(rows.find((r) => r.id === id)).toMatchObject(counts);
    }
    const reply = await consoleCall(server, 'removeSkillCategory', { id }, as);
    const left = await server.ctx.db.selectFrom('skill_categories').select('id').where('id', '=', id).execute();
    if (removable) {
      expect(reply.code, reply.msg).toBe(200);
      expect(left).toEqual([]);
      expect((await appCategories()).some((c) => c.id === id)).toBe(false);
    } else {
      expect(reply).toEqual(refused(SKILL_MSG.inUse));
      expect(left).toEqual([{ id }]);
    }
  });

  it('refuse removing one that does not exist', async () => {
    expect(await consoleCall(server, 'removeSkillCategory', { id: 999_999 }, as)).toEqual(
      refused(SKILL_MSG.noCategory, 404),
    );
  });
});

describe('study materials', () => {
  const appList = async (name = '') =>
    (await call(server, 'getStudyList', { name })).data as { name: string; file: string }[];

  it("are added with an uploaded file and edited as the worker's study screen lists them", async () => {
    const picture = await storedPicture(server);
    const stored = picture.slice(picture.lastIndexOf('/') + 1);
    const { id } = (await consoleData('saveStudyMaterial', { name: '拆机图解', file: picture, sort: 0 })) as {
      id: number;
    };
    // Stored by name: the address follows the server's public origin, whatever origin the upload answered with.
    expect(
      (await server.ctx.db.selectFrom('study_materials').select('file').where('id', '=', id).executeTakeFirst())?.file,
    ).toBe(stored);
    expect(await appList('拆机')).toEqual([
      { name: '拆机图解', file: expect.stringMatching(new RegExp(`/files/${stored}$`)) },
    ]);

    await consoleData('saveStudyMaterial', { id, name: '拆机图解（新版）', file: `/files/${stored}`, sort: 9999 });
    expect((await appList()).at(-1)).toEqual({ name: '拆机图解（新版）', file: expect.stringContaining(stored) });
    const rows = (await consoleData('studyMaterials')) as { id: number }[];
    expect(rows.at(-1)).toMatchObject({ id, file: `/files/${stored}`, kind: 'image', sort: 9999 });

    await consoleData('removeStudyMaterial', { id });
    expect(await appList('拆机')).toEqual([]);
    expect(await consoleCall(server, 'removeStudyMaterial', { id }, as)).toEqual(refused(STUDY_MSG.noMaterial, 404));
  });

  it('keep a bundled file on edit, and may point at one another material uses', async () => {
    const bundled = await server.ctx.db
      .selectFrom('study_materials')
      .select(['id', 'file'])
      .where('file', 'like', 'study/%')
      .executeTakeFirstOrThrow();
    await consoleData('saveStudyMaterial', {
      id: bundled.id,
      name: '重命名的资料',
      file: `/files/${bundled.file}`,
      sort: 1,
    });
    const { id } = (await consoleData('saveStudyMaterial', { name: '同一文件', file: `/files/${bundled.file}` })) as {
      id: number;
    };
    expect((await consoleData('studyMaterials')) as unknown[]).toContainEqual(
      expect.objectContaining({
        id,
        file: `/files/${bundled.file}`,
        address: expect.stringMatching(/^http.*\/files\/study\//),
      }),
    );
  });

  it.each([
    { file: 'https://elsewhere.test/guide.pdf', msg: STUDY_PARAM_MSG.file, code: 400 },
    { file: '../../etc/passwd.pdf', msg: STUDY_PARAM_MSG.file, code: 400 },
    { file: '/files/AAAAAAAAAAAAAAAAAAAAAAAA.webp', msg: STUDY_PARAM_MSG.kind, code: 400 },
    { file: '/files/AAAAAAAAAAAAAAAAAAAAAAAA.pdf', msg: STUDY_MSG.noFile, code: 422 },
    { file: 'study/guide.pdf', msg: STUDY_PARAM_MSG.file, code: 400 },
    { file: '/files/study/not-bundled.pdf', msg: STUDY_MSG.noFile, code: 422 },
  ])('refuse the file $file', async ({ file, msg, code }) => {
    const reply = await consoleCall(server, 'saveStudyMaterial', { name: '资料', file }, as);
    expect(reply).toMatchObject({ code, msg: expect.stringContaining(msg) });
  });

  it('refuse editing a material that does not exist', async () => {
    const picture = await storedPicture(server);
    expect(await consoleCall(server, 'saveStudyMaterial', { id: 999_999, name: '资料', file: picture }, as)).toEqual(
      refused(STUDY_MSG.noMaterial, 404),
    );
  });

  it('list a material whose stored file the app would not show with no kind', async () => {
    const id = await studyMaterial(server, '旧格式', 'https://cdn.kavrino.test/old.txt');
    expect((await consoleData('studyMaterials')) as unknown[]).toContainEqual(
      expect.objectContaining({ id, kind: null, address: 'https://cdn.kavrino.test/old.txt' }),
    );
  });
});

describe('restoring a cancelled account', () => {
  // The clock moves by days here, past an operator session's 12 hours: the operator signs in again.
  const later = async (ms: number) => {
    server.clock.advance(ms);
    as = { consoleToken: (await signedInOperator(server, 'owner')).token };
  };
  const restore = (userId: number) => consoleCall(server, 'restoreCancelledUser', { userId }, as);

  it('gives the number back within the period: the user signs in with a code again', async () => {
    const { id, phone } = await cancelledUser(server);
    const detail = (await consoleData('user', { userId: id })) as { state: string; restorableUntil: number };
    expect(detail).toMatchObject({ state: 'cancelled', phone, restorableUntil: server.clock.now() + 7 * DAY });

    await later(7 * DAY);
    expect(await restore(id)).toEqual({ code: 200, msg: expect.any(String), data: null });
    expect(await consoleData('user', { userId: id })).toMatchObject({
      state: 'active',
      phone,
      cancelledAt: null,
      restorableUntil: null,
    });

    expect(await callAs(server, 'sendPhoneSms', { phone }, { address: newAddress() })).toMatchObject({ code: 200 });
    const signIn = await callAs(server, 'phoneLogin', { phone, smsCode: await lastCode(server, phone) });
    expect(signIn).toMatchObject({ code: 200 });
    const record = (await call(server, 'getUserInfo', {}, signIn.data as string)).data as { id: number };
    expect(record.id).toBe(id);
    expect(await restore(id)).toEqual(refused(STOP_MSG.notCancelled));
  });

  it('refuses one past the period', async () => {
    const { id } = await cancelledUser(server);
    await later(7 * DAY + 1);
    expect(await restore(id)).toEqual(refused(STOP_MSG.restoreExpired));
    expect(await consoleData('user', { userId: id })).toMatchObject({ state: 'cancelled' });
  });

  it('refuses while another account has the number, and leaves both as they are', async () => {
    const { id, phone } = await cancelledUser(server);
    const other = await signedInUser(server, { phone });
    expect(await restore(id)).toEqual(refused(STOP_MSG.phoneTaken));
    expect(await consoleData('user', { userId: id })).toMatchObject({ state: 'cancelled' });
    expect(await consoleData('user', { userId: other.user.id })).toMatchObject({ state: 'active', phone });
  });

  it('refuses an account that is not cancelled: active, stopped or unknown', async () => {
    const active = await signedInUser(server);
    const stopped = await signedInUser(server);
    await consoleData('stopUser', { userId: stopped.user.id, reason: '违规' });
    expect(await restore(active.user.id)).toEqual(refused(STOP_MSG.notCancelled));
    expect(await restore(stopped.user.id)).toEqual(refused(STOP_MSG.notCancelled));
    expect(await restore(999_999)).toEqual(refused(STOP_MSG.noUser, 404));
    // A stopped account is restored by the stop's own undoing, and a cancelled one never by it.
    await consoleData('restoreUser', { userId: stopped.user.id });
    const { id } = await cancelledUser(server);
    expect((await consoleCall(server, 'restoreUser', { userId: id }, as)).msg).toBe(STOP_MSG.notStopped);
  });

  it('refuses an account cancelled without a number of its own', async () => {
    const { user, token } = await signedInUser(server, { phone: 'wx:open-id-of-nobody' });
    expect(await callAs(server, 'cancelAccount', {}, { token })).toMatchObject({ code: 200 });
    expect(await consoleData('user', { userId: user.id })).toMatchObject({ restorableUntil: null });
    expect(await restore(user.id)).toEqual(refused(STOP_MSG.noNumber));
  });
});
