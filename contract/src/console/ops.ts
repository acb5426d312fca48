import type { ConsoleOperationName, ConsoleParamsIn } from './params.js';
import type { SystemVersion } from '../types.js';
import type * as T from './types.js';
import type { OperatorRole } from './types.js';

/**
 * The operator console's operations: a family of its own under `console/api/`, signed in with an
 * operator session (`console-token` header), never with an app session. `roles` is who may call it,
 * checked by the server on every call; `any` is every signed-in operator, `public` needs no session.
 * `audited` operations change something: each call that succeeds writes an audit row.
 */
export const CONSOLE_PREFIX = 'console/api/';

export type ConsoleAccess = 'public' | 'any' | readonly OperatorRole[];

export interface ConsoleOperation<Name extends ConsoleOperationName = ConsoleOperationName, Reply = unknown> {
  readonly name: Name;
  readonly method: 'GET' | 'POST';
  /** Relative path, no leading slash: `console/api/session/signIn`. */
  readonly url: string;
  readonly roles: ConsoleAccess;
  readonly audited: boolean;
  readonly __params?: ConsoleParamsIn<Name>;
  readonly __reply?: Reply;
}

const read =
  <Reply>() =>
  <N extends ConsoleOperationName>(name: N, path: string, roles: ConsoleAccess): ConsoleOperation<N, Reply> =>
    Object.freeze({ name, method: 'GET', url: CONSOLE_PREFIX + path, roles, audited: false });
const change =
  <Reply>() =>
  <N extends ConsoleOperationName>(name: N, path: string, roles: ConsoleAccess): ConsoleOperation<N, Reply> =>
    Object.freeze({ name, method: 'POST', url: CONSOLE_PREFIX + path, roles, audited: true });

const REVIEW = ['owner', 'reviewer'] as const;
const MONEY = ['owner', 'finance'] as const;
const SUPPORT = ['owner', 'support'] as const;
const EVERYONE = ['owner', 'reviewer', 'finance', 'support'] as const;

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

  smsOutbox: read<T.SmsOutboxRow[]>()('smsOutbox', 'sms/outbox', ['owner']),

  appVersion: read<SystemVersion>()('appVersion', 'versions', ['owner']),
  announceVersion: change<null>()('announceVersion', 'versions/announce', ['owner']),
} as const satisfies { [N in ConsoleOperationName]: ConsoleOperation<N> };

export type ConsoleOps = typeof consoleOps;
export type ConsoleReplyOf<N extends ConsoleOperationName> =
  ConsoleOps[N] extends ConsoleOperation<N, infer R> ? R : never;

export const consoleOperations: readonly ConsoleOperation[] = Object.values(consoleOps);

/** Whether a role may call an operation (the server's check; the console hides what the role cannot open). */
export function roleMay(op: Pick<ConsoleOperation, 'roles'>, role: OperatorRole): boolean {
  return op.roles === 'public' || op.roles === 'any' || op.roles.includes(role);
}
