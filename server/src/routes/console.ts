/*
 * Registers the console operations for operator sign-in and accounts, the audit log, approvals,
 * withdrawals and ledgers, customer service and app users, and opens the desk socket. A changing
 * handler awaits its service, records target, before and after through `audit`, and returns a
 * value shaped for the console, with cents turned into yuan text and 0/1 columns into booleans.
 * The socket is not mounted through `registerConsoleOperation`, so it checks session and role
 * itself and passes the session's expiry from its validation hook to its connection handler.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WithdrawalRow as WithdrawalRecord } from '../db/schema.js';
import { consoleOps, roleMay } from '@kavrino/contract/console';
import { operatorIn, registerConsoleOperation } from '../http/console-operations.js';
import { transferProviderFor } from '../providers/transfers.js';
import { searchUsers, restoreUser, stopUser, userForConsole } from '../services/account-stops.js';
import {
  approveEnrolment,
  approveSkill,
  pendingEnrolments,
  pendingSkills,
  rejectEnrolment,
  rejectSkill,
} from '../services/approvals.js';
import { auditPage } from '../services/audit.js';
import { approveApplication, rejectApplication, waitingApplications } from '../services/stores/applications.js';
import { goodsReviewDetails, passGoods, rejectGoods, waitingGoods } from '../services/stores/goods-review.js';
import { CODE, DomainError, MSG } from '../services/errors.js';
import { fail } from '../http/envelope.js';
import { yuanText } from '../services/money.js';
import {
  operatorOf,
  addOperator,
  changeOperatorPassword,
  disableTotp,
  enableTotp,
  listOperators,
  setOperatorActive,
  setUpTotp,
  signInOperator,
  signOutOperator,
} from '../services/operators.js';
import { overview } from '../services/overview.js';
import { answerUser, SUPPORT_DESK, supportHistory, waitingChats } from '../services/support.js';
import { ledgerCheck } from '../services/wallet/check.js';
import { walletDifferences, walletOf } from '../services/wallet/ledger.js';
import { openWithdrawals, payWithdrawal, rejectWithdrawal, withdrawalById } from '../services/wallet/withdrawals.js';

/**
 * Key for the sign-in rate limit. Requests without an address all count under the one key
 * `unknown`.
 */
const clientAddress = (req: FastifyRequest) => req.ip ?? 'unknown';

/**
 * The console's form of a withdrawal, shared by the list, the payment and the rejection, so a row
 * returned by an action can replace the one in the list. Fields are picked one by one: a column
 * not named here, such as `transfer_id`, does not reach the console.
 */
const withdrawalRow = (w: WithdrawalRecord) => ({
  id: w.id,
  userId: w.user_id,
  amount: yuanText(w.amount_cents),
  accountName: w.account_name,
  accountPhone: w.account_phone,
  status: w.status,
  note: w.note,
  createdAt: Number(w.created_at),
});

/**
 * The operator console's operations (`/console/api/…`): each a few lines over the services the admin
 * command uses too. Roles, sessions and the audit row are the mount's (`http/console-operations.ts`).
 */
