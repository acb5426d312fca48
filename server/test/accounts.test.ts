/*
 * Runs the account operations (registration, sign-in by password or code, reset, sign-out) against
 * one test server that the whole file shares. Its clock is moved by hand and never set back, so
 * waits and expiries cost no real time and each move carries over into the tests that follow.
 * Tests stay apart by taking new phone numbers and, where limits count per client address, new
 * addresses. Most replies are compared with their exact texts. Two helpers break the database on
 * purpose, one with a trigger on `users` and one with a Kysely plugin, to show what a failed
 * change leaves behind.
 */
import { DeleteQueryNode } from 'kysely';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/schema.js';
import { resetPassword } from '../src/services/accounts.js';
import { createUser, findUserByPhone } from '../src/services/users.js';
import {
  lastCode,
  newAddress,
  newPhone,
  passwordSignIn,
  refusal,
  registerPhone,
  requestCode,
} from './accounts-fixtures.js';
import { callAs, onPostgres, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  // The address limit of 20 is repeated as a plain number in the tests on failed and simultaneous
  // sign-ins below, so the two must change together. The `:worker` ending of the second demo
  // account is what shows up later as type 2.
  server = await startTestServer({
    env: { DEMO_ACCOUNTS: '13800000001:demo-pass-1,13800000002:demo-pass-2:worker', SIGN_IN_ADDRESS_LIMIT: '20' },
  });
});
afterAll(() => server.close());

describe('registration and sign-in', () => {
  it('registers with a code, then signs in by password and by code, each giving a working session', async () => {
    const phone = newPhone();
    const smsCode = await requestCode(server, phone);
    expect(await callAs(server, 'userRegister', { phone, password: 'secret-123', smsCode })).toEqual({
      code: 200,
      msg: '注册成功',
      data: null,
    });
    // A number gets one code a minute, so without this step the request for the sign-in code would
    // be refused.
    server.clock.advance(61_000);

    const byPassword = await passwordSignIn(server, phone);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(byPassword).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const loginCode = await requestCode(server, phone);
    const byCode = await callAs(server, 'phoneLogin', { phone, smsCode: loginCode });
    expect(byCode).toMatchObject({ code: 200, msg: '登录成功' });
    expect(byCode.data).not.toBe(byPassword);

    // Both tokens are tried after the second sign-in, so this also shows that a new session does
    // not end the earlier one.
    for (const token of [byPassword, byCode.data as string]) {
      expect(await callAs(server, 'getUserInfo', {}, { token })).toMatchObject({ code: 200, data: { phone } });
    }
  });

  it('texts codes that name Kavrino and the use, and keeps only a hash of them', async () => {
    const phone = newPhone();
    // The number has no account yet, which is what makes this code one for 'bind'. The same
    // request after the registration below gives 'login'.
    const first = await requestCode(server, phone);
    const outbox = await server.ctx.db.selectFrom('sms_outbox').selectAll().where('phone', '=', phone).execute();
    expect(outbox).toEqual([
      expect.objectContaining({
        purpose: 'bind',
        text: expect.stringMatching(/^【Kavrino】验证码\d{6}，用于注册或绑定手机号，5分钟内有效/),
      }),
    ]);
    const stored = await server.ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute();
    expect(stored).toHaveLength(1);
    // The rows are searched as one string, so the code may not turn up in any column, whatever its
    // name.
    expect(JSON.stringify(stored)).not.toContain(first);

    await callAs(server, 'userRegister', { phone, password: 'secret-123', smsCode: first });
    server.clock.advance(61_000);
    await requestCode(server, phone);
    // The outbox now holds two texts for this number. The highest id is the newer one, and without
    // the ordering the 'bind' text could come back instead.
    const latest = await server.ctx.db
      .selectFrom('sms_outbox')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(latest).toMatchObject({ purpose: 'login', text: expect.stringContaining('用于登录或找回密码') });
  });

  it('lets the demo accounts of the settings sign in with their passwords', async () => {
    for (const [phone, password, type] of [
      ['13800000001', 'demo-pass-1', 1],
      ['13800000002', 'demo-pass-2', 2],
    ] as const) {
      const token = await passwordSignIn(server, phone, password);
      expect((await callAs(server, 'getUserInfo', {}, { token })).data).toMatchObject({ phone, type });
    }
  });

  it('refuses with a text that says what to do', async () => {
    const registered = newPhone();
    await registerPhone(server, registered);
    const unknown = newPhone();
    // Each entry is a label, the operation, its parameters and the expected text. No code was
    // requested for the unknown number, so its replies show that a missing account is reported
    // ahead of a bad code.
    const cases: Array<[string, string, Record<string, unknown>, string]> = [
      [
        'registered number on register',
        'userRegister',
        { phone: registered, password: 'another-1', smsCode: '123456' },
        '该手机号已注册，请直接登录',
      ],
      [
        'unknown number on reset',
        'forgetPassword',
        { phone: unknown, password: 'another-1', smsCode: '123456' },
        '该手机号未注册，请先注册',
      ],
      [
        'unknown number on code sign-in',
        'phoneLogin',
        { phone: unknown, smsCode: '123456' },
        '该手机号未注册，请先注册',
      ],
      [
        'unknown number on password sign-in',
        'userLogin',
        { phone: unknown, password: 'secret-123' },
        '该手机号未注册，请先注册',
      ],
      ['wrong password', 'userLogin', { phone: registered, password: 'secret-124' }, '密码错误，还可尝试4次'],
    ];
    // A new address for each entry keeps failed attempts from adding up on one address. The label
    // is passed to `expect` so that a failure names its entry.
    for (const [what, name, params, msg] of cases) {
      expect(await callAs(server, name, params, { address: newAddress() }), what).toEqual(refusal(msg));
    }
    // The schema's own checks come first.
    expect(
      await callAs(server, 'userRegister', { phone: '12345678901', password: 'secret-123', smsCode: '123456' }),
    ).toEqual({
      code: 400,
      msg: '请输入正确的手机号',
      data: null,
    });
  });
});

