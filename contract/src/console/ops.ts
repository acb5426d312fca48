/*
 * Builds the console's operation catalogue, where an entry holds an operation's name, method, URL,
 * permitted roles and audit flag. Entries come from `read` and `change`, some directly and others
 * through the spread content, study and money groups. The operation names arrive from the
 * parameter schemas as a type-only import, which loads no schema at run time. The flat list and
 * the reply types derive from the same object, and `roleMay` decides from an entry's roles who may
 * call it.
 */
import { change, CONSOLE_PREFIX, EVERYONE, MONEY, read, REVIEW, SUPPORT, type ConsoleOperation } from './builders.js';
import { contentOps } from './content-ops.js';
import { studyOps } from './study-ops.js';
import { moneyOps } from './money-ops.js';
import type * as T from './types.js';
import type { ConsoleOperationName } from './params.js';
import type { OperatorRole } from './types.js';

export { CONSOLE_PREFIX, type ConsoleAccess, type ConsoleOperation } from './builders.js';

/**
 * A key must equal its entry's own `name`, and `satisfies` makes the compiler refuse the object
 * when a name from `consoleParams` has no entry here. signIn is spelled out as a public, unaudited
 * POST. The spreads come last, so a key they shared with an earlier entry would replace it.
 */
export const consoleOps = {
  signIn: Object.freeze({
    name: 'signIn',
    method: 'POST',
    url: `${CONSOLE_PREFIX}session/signIn`,
    roles: 'public',
    audited: false,
  }) as ConsoleOperation<'signIn', T.OperatorSignIn>,
  signOut: change<null>()('signOut', 'session/signOut', 'any'),
  me: read<T.OperatorSelf>()('me', 'session/me', 'any'),
  changePassword: change<null>()('changePassword', 'session/password', 'any'),
  totpSetup: change<T.TotpSetup>()('totpSetup', 'session/totp/setup', 'any'),
  totpEnable: change<null>()('totpEnable', 'session/totp/enable', 'any'),
  totpDisable: change<null>()('totpDisable', 'session/totp/disable', 'any'),

  operators: read<T.OperatorListRow[]>()('operators', 'operators', ['owner']),
  addOperator: change<T.NewOperator>()('addOperator', 'operators/add', ['owner']),
  setOperatorActive: change<null>()('setOperatorActive', 'operators/active', ['owner']),
  auditLog: read<T.Page<T.AuditRow>>()('auditLog', 'audit', ['owner']),

  overview: read<T.Overview>()('overview', 'overview', EVERYONE),

  approvals: read<T.ApprovalsList>()('approvals', 'approvals', REVIEW),
  approveEnrolment: change<{ jobNumber: string }>()('approveEnrolment', 'approvals/enrolment/approve', REVIEW),
  rejectEnrolment: change<null>()('rejectEnrolment', 'approvals/enrolment/reject', REVIEW),
  approveSkill: change<null>()('approveSkill', 'approvals/skill/approve', REVIEW),
  rejectSkill: change<null>()('rejectSkill', 'approvals/skill/reject', REVIEW),
  approveStore: change<{ storeId: number }>()('approveStore', 'approvals/store/approve', REVIEW),
  rejectStore: change<null>()('rejectStore', 'approvals/store/reject', REVIEW),
  passGoods: change<{ onSale: boolean }>()('passGoods', 'approvals/goods/pass', REVIEW),
  rejectGoods: change<null>()('rejectGoods', 'approvals/goods/reject', REVIEW),

  withdrawals: read<T.WithdrawalRow[]>()('withdrawals', 'money/withdrawals', MONEY),
  payWithdrawal: change<T.WithdrawalRow>()('payWithdrawal', 'money/withdrawals/pay', MONEY),
  rejectWithdrawal: change<T.WithdrawalRow>()('rejectWithdrawal', 'money/withdrawals/reject', MONEY),
  userLedger: read<T.UserLedger>()('userLedger', 'money/ledger', MONEY),
  ledgerCheck: read<T.LedgerCheckResult>()('ledgerCheck', 'money/check', MONEY),

  supportChats: read<T.SupportChatRow[]>()('supportChats', 'support/chats', SUPPORT),
  supportHistory: read<T.SupportMessageRow[]>()('supportHistory', 'support/history', SUPPORT),
  supportAnswer: change<T.SupportMessageRow>()('supportAnswer', 'support/answer', SUPPORT),

  users: read<T.Page<T.UserRowForConsole>>()('users', 'users', ['owner', 'support', 'finance']),
  user: read<T.UserDetailForConsole>()('user', 'users/detail', ['owner', 'support', 'finance']),
  stopUser: change<null>()('stopUser', 'users/stop', SUPPORT),
  restoreUser: change<null>()('restoreUser', 'users/restore', SUPPORT),
  ...contentOps,
  ...studyOps,
  ...moneyOps,
} as const satisfies { [N in ConsoleOperationName]: ConsoleOperation<N> };

export type ConsoleOps = typeof consoleOps;
/**
 * Infers the reply from the entry's second type argument, so `ConsoleReplyOf<'signIn'>` is
 * `OperatorSignIn`.
 */
export type ConsoleReplyOf<N extends ConsoleOperationName> =
  ConsoleOps[N] extends ConsoleOperation<N, infer R> ? R : never;

/**
 * Taken once at load, in the order the entries are written, with the spread groups last.
 */
export const consoleOperations: readonly ConsoleOperation[] = Object.values(consoleOps);

/** Whether a role may call an operation (the server's check; the console hides what the role cannot open). */
export function roleMay(op: Pick<ConsoleOperation, 'roles'>, role: OperatorRole): boolean {
  // The two words are tested before `includes`, which on a string would look for a substring
  // instead of a role. For roles of owner, support and finance a reviewer gets false, and an empty
  // list admits nobody.
  return op.roles === 'public' || op.roles === 'any' || op.roles.includes(role);
}