export default function consoleRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  // --- the operator's own account
  registerConsoleOperation(
    app,
    'signIn',
    async ({ params }) => {
      // Nobody is signed in yet, so the rate limit below counts by address: 20 attempts a minute,
      // whichever operator is named. The 21st from one address within the window is refused, and
      // operators behind a shared address use up the same allowance.
      const { token, expiresAt } = await signInOperator(ctx.db, params, {
        totpKey: ctx.settings.consoleTotpKey,
        now: ctx.now(),
      });
      return { token, expiresAt };
    },
    { rateLimit: { max: 20, timeWindow: '1 minute', keyGenerator: clientAddress } },
  );
  registerConsoleOperation(app, 'signOut', async ({ auth, audit }) => {
    // Signing out without a session is not an error: the service call is skipped, and the audit
    // target is left without an id.
    if (auth) await signOutOperator(ctx.db, auth.sessionId);
    audit({ target: `operator ${auth?.operator.id ?? ''}` });
    return null;
  });
  // `totpEnabled` is this operator's own state and `totpRequired` the setting for the whole
  // console; the two together tell whether a second factor still has to be set up.
  registerConsoleOperation(app, 'me', ({ auth }) => {
    const o = operatorIn(auth);
    return {
      id: o.id,
      name: o.name,
      role: o.role,
      mustChangePassword: o.must_change_password === 1,
      totpEnabled: o.totp_enabled === 1,
      totpRequired: ctx.settings.consoleRequireTotp,
    };
  });
  registerConsoleOperation(app, 'changePassword', async ({ auth, params, audit }) => {
    // Tests `auth` directly instead of using `operatorIn`, because the service below takes the
    // whole `auth`, not just the operator.
    if (!auth) throw new DomainError('请先登录', CODE.unauthorized);
    await changeOperatorPassword(ctx.db, auth, params);
    // Never the password: only that it changed.
    audit({
      target: `operator ${auth.operator.id}`,
      before: { mustChangePassword: auth.operator.must_change_password === 1 },
      after: { mustChangePassword: false },
    });
    return null;
  });
  registerConsoleOperation(app, 'totpSetup', async ({ auth, audit }) => {
    const o = operatorIn(auth);
    const setup = await setUpTotp(ctx.db, o, ctx.settings.consoleTotpKey);
    // The entry names only the operator. What `setUpTotp` returned goes to the caller alone and
    // must stay out of the audit log; `totpEnable` is the separate step that takes a code.
    audit({ target: `operator ${o.id}` });
    return setup;
  });
  registerConsoleOperation(app, 'totpEnable', async ({ auth, params, audit }) => {
    const o = operatorIn(auth);
    await enableTotp(ctx.db, o, params.code, ctx.settings.consoleTotpKey, ctx.now());
    audit({ target: `operator ${o.id}`, before: { totpEnabled: false }, after: { totpEnabled: true } });
    return null;
  });
  registerConsoleOperation(app, 'totpDisable', async ({ auth, params, audit }) => {
    const o = operatorIn(auth);
    await disableTotp(
      ctx.db,
      o,
      params.code,
      { totpKey: ctx.settings.consoleTotpKey, required: ctx.settings.consoleRequireTotp },
      ctx.now(),
    );
    audit({ target: `operator ${o.id}`, before: { totpEnabled: true }, after: { totpEnabled: false } });
    return null;
  });

  // --- operators and the audit log (owner)
  registerConsoleOperation(app, 'operators', async () =>
    (await listOperators(ctx.db)).map((o) => ({
      id: o.id,
      name: o.name,
      role: o.role,
      active: o.active === 1,
      totpEnabled: o.totp_enabled === 1,
      lockedUntil: o.locked_until > ctx.now() ? o.locked_until : null,
      createdAt: Number(o.created_at),
    })),
  );
  registerConsoleOperation(app, 'addOperator', async ({ params, audit }) => {
    const created = await addOperator(ctx.db, params, ctx.now());
    // Lists name and role by hand rather than spreading `created` or `params`, so nothing else
    // from either lands in the audit log.
    audit({ target: `operator ${created.id}`, before: null, after: { name: params.name, role: params.role } });
    return created;
  });
  registerConsoleOperation(app, 'setOperatorActive', async ({ auth, params, audit }) => {
    // The acting operator's id comes first and the changed operator's second. The result is spread
    // into the audit entry, so its keys have to be ones `audit` takes.
    const change = await setOperatorActive(ctx.db, operatorIn(auth).id, params.id, params.active);
    audit({ target: `operator ${params.id}`, ...change });
    return null;
  });
  registerConsoleOperation(app, 'auditLog', ({ params }) => auditPage(ctx.db, params));

  registerConsoleOperation(app, 'overview', () => overview(ctx.db, ctx.now()));

  // --- approvals (owner, reviewer)
  registerConsoleOperation(app, 'approvals', async () => {
    // The four lists do not depend on each other and are read together; if one read fails, the
    // whole operation fails. The goods details have to wait, as they need the ids from the fourth
    // list.
    const [enrolments, skills, storeApplications, goods] = await Promise.all([
      pendingEnrolments(ctx.db),
      pendingSkills(ctx.db),
      waitingApplications(ctx.db),
      waitingGoods(ctx.db),
    ]);
    const details = await goodsReviewDetails(
      ctx.db,
      goods.map((g) => g.id),
    );
    // Goods without an entry in `details` stay in the list with blank texts and empty arrays, so
    // the screen can rely on those fields being there. The details are spread after `g` and win
    // where both have a field of the same name.
    return {
      enrolments,
      skills,
      storeApplications,
      goods: goods.map((g) => ({
        ...g,
        ...(details.get(g.id) ?? { summary: '', details: '', variants: [], pictures: [], detailPictures: [] }),
      })),
    };
  });
  registerConsoleOperation(app, 'approveEnrolment', async ({ params, audit }) => {
    const result = await approveEnrolment(ctx.db, params.userId, ctx.now());
    // The state before is a constant, here and in the approvals below, and not read from the
    // database. It is right only as long as the service throws for a request that is no longer
    // waiting, so keep that in mind when changing one of these services.
    audit({
      target: `user ${params.userId}`,
      before: { enrolment: 'pending' },
      after: { enrolment: 'approved', jobNumber: result.jobNumber },
    });
    return result;
  });
  registerConsoleOperation(app, 'rejectEnrolment', async ({ params, audit }) => {
    await rejectEnrolment(ctx.db, params.userId, params.reason, ctx.now());
    audit({
      target: `user ${params.userId}`,
      before: { enrolment: 'pending' },
      after: { enrolment: 'rejected', reason: params.reason },
    });
    return null;
  });
  registerConsoleOperation(app, 'approveSkill', async ({ params, audit }) => {
    await approveSkill(ctx.db, params.id, ctx.now());
    audit({ target: `skill request ${params.id}`, before: { status: 'pending' }, after: { status: 'approved' } });
    return null;
  });
  registerConsoleOperation(app, 'rejectSkill', async ({ params, audit }) => {
    await rejectSkill(ctx.db, params.id, params.reason, ctx.now());
    audit({
      target: `skill request ${params.id}`,
      before: { status: 'pending' },
      after: { status: 'rejected', reason: params.reason },
    });
    return null;
  });
  registerConsoleOperation(app, 'approveStore', async ({ params, audit }) => {
    // The store's id is known only once the application is approved; it goes into the audit row,
    // linking application and store, and back to the console.
    const storeId = await approveApplication(ctx, params.id, params.name);
    audit({
      target: `store application ${params.id}`,
      before: { status: 'waiting' },
      after: { status: 'approved', storeId },
    });
    return { storeId };
  });
  registerConsoleOperation(app, 'rejectStore', async ({ params, audit }) => {
    await rejectApplication(ctx, params.id, params.reason);
    audit({
      target: `store application ${params.id}`,
      before: { status: 'waiting' },
      after: { status: 'rejected', reason: params.reason },
    });
    return null;
  });
  registerConsoleOperation(app, 'passGoods', async ({ params, audit }) => {
    const result = await passGoods(ctx, params.id);
    // `result` is spread after `review`, so a field named `review` in it would replace `passed`.
    audit({ target: `goods ${params.id}`, before: { review: 'waiting' }, after: { review: 'passed', ...result } });
    return result;
  });
  registerConsoleOperation(app, 'rejectGoods', async ({ params, audit }) => {
    await rejectGoods(ctx, params.id, params.reason);
    audit({
      target: `goods ${params.id}`,
      before: { review: 'waiting' },
      after: { review: 'rejected', reason: params.reason },
    });
    return null;
  });

  // --- money (owner, finance)
  const transfers = transferProviderFor(ctx.settings, { now: ctx.now });
  // Asks for at most 200 open withdrawals and has no paging.
  registerConsoleOperation(app, 'withdrawals', async () => (await openWithdrawals(ctx.db, 200)).map(withdrawalRow));
  registerConsoleOperation(app, 'payWithdrawal', async ({ params, audit }) => {
    // Read first, because the payment changes the status and the audit row needs the earlier one.
    const before = await withdrawalById(ctx.db, params.id);
    const result = await payWithdrawal(
      { db: ctx.db, log: ctx.log, now: ctx.now, transfers },
      params.id,
      params.reference,
    );
    const after = result.withdrawal;
    // Has to stay above the throw below: a refused transfer is then audited too, with the status,
    // transfer id and note it left behind. The other way round, the throw would skip this call.
    audit({
      target: `withdrawal ${params.id}`,
      before: { status: before.status },
      after: { status: after.status, transferId: after.transfer_id, note: after.note },
    });
    // Only `refused` becomes an error, carrying the reason. Any other outcome answers with the
    // row, so the console has to read its status rather than take a reply to mean that the money
    // has arrived.
    if (result.outcome === 'refused') throw new DomainError(`转账未成功：${result.reason}`, CODE.busy);
    return withdrawalRow(after);
  });
  registerConsoleOperation(app, 'rejectWithdrawal', async ({ params, audit }) => {
    const before = await withdrawalById(ctx.db, params.id);
    // Gets the same dependencies as a payment except `transfers`, as a rejection sends nothing
    // through the transfer provider.
    const after = await rejectWithdrawal({ db: ctx.db, log: ctx.log, now: ctx.now }, params.id, params.reason);
    audit({
      target: `withdrawal ${params.id}`,
      before: { status: before.status },
      after: { status: after.status, note: after.note },
    });
    return withdrawalRow(after);
  });
  registerConsoleOperation(app, 'userLedger', async ({ params }) => {
    // The result is dropped; the call matters for its throw, which ends the operation before the
    // wallet is read.
    await userForConsole(ctx.db, params.userId);
    // Entries come newest first and stop at 200, so they need not add up to the wallet figures.
    // For a user with 250 entries the oldest 50 are missing from the list. Use `differences`,
    // which is worked out separately, to judge whether wallet and entries agree.
    const [figures, entries, differences] = await Promise.all([
      walletOf(ctx.db, params.userId),
      ctx.db
        .selectFrom('wallet_entries')
        .selectAll()
        .where('user_id', '=', params.userId)
        .orderBy('id', 'desc')
        .limit(200)
        .execute(),
      walletDifferences(ctx.db, params.userId),
    ]);
    return {
      userId: params.userId,
      wallet: {
        balance: yuanText(figures.balanceCents),
        awaiting: yuanText(figures.awaitingCents),
        withdrawing: yuanText(figures.withdrawingCents),
        deposit: yuanText(figures.depositCents),
      },
      entries: entries.map((e) => ({
        id: e.id,
        bucket: e.bucket,
        amount: yuanText(e.amount_cents),
        kind: e.kind,
        title: e.title,
        createdAt: Number(e.created_at),
      })),
      differences: differences.map((d) => ({
        bucket: d.bucket,
        wallet: yuanText(d.walletCents),
        entries: yuanText(d.entriesCents),
      })),
    };
  });
  registerConsoleOperation(app, 'ledgerCheck', async () => {
    const { wallets, withdrawals } = await ledgerCheck(ctx.db);
    // One line for each mismatch, wallets first, then withdrawals. Two wallet mismatches and one
    // withdrawal mismatch give three lines and `ok` false; with none, `lines` is empty and `ok`
    // true.
    const lines = [
      ...wallets.map(
        (d) => `用户 ${d.userId} ${d.bucket}：钱包 ${yuanText(d.walletCents)}，流水合计 ${yuanText(d.entriesCents)}`,
      ),
      ...withdrawals.map(
        (d) => `用户 ${d.userId} 提现中：待处理提现 ${yuanText(d.inFlightCents)}，流水 ${yuanText(d.ledgerCents)}`,
      ),
    ];
    return { ok: lines.length === 0, lines };
  });

  // --- customer service (owner, support)
  registerConsoleOperation(app, 'supportChats', () => waitingChats(ctx.db));
  // Copies the named fields only and makes `type` and `createTime` plain numbers, the same shape
  // `supportAnswer` returns, so a new answer can be appended to the history.
  registerConsoleOperation(app, 'supportHistory', async ({ params }) =>
    (await supportHistory(ctx.db, params.userId)).map((m) => ({
      content: m.content,
      type: Number(m.type),
      sendType: m.sendType,
      createTime: Number(m.createTime),
    })),
  );
  registerConsoleOperation(app, 'supportAnswer', async ({ params, audit }) => {
    const m = await answerUser(ctx, params.userId, { content: params.content, type: params.type }, null);
    // Type 2 is recorded as a picture and any other type as an answer, using the content of the
    // message the service returned.
    audit({
      target: `user ${params.userId}`,
      before: null,
      after: params.type === 2 ? { picture: m.content } : { answer: m.content },
    });
    return { content: m.content, type: Number(m.type), sendType: m.sendType, createTime: Number(m.createTime) };
  });

  // The desk socket `console/api/socket?token=<operator session>`: every new customer-service message (a
  // user's, or an answer) arrives as `{"msgtype":"desk","userId":…}` for the roles that read the chats.
  const deskSockets = new WeakMap<object, number>();
  app.sockets.get<{ Querystring: { token?: string } }>(
    '/console/api/socket',
    {
      websocket: true,
      // Runs before the connection is handed to the socket handler, so a refused client gets an
      // ordinary 401 reply and never joins the desk.
      preValidation: async (req, reply) => {
        // A repeated parameter such as `?token=a&token=b` is parsed into an array; it counts as no
        // token.
        const token = typeof req.query.token === 'string' ? req.query.token : null;
        const auth = await operatorOf(ctx.db, token, ctx.now());
        // All four conditions must hold: a live session, no password change outstanding, a second
        // factor where settings require one, and a role that may read the chats. With
        // `consoleRequireTotp` on and `totp_enabled` 0, the bracket is true, its negation false,
        // and the socket is refused.
        const open =
          auth !== null &&
          auth.operator.must_change_password !== 1 &&
          !(ctx.settings.consoleRequireTotp && auth.operator.totp_enabled !== 1) &&
          roleMay(consoleOps.supportChats, auth.operator.role);
        if (!open || !auth) return reply.code(401).send(fail(CODE.unauthorized, MSG.unauthorized));
        // Hands the expiry to the connection handler, which receives the same request object. The
        // weak map lets the entry go together with the request, so nothing has to delete it.
        deskSockets.set(req, auth.expiresAt);
      },
    },
    (socket, req) => {
      // Without a stored expiry the socket is closed before it can join, so the handler does not
      // depend on the hook alone. 1008 is the WebSocket code for a policy violation.
      const expiresAt = deskSockets.get(req);
      if (expiresAt === undefined) return socket.close(1008, 'unauthorized');
      ctx.push.join(SUPPORT_DESK, socket, 0);
      // The session's end ends the socket too.
      const ending = setTimeout(() => socket.close(1008, 'session ended'), Math.max(0, expiresAt - ctx.now()));
      // The delay above is never negative: if the expiry is 3000 ms in the past, it becomes 0 and
      // the socket closes at once. `unref` keeps a waiting timer from holding the process open at
      // shutdown.
      ending.unref();
      // Without this, the timer would hold on to a socket that has already closed until the
      // session's end.
      socket.on('close', () => clearTimeout(ending));
    },
  );

  // --- users (owner, support; finance reads)
  registerConsoleOperation(app, 'users', ({ params }) => searchUsers(ctx.db, params));
  registerConsoleOperation(app, 'user', ({ params }) =>
    userForConsole(ctx.db, params.userId, ctx.settings.accountRestoreDays),
  );
  registerConsoleOperation(app, 'stopUser', async ({ params, audit }) => {
    // Has to finish before the sockets are dropped; otherwise the app could connect again while
    // the account was still active.
    await stopUser(ctx, params.userId, params.reason, ctx.now());
    // The stopped account's open sockets close too.
    await ctx.push.dropEndedSessions(params.userId);
    audit({
      target: `user ${params.userId}`,
      before: { state: 'active' },
      after: { state: 'stopped', reason: params.reason },
    });
    return null;
  });
  registerConsoleOperation(app, 'restoreUser', async ({ params, audit }) => {
    // Undoes a stop by an operator. An account its user cancelled goes through
    // `restoreCancelledUser` instead.
    await restoreUser(ctx.db, params.userId, ctx.now());
    audit({ target: `user ${params.userId}`, before: { state: 'stopped' }, after: { state: 'active' } });
    return null;
  });
}