describe('a stopped account', () => {
  it('is told as stopped only to its own password', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    // The account is stopped directly in the table, after a normal registration, so its password
    // is still the valid 'secret-123'.
    await server.ctx.db.updateTable('users').set({ active: 0 }).where('phone', '=', phone).execute();
    const signIn = (password: string) => callAs(server, 'userLogin', { phone, password }, { address: newAddress() });
    // The wrong password comes first and gets the same text as on an active account, with 5 - 1 =
    // 4 tries left. A caller who does not know the password therefore learns nothing about the
    // stop.
    expect(await signIn('secret-124')).toEqual(refusal('密码错误，还可尝试4次'));
    expect(await signIn('secret-123')).toEqual(refusal('该账号已停用，如有疑问请联系平台客服'));
  });
});

describe('SMS codes', () => {
  it('work once, for their own number, within five minutes and five tries', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    const other = newPhone();
    await registerPhone(server, other);
    // `who` defaults to the number the code was sent to; passing another one tries the code on an
    // account it does not belong to.
    const signIn = (smsCode: string, who = phone) => callAs(server, 'phoneLogin', { phone: who, smsCode });

    const code = await requestCode(server, phone);
    // Codes are random, so the wrong entry is chosen to differ from the real one: '000000', or
    // '000001' should the code be '000000' itself.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await signIn(wrong)).toEqual(refusal('验证码错误'));
    // The other number has no live code at all, so the reply says the code has expired and not
    // that it is wrong. The code itself stays usable, as the next sign-in shows.
    expect(await signIn(code, other), 'a code of another number').toEqual(refusal('验证码已失效，请重新获取'));
    expect(await signIn(code)).toMatchObject({ code: 200 });
    expect(await signIn(code), 'used again').toEqual(refusal('验证码已失效，请重新获取'));

    server.clock.advance(61_000);
    const late = await requestCode(server, phone);
    // The full five minutes are already too long: the code works only while less time than that
    // has passed. This wait also covers the minute needed before the next request.
    server.clock.advance(5 * 60_000);
    expect(await signIn(late), 'after five minutes').toEqual(refusal('验证码已失效，请重新获取'));

    const guessed = await requestCode(server, phone);
    const miss = guessed === '999999' ? '999998' : '999999';
    // Four misses are answered as plain wrong entries. The fifth uses up the code, and from then
    // on even the right digits get the "too many errors" text.
    for (let i = 0; i < 4; i += 1) expect(await signIn(miss)).toEqual(refusal('验证码错误'));
    expect(await signIn(miss), 'fifth wrong entry').toEqual(refusal('验证码错误次数过多，请重新获取'));
    expect(await signIn(guessed), 'right, but too late').toEqual(refusal('验证码错误次数过多，请重新获取'));

    server.clock.advance(61_000);
    // A new code starts with its own tries: this one can be requested and replaced although its
    // predecessor was used up by wrong entries.
    const older = await requestCode(server, phone);
    server.clock.advance(61_000);
    const newer = await requestCode(server, phone);
    // Two random codes can be equal, and then the older digits would sign in and use up the newer
    // code, so the check is skipped. Otherwise the older digits count as one wrong entry against
    // the newer code, which still works afterwards.
    if (older !== newer) expect(await signIn(older), 'a code that a newer one replaced').toEqual(refusal('验证码错误'));
    expect(await signIn(newer)).toMatchObject({ code: 200 });
  });

  it('serve only the use they were sent for: a registration code does not sign in', async () => {
    const phone = newPhone();
    // Sent while the number has no account, so its purpose is 'bind'.
    const bindCode = await requestCode(server, phone);
    // The number gets an account some other way (bound in a profile) while the code is still live.
    await createUser(server.ctx.db, { phone, password_hash: null });
    // The reply is the one for having no live code, not the one for a wrong entry: a sign-in does
    // not even consider codes sent for another purpose.
    expect(await callAs(server, 'phoneLogin', { phone, smsCode: bindCode })).toEqual(
      refusal('验证码已失效，请重新获取'),
    );
  });

  it('are sent at most once a minute and ten times a day per number', async () => {
    const phone = newPhone();
    await requestCode(server, phone);
    // 20 of the 60 seconds pass, so the refusal must name the remaining 40.
    server.clock.advance(20_000);
    expect(await callAs(server, 'sendPhoneSms', { phone }, { address: newAddress() })).toEqual(
      refusal('验证码已发送，请40秒后再试'),
    );
    // The count starts at 2 because the first code was sent above; codes 2 to 10 fill the daily
    // allowance. The refused request in between must not count, or the tenth would already be
    // turned down.
    for (let i = 2; i <= 10; i += 1) {
      server.clock.advance(61_000);
      await requestCode(server, phone);
    }
    server.clock.advance(61_000);
    // More than a minute has passed and the address is new, so only the daily limit of the number
    // can refuse this request.
    expect(await callAs(server, 'sendPhoneSms', { phone }, { address: newAddress() })).toEqual(
      refusal('该手机号今日获取验证码次数已达上限，请明天再试'),
    );
    // The day is China's: the server's clock started at 10:00 there, so 14 hours on is the next day.
    server.clock.advance(14 * 60 * 60_000);
    await requestCode(server, phone);
  });

  it('are limited per client address, whatever the numbers', async () => {
    const address = newAddress();
    // Ten different numbers get one code each, which keeps the limits per number out of play. The
    // eleventh request from the address is the first one refused.
    for (let i = 0; i < 10; i += 1) await requestCode(server, newPhone(), address);
    expect(await callAs(server, 'sendPhoneSms', { phone: newPhone() }, { address })).toEqual(
      refusal('操作太频繁，请稍后再试'),
    );
    // A new address is served at the same moment, so the limit belongs to the address and not to
    // the server as a whole.
    await requestCode(server, newPhone(), newAddress());
    // One second past ten minutes, when the ten requests no longer count against the address.
    server.clock.advance(10 * 60_000 + 1000);
    await requestCode(server, newPhone(), address);
  });

  it('have one winner when the same code or the same request arrives twice at once', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    const smsCode = await requestCode(server, phone);
    // The three calls start before any of them has answered, so they compete for one code. If
    // reading the code and marking it used were separate steps without protection, more than one
    // could succeed.
    const signIns = await Promise.all([1, 2, 3].map(() => callAs(server, 'phoneLogin', { phone, smsCode })));
    expect(signIns.filter((r) => r.code === 200)).toHaveLength(1);

    server.clock.advance(61_000);
    const other = newPhone();
    // Each request has its own address, so only the rule of one code a minute per number can stop
    // the other two.
    const sends = await Promise.all(
      [1, 2, 3].map(() => callAs(server, 'sendPhoneSms', { phone: other }, { address: newAddress() })),
    );
    expect(sends.filter((r) => r.code === 200)).toHaveLength(1);
    // The replies alone would not show a second text sent by a refused request, so the outbox is
    // counted too.
    expect(await server.ctx.db.selectFrom('sms_outbox').select('id').where('phone', '=', other).execute()).toHaveLength(
      1,
    );
  });

  it('are not kept when the provider fails, so a retry is not held back', async () => {
    const phone = newPhone();
    // The context is shared by the whole file. The real function is kept and put back in
    // `finally`, or a failed check here would leave the later tests without SMS codes.
    const send = server.ctx.sms.send;
    server.ctx.sms.send = () => Promise.reject(new Error('gateway down'));
    try {
      expect(await callAs(server, 'sendPhoneSms', { phone })).toEqual(refusal('短信发送失败，请稍后再试'));
    } finally {
      server.ctx.sms.send = send;
    }
    // The clock has not moved since the failed attempt. A code recorded for it would start the
    // one-minute wait and make this request fail.
    await requestCode(server, phone);
  });
});

