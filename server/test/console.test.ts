/*
 * Drives a running test server through its console calls, app calls, admin command and sockets,
 * then checks replies against database rows and captured log lines. Most tests share one server,
 * so rows, log lines and the hand-moved clock carry over from one test to the next; a test
 * therefore creates its own users and operators and filters by their ids. The role table and the
 * table of audited changes are built while tests are being collected, before that server exists,
 * so anything needing it sits behind a function or a hook. Both tables are compared with the
 * operation list of the contract, which makes a newly added operation fail here until it has an
 * entry. Tests that need other settings or empty counts start a second server and close it in a
 * finally block.
 */
import {
  consoleOperations,
  type ConsoleOperationName,
  OPERATOR_ROLES,
  type OperatorRole,
} from '@kavrino/contract/console';
import { operations } from '@kavrino/contract';
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_MSG } from '../src/services/accounts.js';
import { OPERATOR_CODE, OPERATOR_MSG } from '../src/services/operators.js';
import { loadSettings } from '../src/settings.js';
import { CONTENT_ALLOWED, contentAuditCases } from './console-content-fixtures.js';
import { STUDY_ALLOWED, studyAuditCases } from './console-study-fixtures.js';
import { MONEY_ALLOWED, moneyAuditCases } from './console-money-fixtures.js';
import { auditRows, consoleCall, operatorSession, signedInOperator } from './console-fixtures.js';
import { adminOn, call, callAs, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { newAddress, newPhone, passwordSignIn, registerPhone } from './accounts-fixtures.js';
import { serviceOrderRow } from './order-fixtures.js';
import { closeAll, inbox } from './socket-fixtures.js';
import { file, png, uploadedPicture } from './upload-fixtures.js';
import { approve, skillIds, storedApplication } from './worker-fixtures.js';
import { mallStore, storeGoods } from './mall-fixtures.js';
import { identityPictures, payDeposit, waitingApplicationOf } from './seller-fixtures.js';

/**
 * The operator console's server side: who may call what (decided on the server, for every operation),
 * operator sessions apart from app sessions, the first sign-in, lock-out, second factor, and the audit
 * row every change writes.
 */

const TOTP_KEY = 'k'.repeat(40);
/**
 * Assigned in the hook below, so code that runs at collection time must not read it. This is why
 * the content and study cases receive a getter instead of the value.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { CONSOLE_TOTP_KEY: TOTP_KEY } });
});
afterAll(() => server.close());

/**
 * Runs the admin command against the shared server; the result carries the exit code and the
 * printed lines.
 */
const admin = (...argv: string[]) => adminOn(server, ...argv);

/**
 * An id that is expected to match no row. An allowed role gets past the role check and then fails
 * on the lookup, so the role cases can call changing operations without preparing data.
 */
const MISSING = 999_999;

/** Who may call each operation: O owner, R reviewer, F finance, S support. */
const ALLOWED: Record<Exclude<ConsoleOperationName, 'signIn'>, { roles: string; params: Record<string, unknown> }> = {
  signOut: { roles: 'ORFS', params: {} },
  me: { roles: 'ORFS', params: {} },
  changePassword: { roles: 'ORFS', params: { oldPassword: 'not-the-password', newPassword: 'a-new-password-1' } },
  totpSetup: { roles: 'ORFS', params: {} },
  totpEnable: { roles: 'ORFS', params: { code: '123456' } },
  totpDisable: { roles: 'ORFS', params: { code: '123456' } },
  operators: { roles: 'O', params: {} },
  addOperator: { roles: 'O', params: { name: 'x', role: 'support' } },
  setOperatorActive: { roles: 'O', params: { id: MISSING, active: true } },
  auditLog: { roles: 'O', params: {} },
  overview: { roles: 'ORFS', params: {} },
  approvals: { roles: 'OR', params: {} },
  approveEnrolment: { roles: 'OR', params: { userId: MISSING } },
  rejectEnrolment: { roles: 'OR', params: { userId: MISSING, reason: '照片不清晰' } },
  approveSkill: { roles: 'OR', params: { id: MISSING } },
  rejectSkill: { roles: 'OR', params: { id: MISSING, reason: '照片不清晰' } },
  approveStore: { roles: 'OR', params: { id: MISSING } },
  rejectStore: { roles: 'OR', params: { id: MISSING, reason: '证件照片不清晰' } },
  passGoods: { roles: 'OR', params: { id: MISSING } },
  rejectGoods: { roles: 'OR', params: { id: MISSING, reason: '图片与商品不符' } },
  withdrawals: { roles: 'OF', params: {} },
  payWithdrawal: { roles: 'OF', params: { id: MISSING } },
  rejectWithdrawal: { roles: 'OF', params: { id: MISSING, reason: '账户有误' } },
  userLedger: { roles: 'OF', params: { userId: MISSING } },
  ledgerCheck: { roles: 'OF', params: {} },
  supportChats: { roles: 'OS', params: {} },
  supportHistory: { roles: 'OS', params: { userId: MISSING } },
  supportAnswer: { roles: 'OS', params: { userId: MISSING, content: '您好' } },
  users: { roles: 'OFS', params: { q: '138' } },
  user: { roles: 'OFS', params: { userId: MISSING } },
  stopUser: { roles: 'OS', params: { userId: MISSING, reason: '违规' } },
  restoreUser: { roles: 'OS', params: { userId: MISSING } },
  ...CONTENT_ALLOWED,
  ...STUDY_ALLOWED,
  ...MONEY_ALLOWED,
};
/**
 * One distinct letter for each role, so that a plain substring test on a string such as 'OFS'
 * decides whether the role is in it. The Record type makes a new role a type error until it has a
 * letter.
 */
const LETTER: Record<OperatorRole, string> = { owner: 'O', reviewer: 'R', finance: 'F', support: 'S' };

describe('roles', () => {
  it('name every operation that needs an operator session', () => {
    // The Record type of the table covers names at compile time; this compares it at run time with
    // the operations whose roles are not 'public'. Both sides are sorted because declaration order
    // does not matter.
    expect(Object.keys(ALLOWED).sort()).toEqual(
      consoleOperations
        .filter((op) => op.roles !== 'public')
        .map((op) => op.name)
        .sort(),
    );
  });

  // Crosses each operation with each role. For 'operators', with roles 'O', this yields one
  // allowed case for the owner and refused cases for reviewer, finance and support; 'overview',
  // with 'ORFS', yields four allowed ones.
  const cases = Object.entries(ALLOWED).flatMap(([name, { roles, params }]) =>
    OPERATOR_ROLES.map((role) => ({
      name: name as ConsoleOperationName,
      role,
      params,
      allowed: roles.includes(LETTER[role]),
    })),
  );
  // One operator per role serves the whole matrix. The ids are filled in by a hook and read inside
  // the test body, since the cases themselves exist before any operator does.
  const operators = new Map<OperatorRole, number>();
  beforeAll(async () => {
    for (const role of OPERATOR_ROLES) operators.set(role, (await signedInOperator(server, role)).operator.id);
  });

  it.each(cases)('$name by $role: allowed $allowed', async ({ name, role, params, allowed }) => {
    // A new session for each case: the signOut case ends the session it is called with, so a token
    // shared between cases would make later ones answer 401.
    const token = await operatorSession(server, operators.get(role) as number);
    // The log array keeps growing over the whole run. Remembering its length limits the search
    // below to lines written during this call, so a refusal from an earlier case cannot count.
    const before = server.logs.length;
    const reply = await consoleCall(
      server,
      name,
      name === 'addOperator' ? { ...params, name: `n${Date.now()}${role}` } : params,
      {
        consoleToken: token,
      },
    );
    // Both parts must be in the same log line: the refusal text and this operation's name as a
    // JSON field.
    const refusalLogged = server.logs
      .slice(before)
      .some((l) => l.includes('operator refused') && l.includes(`"operation":"${name}"`));
    // An allowed call need not succeed, since many params name a missing row or a wrong code. What
    // counts is that neither the role check nor the session check turned it away. The message is
    // passed along so that a failure shows the server's reason.
    if (allowed) {
      expect(reply.code, reply.msg).not.toBe(OPERATOR_CODE.forbidden);
      expect(reply.code, reply.msg).not.toBe(401);
      expect(refusalLogged).toBe(false);
    } else {
      // Full equality, so a refused reply that carried any data would fail as well.
      expect(reply).toEqual({ code: OPERATOR_CODE.forbidden, msg: OPERATOR_MSG.forbidden, data: null });
      expect(refusalLogged).toBe(true);
    }
  });

  it('refuse an app session on every operator operation, in either header', async () => {
    const { token } = await signedInUser(server);
    for (const [name, { params }] of Object.entries(ALLOWED)) {
      // The app token is tried in the app's header and in the console's, so it must be refused for
      // what it is and not merely for arriving in the wrong place.
      for (const headers of [{ appToken: token }, { consoleToken: token }]) {
        const reply = await consoleCall(server, name as ConsoleOperationName, params, headers);
        // The name is compared together with the code so that a failure inside the loop tells
        // which operation it was.
        expect([name, reply.code]).toEqual([name, 401]);
      }
    }
  });

  it('refuse an operator session on every user-only operation of the app', async () => {
    const { token } = await signedInOperator(server, 'owner');
    // Empty params are enough: 401 is expected even where the operation would need params, so the
    // session has to be judged ahead of them.
    for (const op of operations.filter((o) => o.access === 'session')) {
      const reply = await call(server, op.name, {}, token);
      expect([op.name, reply.code]).toEqual([op.name, 401]);
    }
  });
});

describe('operator accounts', () => {
  it('start with a one-time password from the admin command that must be changed before anything opens', async () => {
    const added = await admin('operator', 'add', 'boss', '--role', 'owner');
    expect(added.code).toBe(0);
    // The command's output is the one place the plain password can be read, so it is cut out of
    // the printed lines. If the wording changes, the match is undefined and the next expectation
    // fails.
    const password = /One-time password \(shown only now\): (\S+)/.exec(added.out.join('\n'))?.[1] as string;
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const stored = await server.ctx.db
      .selectFrom('operators')
      .selectAll()
      .where('name', '=', 'boss')
      .executeTakeFirstOrThrow();
    // The column holds a scrypt hash with its scheme as prefix, and the plain password must not
    // appear anywhere in it.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(password);

    const signIn = await consoleCall(server, 'signIn', { name: 'boss', password });
    expect(signIn.code).toBe(200);
    const token = (signIn.data as { token: string }).token;
    // The same token is used before and after the password change. It is refused here and accepted
    // later, so the gate must follow the account's current state, not its state at sign-in.
    expect(await consoleCall(server, 'overview', {}, { consoleToken: token })).toMatchObject({
      code: OPERATOR_CODE.mustChangePassword,
      msg: OPERATOR_MSG.mustChangePassword,
    });
    // This operation stays open while the change is pending, and its flag tells the client why the
    // others are closed.
    expect((await consoleCall(server, 'me', {}, { consoleToken: token })).data).toMatchObject({
      name: 'boss',
      role: 'owner',
      mustChangePassword: true,
    });
    expect(
      await consoleCall(
        server,
        'changePassword',
        { oldPassword: password, newPassword: 'boss-new-password' },
        { consoleToken: token },
      ),
    ).toMatchObject({ code: 200 });
    expect(await consoleCall(server, 'overview', {}, { consoleToken: token })).toMatchObject({ code: 200 });
    // The one-time password stops working once it has been replaced, while the new one signs in.
    expect((await consoleCall(server, 'signIn', { name: 'boss', password })).code).toBe(401);
    expect((await consoleCall(server, 'signIn', { name: 'boss', password: 'boss-new-password' })).code).toBe(200);
    // The audit row says the password changed, never what it is.
    const row = (await auditRows(server)).find((r) => r.action === 'changePassword' && r.operator_id === stored.id);
    expect(row).toMatchObject({
      before_json: '{"mustChangePassword":true}',
      after_json: '{"mustChangePassword":false}',
    });
    // Looks through the rows of the whole log, not just the one found above, for the new password.
    expect(JSON.stringify(await auditRows(server))).not.toContain('boss-new-password');

    // Exit code 2 covers both a name already taken and a role that does not exist.
    expect((await admin('operator', 'add', 'boss', '--role', 'owner')).code).toBe(2);
    expect((await admin('operator', 'add', 'x2', '--role', 'admin')).code).toBe(2);
  });

  it('lock after five wrong passwords in a row for 15 minutes, answering unknown names like wrong passwords', async () => {
    const { operator, password } = await signedInOperator(server, 'finance');
    // The name defaults to this operator, so just the first call below, which passes another name,
    // is aimed elsewhere.
    const attempt = (p: string, name = operator.name) => consoleCall(server, 'signIn', { name, password: p });
    // The reply for an unknown name is compared whole, and its message is the one a wrong password
    // gets, so the two cannot be told apart by it.
    expect(await attempt('wrong', 'nobody-here')).toEqual({ code: 401, msg: OPERATOR_MSG.wrong, data: null });
    // The fifth failure still answers as a wrong password. The lock shows on the sixth attempt,
    // which is refused with 429 although its password is right.
    for (let i = 0; i < 5; i++) expect((await attempt('wrong')).msg).toBe(OPERATOR_MSG.wrong);
    expect(await attempt(password)).toMatchObject({ code: 429, msg: OPERATOR_MSG.locked });
    // Moves the clock by exactly 15 minutes, so the lock must already be over at that instant and
    // not a moment later.
    server.clock.advance(15 * 60 * 1000);
    expect((await attempt(password)).code).toBe(200);
    // A success starts the count again.
    for (let i = 0; i < 4; i++) await attempt('wrong');
    // Nine wrong passwords have been given by now, five before the success and four after it.
    // Sign-in works because the success cleared the first five; counting on from them would have
    // locked the account.
    expect((await attempt(password)).code).toBe(200);
  });

  it('have sessions of 12 hours that signing out ends at once', async () => {
    const { operator, password } = await signedInOperator(server, 'support');
    const signIn = async () =>
      ((await consoleCall(server, 'signIn', { name: operator.name, password })).data as { token: string }).token;
    const token = await signIn();
    // One second before the end the session still works. The later step to exactly 12 hours ends
    // it, so the last instant is excluded, and the call made in between did not prolong the
    // session.
    server.clock.advance(12 * 60 * 60 * 1000 - 1000);
    expect((await consoleCall(server, 'me', {}, { consoleToken: token })).code).toBe(200);
    server.clock.advance(1000);
    expect((await consoleCall(server, 'me', {}, { consoleToken: token })).code).toBe(401);

    // The first session has run out, so signing out is tested on a new one. Its clock has not
    // moved, which leaves signOut as the cause of the 401.
    const second = await signIn();
    expect((await consoleCall(server, 'signOut', {}, { consoleToken: second })).code).toBe(200);
    expect((await consoleCall(server, 'me', {}, { consoleToken: second })).code).toBe(401);
  });

  it('turn the second factor on with a code; then sign-in needs a fresh code each time', async () => {
    const { operator, token, password } = await signedInOperator(server, 'reviewer');
    // Setup hands over the secret but does not switch the factor on; that takes a totpEnable call
    // with a matching code.
    const setup = (await consoleCall(server, 'totpSetup', {}, { consoleToken: token })).data as {
      secret: string;
      uri: string;
    };
    expect(setup.uri).toMatch(/^otpauth:\/\/totp\/Kavrino:/);
    const stored = await server.ctx.db
      .selectFrom('operators')
      .select('totp_secret')
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    // The database must not hold the secret in the form the operator received it.
    expect(stored.totp_secret).not.toContain(setup.secret);
    // Plays the operator's authenticator app. Algorithm, digits and period are left at the
    // library's defaults of SHA-1, six digits and 30 seconds, so the server has to use the same
    // values for the codes to match.
    const totp = new OTPAuth.TOTP({
      secret: OTPAuth.Secret.fromBase32(setup.secret),
      issuer: 'Kavrino',
      label: operator.name,
    });
    // Codes are computed from the test server's clock. With the real time they would belong to a
    // different 30-second step as soon as a test has moved the clock.
    const code = () => totp.generate({ timestamp: server.clock.now() });

    // Sends a code known to be wrong for the current step: 000000, or 111111 in the rare case that
    // 000000 happens to be the right one. Without that switch the test would fail by chance.
    expect(
      (
        await consoleCall(
          server,
          'totpEnable',
          { code: code() === '000000' ? '111111' : '000000' },
          { consoleToken: token },
        )
      ).msg,
    ).toBe(OPERATOR_MSG.wrongCode);
    expect(await consoleCall(server, 'totpEnable', { code: code() }, { consoleToken: token })).toMatchObject({
      code: 200,
    });
    expect((await consoleCall(server, 'me', {}, { consoleToken: token })).data).toMatchObject({ totpEnabled: true });

    const signIn = (c?: string) =>
      consoleCall(server, 'signIn', { name: operator.name, password, ...(c ? { code: c } : {}) });
    // One full period on, so the code used next belongs to a later step than the one totpEnable
    // accepted.
    server.clock.advance(30_000);
    // A correct password without a code gets its own reply code, which lets the sign-in page ask
    // for the code instead of reporting a wrong password.
    expect(await signIn()).toMatchObject({ code: OPERATOR_CODE.codeNeeded, msg: OPERATOR_MSG.codeNeeded });
    const fresh = code();
    expect((await signIn(fresh)).code).toBe(200);
    // A code is good once.
    expect(await signIn(fresh)).toMatchObject({ code: 401, msg: OPERATOR_MSG.wrongCode });
    // The step just used is spent, so another sign-in needs the clock to reach the next one.
    server.clock.advance(30_000);
    expect((await signIn(code())).code).toBe(200);

    const actions = (await auditRows(server)).filter((r) => r.operator_id === operator.id).map((r) => r.action);
    // The exact list also shows what leaves no row: the failed totpEnable and the sign-ins,
    // successful or not.
    expect(actions).toEqual(['totpSetup', 'totpEnable']);
  });

  it('may be required to use the second factor: until it is on, only the account operations open', async () => {
    // The requirement is set through the environment at start, so it needs a server of its own.
    // The shared one runs without it.
    const strict = await startTestServer({ env: { CONSOLE_TOTP_KEY: TOTP_KEY, CONSOLE_REQUIRE_TOTP: 'true' } });
    try {
      const { token } = await signedInOperator(strict, 'owner');
      expect(await consoleCall(strict, 'overview', {}, { consoleToken: token })).toMatchObject({
        code: OPERATOR_CODE.totpRequired,
        msg: OPERATOR_MSG.totpRequired,
      });
      expect((await consoleCall(strict, 'me', {}, { consoleToken: token })).data).toMatchObject({ totpRequired: true });
      // Setup has to stay reachable, or an operator could not meet the requirement that closes the
      // other operations.
      expect((await consoleCall(strict, 'totpSetup', {}, { consoleToken: token })).code).toBe(200);
    } finally {
      await strict.close();
    }
    // Settings are refused at load time when the factor is required but no key is given, and
    // likewise when the key is under 32 characters. The key used by these tests has 40.
    expect(() => loadSettings({ CONSOLE_REQUIRE_TOTP: 'true' })).toThrow(/CONSOLE_TOTP_KEY/);
    expect(() => loadSettings({ CONSOLE_TOTP_KEY: 'short' })).toThrow(/at least 32/);
  });
});

describe('the audit log', () => {
  // Credits the new user before asking for the withdrawal, so that the balance covers it. The
  // reply is not checked here; a refused request shows up as the lookup throwing for want of a
  // row.
  async function withdrawalOf(): Promise<number> {
    const person = await signedInUser(server);
    await credit(server, person.user.id, 'balance', 10_000);
    await call(
      server,
      'addWithdrawal',
      { price: '60', aliName: '张三', aliPhone: 'zhangsan@example.com' },
      person.token,
    );
    const row = await server.ctx.db
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', person.user.id)
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // Returns the user's id, not the application's, because the enrolment operations are addressed
  // by userId.
  async function enrolled(): Promise<number> {
    const { user, token } = await signedInUser(server);
    await storedApplication(server, user, token);
    return user.id;
  }
  // The user is approved as a worker before asking for a further skill, for which the second known
  // skill id is taken. The lookup filters by user alone, so it relies on the request being the row
  // found for this new user.
  async function skillRequest(): Promise<number> {
    const w = await signedInUser(server);
    await approve(server, w.user);
    const [, second] = await skillIds(server);
    await call(server, 'addSkill', { serviceId: second, image: await uploadedPicture(server, w.token) }, w.token);
    const row = await server.ctx.db
      .selectFrom('worker_skills')
      .select('id')
      .where('user_id', '=', w.user.id)
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // The deposit is paid before the application is sent. The expectation inside the helper makes a
  // failed set-up report here with the server's message, not later as a puzzling audit mismatch.
  async function storeApplication(): Promise<number> {
    const { user, token } = await signedInUser(server);
    await payDeposit(server, token);
    const applied = await call(server, 'setStoreApply', await identityPictures(server, token), token);
    expect(applied.code, applied.msg).toBe(200);
    return waitingApplicationOf(server, user.id);
  }
  // The goods start unreviewed and off sale, which lets the passGoods case show that passing them
  // also puts them on sale.
  async function waitingGoodsId(): Promise<number> {
    const { store } = await mallStore(server);
    const { goods } = await storeGoods(server, store, { review_status: 0, on_sale: 0 });
    return goods.id;
  }
  // Writes the stopped state straight into the table instead of calling stopUser, so preparing the
  // restore case involves no operator and adds no audit row.
  async function stopped(): Promise<number> {
    const { user } = await signedInUser(server);
    await server.ctx.db
      .updateTable('users')
      .set({ active: 0, stopped_at: server.clock.now() })
      .where('id', '=', user.id)
      .execute();
    return user.id;
  }

  // One entry per audited change. The params are a function because their rows can be created only
  // once the server runs. The target receives the reply as well, for ids that exist only after the
  // call. Expected before and after values are compared with the parsed JSON and may contain
  // matchers for generated parts.
  const changes: {
    name: ConsoleOperationName;
    role: OperatorRole;
    params: () => Promise<Record<string, unknown>>;
    target: (p: Record<string, unknown>, data: unknown) => string;
    before: unknown;
    after: unknown;
  }[] = [
    {
      name: 'addOperator',
      role: 'owner',
      params: async () => ({ name: 'helper1', role: 'support' }),
      // The new operator's id is not among the params, so it is taken from the reply.
      target: (_p, data) => `operator ${(data as { id: number }).id}`,
      before: null,
      after: { name: 'helper1', role: 'support' },
    },
    {
      name: 'setOperatorActive',
      role: 'owner',
      // The operator being switched off is a separate new one, not the owner who acts.
      params: async () => ({ id: (await signedInOperator(server, 'support')).operator.id, active: false }),
      target: (p) => `operator ${p.id as number}`,
      before: { active: true },
      after: { active: false },
    },
    {
      name: 'approveEnrolment',
      role: 'reviewer',
      // Approval also allots a job number, KV and six digits. The value is generated, so the entry
      // checks its shape.
      params: async () => ({ userId: await enrolled() }),
      target: (p) => `user ${p.userId as number}`,
      before: { enrolment: 'pending' },
      after: { enrolment: 'approved', jobNumber: expect.stringMatching(/^KV\d{6}$/) },
    },
    {
      name: 'rejectEnrolment',
      role: 'reviewer',
      params: async () => ({ userId: await enrolled(), reason: '证件照片不清晰' }),
      target: (p) => `user ${p.userId as number}`,
      before: { enrolment: 'pending' },
      after: { enrolment: 'rejected', reason: '证件照片不清晰' },
    },
    {
      name: 'approveSkill',
      role: 'owner',
      params: async () => ({ id: await skillRequest() }),
      target: (p) => `skill request ${p.id as number}`,
      before: { status: 'pending' },
      after: { status: 'approved' },
    },
    {
      name: 'rejectSkill',
      role: 'reviewer',
      params: async () => ({ id: await skillRequest(), reason: '证书过期' }),
      target: (p) => `skill request ${p.id as number}`,
      before: { status: 'pending' },
      after: { status: 'rejected', reason: '证书过期' },
    },
    {
      name: 'approveStore',
      role: 'reviewer',
      // The target names the application while the after value carries the id of the store that
      // approval creates; these are ids of two different things.
      params: async () => ({ id: await storeApplication(), name: '张师傅家电' }),
      target: (p) => `store application ${p.id as number}`,
      before: { status: 'waiting' },
      after: { status: 'approved', storeId: expect.any(Number) },
    },
    {
      name: 'rejectStore',
      role: 'owner',
      params: async () => ({ id: await storeApplication(), reason: '身份证照片模糊' }),
      target: (p) => `store application ${p.id as number}`,
      before: { status: 'waiting' },
      after: { status: 'rejected', reason: '身份证照片模糊' },
    },
    {
      name: 'passGoods',
      role: 'reviewer',
      params: async () => ({ id: await waitingGoodsId() }),
      target: (p) => `goods ${p.id as number}`,
      before: { review: 'waiting' },
      after: { review: 'passed', onSale: true },
    },
    {
      name: 'rejectGoods',
      role: 'reviewer',
      params: async () => ({ id: await waitingGoodsId(), reason: '图片与商品不符' }),
      target: (p) => `goods ${p.id as number}`,
      before: { review: 'waiting' },
      after: { review: 'rejected', reason: '图片与商品不符' },
    },
    {
      name: 'payWithdrawal',
      role: 'finance',
      // The transfer id is produced by the payment, so only its type can be expected. A paid
      // withdrawal has no note, whereas a rejected one keeps the reason there.
      params: async () => ({ id: await withdrawalOf() }),
      target: (p) => `withdrawal ${p.id as number}`,
      before: { status: 'pending' },
      after: { status: 'paid', transferId: expect.any(String), note: '' },
    },
    {
      name: 'rejectWithdrawal',
      role: 'finance',
      params: async () => ({ id: await withdrawalOf(), reason: '账户姓名不符' }),
      target: (p) => `withdrawal ${p.id as number}`,
      before: { status: 'pending' },
      after: { status: 'rejected', note: '账户姓名不符' },
    },
    {
      name: 'supportAnswer',
      role: 'support',
      params: async () => ({ userId: (await signedInUser(server)).user.id, content: '您好，请问有什么可以帮您？' }),
      target: (p) => `user ${p.userId as number}`,
      before: null,
      after: { answer: '您好，请问有什么可以帮您？' },
    },
    {
      name: 'supportAnswer',
      role: 'owner',
      // The same operation again with a picture, type 2, which is recorded under 'picture' instead
      // of 'answer'. A different operator uploads the file, so whatever the upload records cannot
      // add to the acting owner's rows, of which the test expects exactly one.
      params: async () => {
        const picture = await consoleCall(
          server,
          'uploadFile',
          { file: file(png(300)) },
          {
            consoleToken: (await signedInOperator(server, 'support')).token,
          },
        );
        return {
          userId: (await signedInUser(server)).user.id,
          type: 2,
          content: (picture.data as { url: string }).url,
        };
      },
      target: (p) => `user ${p.userId as number}`,
      before: null,
      after: { picture: expect.stringMatching(/\/files\/[^/]+\.png$/) },
    },
    {
      name: 'stopUser',
      role: 'support',
      params: async () => ({ userId: (await signedInUser(server)).user.id, reason: '多次恶意下单' }),
      target: (p) => `user ${p.userId as number}`,
      before: { state: 'active' },
      after: { state: 'stopped', reason: '多次恶意下单' },
    },
    {
      name: 'restoreUser',
      role: 'owner',
      // The target user must already be stopped, since restoring is recorded as a move from
      // stopped to active.
      params: async () => ({ userId: await stopped() }),
      target: (p) => `user ${p.userId as number}`,
      before: { state: 'stopped' },
      after: { state: 'active' },
    },
    ...contentAuditCases(() => server),
    ...studyAuditCases(() => server),
    ...moneyAuditCases(),
  ];

  it('lists a case for every change an operator can make but the account ones', () => {
    const account = ['signOut', 'changePassword', 'totpSetup', 'totpEnable', 'totpDisable'];
    // The set removes repeated names, since supportAnswer has two cases. The account operations
    // are left out because they act on the caller's own session, password or second factor and do
    // not fit the table's set-up.
    expect([...new Set(changes.map((c) => c.name))].sort()).toEqual(
      consoleOperations
        .filter((op) => op.audited && !account.includes(op.name))
        .map((op) => op.name)
        .sort(),
    );
  });

  it.each(changes)(
    'records $name: who, when, what, before and after',
    async ({ name, role, params, target, before, after }) => {
      // A new operator for each case, so that filtering by its id leaves just the row of the one
      // call under test.
      const { operator, token } = await signedInOperator(server, role);
      const p = await params();
      // Set-up is finished before the clock moves on a second. The row's time must equal the clock
      // after the call, so a time taken during set-up would not match.
      server.clock.advance(1000);
      const reply = await consoleCall(server, name, p, { consoleToken: token });
      expect(reply.code, reply.msg).toBe(200);
      const rows = (await auditRows(server)).filter((r) => r.operator_id === operator.id);
      // Exactly one row: the change is recorded once, and signing in has added none for this
      // operator.
      expect(rows).toHaveLength(1);
      const row = rows[0]!;
      expect(row).toMatchObject({
        action: name,
        operator_name: operator.name,
        target: target(p, reply.data),
        created_at: server.clock.now(),
      });
      // The columns hold JSON text, parsed here so that key order does not matter and matchers
      // apply. A null column means there was no earlier state, as for a newly added operator.
      expect(row.before_json === null ? null : JSON.parse(row.before_json)).toEqual(before);
      expect(row.after_json === null ? null : JSON.parse(row.after_json)).toEqual(after);
    },
  );

  it('writes nothing for a refused change, and is read newest first by an owner only', async () => {
    const { operator, token } = await signedInOperator(server, 'finance');
    // Finance is allowed to reject withdrawals, so this call fails on the missing row and not on
    // the role.
    expect(
      (await consoleCall(server, 'rejectWithdrawal', { id: MISSING, reason: '无' }, { consoleToken: token })).code,
    ).not.toBe(200);
    expect((await auditRows(server)).filter((r) => r.operator_id === operator.id)).toEqual([]);

    const owner = await signedInOperator(server, 'owner');
    const page = (await consoleCall(server, 'auditLog', {}, { consoleToken: owner.token })).data as {
      rows: { id: number }[];
      total: number;
    };
    const ids = page.rows.map((r) => r.id);
    // The ids are copied before sorting because sort works in place; sorting the original would
    // compare the array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The total counts the whole log, not just the rows on the returned page.
    expect(page.total).toBe((await auditRows(server)).length);
  });

  it('cannot be changed or deleted, even by hand', async () => {
    // Needs at least one row in the log, which the earlier tests have written. The statements
    // below go straight to the database, so the refusal must come from there and not from a
    // console operation.
    const [row] = await auditRows(server);
    await expect(
      server.ctx.db.updateTable('operator_audit').set({ target: 'x' }).where('id', '=', row!.id).execute(),
    ).rejects.toThrow(/never changed/);
    await expect(server.ctx.db.deleteFrom('operator_audit').where('id', '=', row!.id).execute()).rejects.toThrow(
      /never changed/,
    );
  });
});

describe('approvals', () => {
  it('list an application with its pictures and certificate dates for the reviewer', async () => {
    const { user, token } = await signedInUser(server);
    const stored = await storedApplication(server, user, token);
    const reviewer = await signedInOperator(server, 'reviewer');
    const list = (await consoleCall(server, 'approvals', {}, { consoleToken: reviewer.token })).data as {
      enrolments: Record<string, unknown>[];
    };
    // Searched by user id because the shared server may still hold waiting applications from other
    // tests. The certificate list is expected to be empty, as this application stores none besides
    // the electrician's.
    expect(list.enrolments.find((e) => e.userId === user.id)).toMatchObject({
      realName: stored.real_name,
      identityFront: stored.id_front_image,
      identityBack: stored.id_back_image,
      headImage: stored.head_image,
      electricianImage: stored.electrician_image,
      electricianExpiresOn: stored.electrician_expires_on,
      otherCertificates: [],
    });
  });

  it('list waiting goods with every live variant, the pictures and the description as buyers read it', async () => {
    const { store } = await mallStore(server);
    // The goods get one variant to be removed and a script in the description, so the listing has
    // something to leave out of each.
    const { goods, variants } = await storeGoods(
      server,
      store,
      { review_status: 0, on_sale: 0, details: '<p>强力去污</p><script>alert(1)</script>' },
      [
        { name: '小瓶', price_cents: 1000, stock: 5 },
        { name: '大瓶', price_cents: 1800, stock: 2 },
        { name: '旧款', price_cents: 900, stock: 1 },
      ],
    );
    const db = server.ctx.db;
    // Any time in removed_at takes a variant off the live list; the value 1 is enough. Index 2 is
    // the third variant created above.
    await db.updateTable('goods_variants').set({ removed_at: 1 }).where('id', '=', variants[2]!.id).execute();
    // The carousel pictures are inserted in reverse, b with sort 2 before a with sort 1, so the
    // expected order of a then b can come only from the sort column. The details picture belongs
    // in a list of its own.
    await db
      .insertInto('goods_pictures')
      .values([
        { goods_id: goods.id, kind: 'details', address: '/d.png', sort: 1 },
        { goods_id: goods.id, kind: 'carousel', address: '/b.png', sort: 2 },
        { goods_id: goods.id, kind: 'carousel', address: '/a.png', sort: 1 },
      ])
      .execute();
    // Goods with the helper's default state serve as the counterexample: they are not waiting for
    // review and must be absent from the list.
    const { goods: passed } = await storeGoods(server, store);
    const reviewer = await signedInOperator(server, 'reviewer');
    const list = (await consoleCall(server, 'approvals', {}, { consoleToken: reviewer.token })).data as {
      goods: Record<string, unknown>[];
    };
    expect(list.goods.some((g) => g.id === passed.id)).toBe(false);
    // toMatchObject ignores extra fields but requires arrays of equal length, so a third variant
    // or a details picture in the carousel list would fail. The description must come back without
    // its script.
    expect(list.goods.find((g) => g.id === goods.id)).toMatchObject({
      details: '<p>强力去污</p>',
      variants: [
        { name: '小瓶', priceCents: 1000, stock: 5 },
        { name: '大瓶', priceCents: 1800, stock: 2 },
      ],
      pictures: ['/a.png', '/b.png'],
      detailPictures: ['/d.png'],
    });
  });
});

describe('the SMS outbox', () => {
  it('shows an owner the newest texts, of one phone when asked', async () => {
    const phone = newPhone();
    expect((await callAs(server, 'sendPhoneSms', { phone }, { address: newAddress() })).code).toBe(200);
    const { token } = await signedInOperator(server, 'owner');
    const rows = (await consoleCall(server, 'smsOutbox', { phone }, { consoleToken: token })).data as {
      phone: string;
      text: string;
    }[];
    // The phone is new, so one sent code means exactly one row. The text must contain six digits
    // in a run, the form of the code.
    expect(rows).toEqual([expect.objectContaining({ phone, text: expect.stringMatching(/\d{6}/) })]);
    expect((await consoleCall(server, 'smsOutbox', { phone: '13x' }, { consoleToken: token })).code).toBe(400);
  });
});

describe('app versions', () => {
  it('announced in the console are what the app is offered; a package must be https with a proper digest', async () => {
    const { token } = await signedInOperator(server, 'owner');
    const as = { consoleToken: token };
    // Each entry spoils one field of an otherwise acceptable announcement: a plain http address, a
    // digest of the right length with a letter that is not hexadecimal, and a version with a dot.
    // One fault at a time shows that each is refused by itself.
    for (const wrong of [
      { androidWgtUrl: 'http://dl.example.com/k.wgt' },
      { androidWgtSha256: 'g'.repeat(64) },
      { version: '1.3' },
    ]) {
      const reply = await consoleCall(server, 'announceVersion', { version: '150', iosVersion: '150', ...wrong }, as);
      expect(reply.code).toBe(400);
    }
    const params = { version: '150', iosVersion: '150', iosWgtUrl: 'https://dl.example.com/k.wgt', des: '新版本' };
    expect((await consoleCall(server, 'announceVersion', params, as)).code).toBe(200);
    // The app asks without a token, so the version is offered before anyone signs in. Full
    // equality also pins the set of fields the app receives.
    const offered = (await call(server, 'getSystemVersion', {})).data;
    expect(offered).toEqual({
      version: '150',
      iosVersion: '150',
      androidWgtUrl: '',
      iosWgtUrl: params.iosWgtUrl,
      des: '新版本',
    });
    // The console's view may hold more than the app's, so it is checked for containing the same
    // values.
    expect((await consoleCall(server, 'appVersion', {}, as)).data).toMatchObject(offered as object);
  });
});

describe('accounts stopped by an operator', () => {
  it('end their sessions and refuse sign-in until restored; a cancelled account is not restored', async () => {
    const phone = newPhone();
    await registerPhone(server, phone);
    // Signed in before the stop, so that the 401 below shows an existing session being cut off and
    // not just new sign-ins being refused.
    const appToken = await passwordSignIn(server, phone);
    const user = await server.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const { token } = await signedInOperator(server, 'support');
    const as = { consoleToken: token };

    expect((await consoleCall(server, 'stopUser', { userId: user.id, reason: '违规' }, as)).code).toBe(200);
    expect((await call(server, 'getUserInfo', {}, appToken)).code).toBe(401);
    expect((await callAs(server, 'userLogin', { phone, password: 'secret-123' }, { address: newAddress() })).msg).toBe(
      ACCOUNT_MSG.inactive,
    );
    expect((await consoleCall(server, 'user', { userId: user.id }, as)).data).toMatchObject({
      state: 'stopped',
      stoppedReason: '违规',
    });
    // Stopping an account that is already stopped is refused.
    expect((await consoleCall(server, 'stopUser', { userId: user.id, reason: '再次' }, as)).code).not.toBe(200);

    expect((await consoleCall(server, 'restoreUser', { userId: user.id }, as)).code).toBe(200);
    // Restoring lets the same phone and password sign in again; the result is a 43-character
    // token.
    expect(await passwordSignIn(server, phone)).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // A cancelled account is also inactive but carries cancelled_at instead of stopped_at.
    // Restoring must therefore look beyond the active flag, or it would reopen an account that was
    // cancelled.
    const cancelled = await signedInUser(server);
    await server.ctx.db
      .updateTable('users')
      .set({ active: 0, cancelled_at: server.clock.now() })
      .where('id', '=', cancelled.user.id)
      .execute();
    expect((await consoleCall(server, 'restoreUser', { userId: cancelled.user.id }, as)).code).not.toBe(200);
    const found = (await consoleCall(server, 'users', { q: phone }, as)).data as {
      rows: { id: number; state: string }[];
    };
    // The full phone number finds just the restored user, now shown as active again.
    expect(found.rows).toEqual([expect.objectContaining({ id: user.id, state: 'active' })]);
  });
});

describe('the overview', () => {
  it('counts the day in China time and charts 30 days ending today', async () => {
    // The counts cover the whole server, and the shared one already holds data from other tests,
    // so exact numbers need an empty server.
    const fresh = await startTestServer();
    try {
      // The test clock is 10:00 in China; 16:30 UTC the day before is 00:30 today in China.
      const now = fresh.clock.now();
      const { user } = await signedInUser(fresh);
      // Finds the last midnight in China as a UTC time: shift by eight hours, round down to a
      // whole day, shift back. At 10:00 on 1 June in China it is 02:00 UTC; shifted that reads
      // 10:00, rounded down 00:00, and shifted back it is 16:00 UTC on 31 May.
      const chinaMidnight = Math.floor((now + 8 * 3600_000) / 86_400_000) * 86_400_000 - 8 * 3600_000;
      // The first order falls at 00:30 on 1 June in China, which is still 31 May in UTC, so
      // counting by UTC days would miss it today. The second falls at 23:30 on 31 May in China.
      // The third lies 40 days back, outside the chart.
      await serviceOrderRow(fresh, { customer_id: user.id, created_at: chinaMidnight + 30 * 60_000 });
      await serviceOrderRow(fresh, { customer_id: user.id, created_at: chinaMidnight - 30 * 60_000 });
      await serviceOrderRow(fresh, { customer_id: user.id, created_at: chinaMidnight - 40 * 86_400_000 });
      const { token } = await signedInOperator(fresh, 'support');
      const o = (await consoleCall(fresh, 'overview', {}, { consoleToken: token })).data as {
        today: { orders: number };
        days: { day: string; orders: number }[];
      };
      expect(o.today.orders).toBe(1);
      // Thirty days that include today run from 3 May to 1 June; days without orders still have an
      // entry.
      expect(o.days).toHaveLength(30);
      expect(o.days.at(-1)).toEqual({ day: '2026-06-01', orders: 1, revenue: '0.00' });
      expect(o.days.at(-2)).toEqual({ day: '2026-05-31', orders: 1, revenue: '0.00' });
      // Two of the three orders are charted, so the one from 40 days ago is not lumped into the
      // first day.
      expect(o.days.reduce((n, d) => n + d.orders, 0)).toBe(2);
    } finally {
      await fresh.close();
    }
  });
});

describe('the desk socket', () => {
  // Opens the socket inside the process, without a network port. The promise rejects when the
  // server answers the upgrade with an ordinary status, which the refusal test relies on.
  const desk = (token: string) => server.app.injectWS(`/console/api/socket?token=${token}`);

  it('tells the customer-service desk of every new message of a conversation, and nothing it sends is taken', async () => {
    const { token } = await signedInOperator(server, 'support');
    // The desk is connected before the customer writes, so the first frame it receives belongs to
    // that message.
    const socket = await desk(token);
    const frames = inbox(socket);
    const customer = await signedInUser(server);
    const phone = await server.app.injectWS(`/websocket/${customer.user.id}?token=${customer.token}`);
    const phoneFrames = inbox(phone);
    try {
      phone.send(JSON.stringify({ content: '空调漏水怎么办', type: 1 }));
      // The frame names just the conversation and carries no text; a desk has to fetch the content
      // with a separate call.
      expect(JSON.parse(await frames.next())).toEqual({ msgtype: 'desk', userId: customer.user.id });
      const answered = await consoleCall(
        server,
        'supportAnswer',
        { userId: customer.user.id, content: '师傅马上联系您' },
        { consoleToken: token },
      );
      expect(answered.code).toBe(200);
      // An answer given by an operator is announced to the desk too, so other open desks learn of
      // it. The customer's socket gets the text itself.
      expect(JSON.parse(await frames.next())).toEqual({ msgtype: 'desk', userId: customer.user.id });
      expect(JSON.parse(await phoneFrames.next())).toMatchObject({ content: '师傅马上联系您', sendType: '2' });

      // Counted rather than expected to be zero, because the log is shared with earlier tests.
      const errorsBefore = server.logs.filter((l) => l.includes('socket frame failed')).length;
      socket.send(JSON.stringify({ content: '冒充用户', type: 1 }));
      // An ignored frame produces no event to wait for, so the test allows 100 ms for a wrongly
      // accepted message to reach the table.
      await new Promise((r) => setTimeout(r, 100));
      expect(
        await server.ctx.db.selectFrom('support_messages').select('id').where('content', '=', '冒充用户').execute(),
      ).toEqual([]);
      // The frame must be dropped quietly: neither stored nor logged as a failure.
      expect(server.logs.filter((l) => l.includes('socket frame failed')).length).toBe(errorsBefore);
    } finally {
      // Closes both sockets even when an expectation fails, so that none stays open on the shared
      // server.
      await closeAll(socket, phone);
    }
  });

  it('opens only for an operator session of a role that reads the chats', async () => {
    const app = await signedInUser(server);
    const finance = await signedInOperator(server, 'finance');
    // Three different reasons for the same 401: a session of the app, an operator whose role does
    // not read the chats, and a token of the usual length that belongs to no session.
    for (const token of [app.token, finance.token, 'x'.repeat(43)]) {
      await expect(desk(token)).rejects.toThrow(/401/);
    }
  });
});