/** Makes every `event` (INSERT or UPDATE) of `users` fail inside the database until the returned function runs. */
async function failUsers(event: 'INSERT' | 'UPDATE'): Promise<() => Promise<void>> {
  const db = server.ctx.db;
  // The two databases need different SQL: a PostgreSQL trigger must call a function, while an
  // SQLite trigger holds its statements itself.
  if (onPostgres) {
    // `OR REPLACE` matters because the function outlives the restore step, which drops only the
    // trigger. A plain `CREATE` would fail the second time this helper runs.
    await sql`CREATE OR REPLACE FUNCTION injected_failure() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'injected failure'; END $$`.execute(
      db,
    );
    // The event is a keyword of the statement and cannot be sent as a bound value, hence the raw
    // SQL. The parameter's type limits it to two fixed words.
    await sql
      .raw(`CREATE TRIGGER injected_failure BEFORE ${event} ON users FOR EACH ROW EXECUTE FUNCTION injected_failure()`)
      .execute(db);
    // PostgreSQL needs the table name to drop a trigger; SQLite, further down, takes the trigger's
    // name alone.
    return async () => void (await sql`DROP TRIGGER injected_failure ON users`.execute(db));
  }
  // `RAISE(ABORT, ...)` undoes the failing statement but leaves an enclosing transaction open, so
  // rolling back the earlier steps is still up to the service.
  await sql
    .raw(`CREATE TRIGGER injected_failure BEFORE ${event} ON users BEGIN SELECT RAISE(ABORT, 'injected failure'); END`)
    .execute(db);
  return async () => void (await sql`DROP TRIGGER injected_failure`.execute(db));
}

describe('a failure after the code is used', () => {
  // Counts the codes of a number that no change has used up. The test expects 1 after the failed
  // attempt and 0 after the successful one.
  const unusedCodes = async (phone: string) =>
    (
      await server.ctx.db
        .selectFrom('sms_codes')
        .select('id')
        .where('phone', '=', phone)
        .where('consumed_at', 'is', null)
        .execute()
    ).length;

  // `event` names the kind of write to `users` that the change depends on; with the wrong one the
  // trigger would not fire and the first attempt would succeed. `phone` is the number that holds
  // the code.
  const cases: Array<{
    what: string;
    event: 'INSERT' | 'UPDATE';
    /** Sends the code for the change and returns the call that makes the change and what must then hold. */
    arrange: () => Promise<{ phone: string; change: () => ReturnType<typeof callAs>; unchanged: () => Promise<void> }>;
  }> = [
    {
      what: 'registration',
      event: 'INSERT',
      // Nothing is registered here, so "unchanged" means that there is still no user with this
      // number.
      arrange: async () => {
        const phone = newPhone();
        const smsCode = await requestCode(server, phone);
        return {
          phone,
          change: () => callAs(server, 'userRegister', { phone, password: 'secret-123', smsCode }),
          unchanged: async () => expect(await findUserByPhone(server.ctx.db, phone)).toBeUndefined(),
        };
      },
    },
    {
      what: 'password reset',
      event: 'UPDATE',
      arrange: async () => {
        const phone = newPhone();
        await registerPhone(server, phone, 'old-pass-1');
        const smsCode = await requestCode(server, phone);
        return {
          phone,
          change: () => callAs(server, 'forgetPassword', { phone, password: 'new-pass-1', smsCode }),
          // A sign-in with the old password is the check: it would fail had the new password been
          // stored.
          unchanged: async () => void (await passwordSignIn(server, phone, 'old-pass-1')),
        };
      },
    },
    {
      what: 'moving the account to a new number',
      event: 'UPDATE',
      // Two numbers are involved. The code goes to the new one, so that is the `phone` whose codes
      // are counted, while `unchanged` looks for the account under the old one.
      arrange: async () => {
        const old = newPhone();
        await registerPhone(server, old);
        const token = await passwordSignIn(server, old);
        const phone = newPhone();
        const smsCode = await requestCode(server, phone);
        return {
          phone,
          change: () => callAs(server, 'editUserInfo', { phone, smsCode }, { token }),
          unchanged: async () => expect(await findUserByPhone(server.ctx.db, old)).toBeDefined(),
        };
      },
    },
  ];

  // `arrange` has to finish before the trigger is installed, because some cases write to `users`
  // while preparing. `change` is one closure called twice with the same code: first it must fail,
  // then, with the trigger gone, succeed.
  it.each(cases)('leaves the code of a $what usable and nothing changed', async ({ event, arrange }) => {
    const { phone, change, unchanged } = await arrange();
    const restore = await failUsers(event);
    try {
      // The caller sees a general text with a request number; the database's own message 'injected
      // failure' does not reach the reply.
      expect(await change()).toMatchObject({
        code: 500,
        msg: expect.stringMatching(/^服务器繁忙，请稍后再试（请求编号 \w+）$/),
      });
    } finally {
      // Runs even if the check above fails. A trigger left in place would break the writes to
      // `users` in later tests and block the next trigger of the same name.
      await restore();
    }
    // One unused code means that marking it used was rolled back together with the failed change.
    expect(await unusedCodes(phone)).toBe(1);
    await unchanged();
    expect(await change()).toMatchObject({ code: 200 });
    expect(await unusedCodes(phone)).toBe(0);
  });
});

describe('password reset', () => {
  it('replaces the password and ends the other sessions, keeping the caller’s own', async () => {
    const phone = newPhone();
    await registerPhone(server, phone, 'old-pass-1');
    // Two sessions of one account: `here` makes the reset call and must survive it, `elsewhere`
    // must end.
    const elsewhere = await passwordSignIn(server, phone, 'old-pass-1');
    const here = await passwordSignIn(server, phone, 'old-pass-1');

    const smsCode = await requestCode(server, phone);
    expect(await callAs(server, 'forgetPassword', { phone, password: 'new-pass-1', smsCode }, { token: here })).toEqual(
      { code: 200, msg: '密码修改成功', data: null },
    );

    expect((await callAs(server, 'getUserInfo', {}, { token: here })).code).toBe(200);
    expect((await callAs(server, 'getUserInfo', {}, { token: elsewhere })).code).toBe(401);
    // The old password is now an ordinary wrong one and is counted as the first failure, leaving 4
    // tries.
    expect(await callAs(server, 'userLogin', { phone, password: 'old-pass-1' }, { address: newAddress() })).toEqual(
      refusal('密码错误，还可尝试4次'),
    );
    await passwordSignIn(server, phone, 'new-pass-1');
  });

  it('that fails before it commits keeps the password and the sessions, and closes no socket', async () => {
    const phone = newPhone();
    await registerPhone(server, phone, 'old-pass-1');
    const elsewhere = await passwordSignIn(server, phone, 'old-pass-1');
    const user = await findUserByPhone(server.ctx.db, phone);
    // Opens a real push socket for the session, so the test can see whether a reset that fails
    // closes it too early.
    const socket = await server.app.injectWS(`/websocket/${user?.id}?token=${elsewhere}`);
    const openSockets = () => server.ctx.push.openSockets(user?.id ?? 0);
    expect(openSockets()).toBe(1);

    // The last statement of the reset fails, after the sessions were deleted inside the transaction.
    const broken = { ...server.ctx, db: failingDeletesFrom(server.ctx.db, 'sign_in_failures') };
    // The code is requested through the intact context. Only the reset itself runs on the copy
    // whose deletes from `sign_in_failures` fail.
    const params = { phone, password: 'new-pass-1', smsCode: await requestCode(server, phone) };
    // The service is called directly because the server's own operations use the intact database.
    // The last argument, null, names no session to keep, so a successful reset ends `elsewhere` as
    // well.
    await expect(resetPassword(broken, params, null)).rejects.toThrow('connection lost');
    expect((await callAs(server, 'getUserInfo', {}, { token: elsewhere })).code).toBe(200);
    // Closing a socket cannot be rolled back, so it has to wait for the commit. Closing it earlier
    // would cut off a session that still exists.
    expect(openSockets()).toBe(1);
    await passwordSignIn(server, phone, 'old-pass-1');

    server.clock.advance(61_000);
    // The same reset on the real context, as a counterpart: the session and its socket now both
    // go, so the checks above did not pass merely because nothing is ever closed.
    await resetPassword(server.ctx, { ...params, smsCode: await requestCode(server, phone) }, null);
    expect((await callAs(server, 'getUserInfo', {}, { token: elsewhere })).code).toBe(401);
    expect(openSockets()).toBe(0);
    socket.terminate();
  });
});

/** The database, except that deletes from `table` fail as a lost connection would. */
function failingDeletesFrom(db: Db, table: string): Db {
  // `withPlugin` returns a new Kysely instance, so the server's own database handle is unaffected.
  // Transactions begun on the new instance carry the plugin too, which is how a delete inside the
  // reset is reached.
  return db.withPlugin({
    transformQuery({ node }) {
      // The table is looked for as a quoted name in the JSON of the query's FROM part. The quotes
      // keep a longer table name that merely contains this one from matching.
      if (DeleteQueryNode.is(node) && JSON.stringify(node.from).includes(`"${table}"`)) {
        throw new Error('connection lost');
      }
      return node;
    },
    // Kysely requires this method of a plugin; rows pass through unchanged.
    transformResult: async ({ result }) => result,
  });
}

describe('failed password sign-ins', () => {
  it('lock the number for a while after five, leaving sign-in by code open', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    // Every attempt comes from a new address, so only the count for the number builds up.
    const attempt = (password: string) => callAs(server, 'userLogin', { phone, password }, { address: newAddress() });

    for (const left of [4, 3, 2, 1])
      expect(await attempt('wrong-pass')).toEqual(refusal(`密码错误，还可尝试${left}次`));
    // The fifth failure itself already gets the lock text, not "0 tries left".
    expect(await attempt('wrong-pass')).toEqual(refusal('密码错误次数过多，请15分钟后再试，或使用验证码登录'));
    // 15 - 5 = 10 minutes remain, the figure the next reply must give. The lock is checked ahead
    // of the password, so the right one is refused as well.
    server.clock.advance(5 * 60_000);
    expect(await attempt('secret-123'), 'right password while locked').toEqual(
      refusal('密码错误次数过多，请10分钟后再试，或使用验证码登录'),
    );

    const smsCode = await requestCode(server, phone);
    expect(await callAs(server, 'phoneLogin', { phone, smsCode })).toMatchObject({ code: 200 });
    // Proving the number by code clears the failures.
    expect(await attempt('secret-123')).toMatchObject({ code: 200 });
  });

  it('unlock when the window has passed', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    for (let i = 0; i < 5; i += 1)
      await callAs(server, 'userLogin', { phone, password: 'nope-nope' }, { address: newAddress() });
    // One second past the 15 minutes, so that the failures are surely outside the window.
    server.clock.advance(15 * 60_000 + 1000);
    await passwordSignIn(server, phone);
  });

  it('lock an address after SIGN_IN_ADDRESS_LIMIT (here 20), whatever the numbers, and only that address', async () => {
    const address = newAddress();
    const phone = newPhone();
    await registerPhone(server, phone);
    // Each try uses another unregistered number, so no number comes near its limit of five. All 20
    // get the ordinary reply; the lock shows from the next call on, even for a right password.
    for (let i = 0; i < 20; i += 1) {
      const reply = await callAs(server, 'userLogin', { phone: newPhone(), password: 'guess-123' }, { address });
      expect(reply.msg).toBe('该手机号未注册，请先注册');
    }
    expect(await callAs(server, 'userLogin', { phone, password: 'secret-123' }, { address })).toEqual(
      refusal('登录失败次数过多，请15分钟后再试'),
    );
    await passwordSignIn(server, phone);
  });
});

describe('password guesses sent all at once', () => {
  // The key is a prefix and a value, `phone:` with the number or `address:` with the client
  // address, so one table serves both limits.
  const failuresOf = async (key: string) =>
    (await server.ctx.db.selectFrom('sign_in_failures').select('id').where('key', '=', key).execute()).length;
  // All calls are started before any reply is awaited. `params` runs once per guess and can
  // therefore vary the password or the number.
  const guesses = (count: number, params: (i: number) => Record<string, unknown>, address: string) =>
    Promise.all(Array.from({ length: count }, (_, i) => callAs(server, 'userLogin', params(i), { address })));

  it('get no more tries at a number than guesses in turn, and the right password then stays locked', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    const replies = await guesses(200, (i) => ({ phone, password: `wrong-${i}` }), newAddress());

    // Every guess counts before its hash is computed: five are checked, the rest are refused unchecked.
    expect(await failuresOf(`phone:${phone}`)).toBe(5);
    // A set with one member means that all 200 replies are the same. Even the five guesses that
    // were checked name no tries left, and the address limit of 20 never shows although all come
    // from one address.
    expect(new Set(replies.map((r) => r.msg))).toEqual(new Set(['密码错误次数过多，请15分钟后再试，或使用验证码登录']));
    expect(await callAs(server, 'userLogin', { phone, password: 'secret-123' }, { address: newAddress() })).toEqual(
      refusal('密码错误次数过多，请15分钟后再试，或使用验证码登录'),
    );
  });

  it('get no more tries from an address than its limit, whatever the numbers', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    const address = newAddress();
    // `newPhone()` is called inside the function, once per guess. With a single number its limit
    // of five would be reached before the address limit of 20.
    const replies = await guesses(200, () => ({ phone: newPhone(), password: 'guess-123' }), address);
    expect(replies.filter((r) => r.msg === '该手机号未注册，请先注册').length).toBe(20);
    expect(await failuresOf(`address:${address}`)).toBe(20);
    expect(await callAs(server, 'userLogin', { phone, password: 'secret-123' }, { address })).toEqual(
      refusal('登录失败次数过多，请15分钟后再试'),
    );
  });

  it('leave nothing counted for the right password', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    const address = newAddress();
    // Since attempts are counted before the password is checked, a success has to take its own
    // count back. Without that, users who sign in correctly would slowly lock themselves and their
    // address out.
    const replies = await guesses(3, () => ({ phone, password: 'secret-123' }), address);
    expect(replies.every((r) => r.code === 200)).toBe(true);
    expect([await failuresOf(`phone:${phone}`), await failuresOf(`address:${address}`)]).toEqual([0, 0]);
  });
});

describe('sign-out', () => {
  it('ends the token it is called with, and answers success without one', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    const token = await passwordSignIn(server, phone);
    // A second session of the same user, to show that signing out ends one token and not the whole
    // account.
    const kept = await passwordSignIn(server, phone);
    expect(await callAs(server, 'logout', {}, { token })).toEqual({ code: 200, msg: '操作成功', data: null });
    expect((await callAs(server, 'getUserInfo', {}, { token })).code).toBe(401);
    expect((await callAs(server, 'getUserInfo', {}, { token: kept })).code).toBe(200);
    expect((await callAs(server, 'logout')).code).toBe(200);
  });
});

describe('what reaches the log', () => {
  // The phone number is new, so the log lines come from a complete run: code sent, account
  // registered, signed in.
  it('holds no password, code or token', async () => {
    const phone = newPhone();
    const smsCode = await requestCode(server, phone);
    await callAs(server, 'userRegister', { phone, password: 'log-secret-9', smsCode });
    const token = await passwordSignIn(server, phone, 'log-secret-9');
    const log = server.logs.join('\n');
    for (const secret of ['log-secret-9', token]) expect(log).not.toContain(secret);
    // Six digits also turn up inside timestamps and durations; a leaked code stands on its own.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${smsCode}(?!\\d)`));
    expect(await findUserByPhone(server.ctx.db, phone)).toMatchObject({
      password_hash: expect.stringMatching(/^scrypt\$/),
    });
    // Confirms that the code searched for is the one last sent to this number; otherwise its
    // absence from the log would prove nothing.
    expect(await lastCode(server, phone)).toBe(smsCode);
  });
});
