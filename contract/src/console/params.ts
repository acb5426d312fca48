/*
 * Validates and normalises what callers send to the console's operations, keyed by operation name.
 * Small field schemas are shared between entries, and the content, study and money groups are
 * spread in at the end. The operation names and both parameter types derive from this one object,
 * so a key added here also needs an entry in `consoleOps`.
 */
import { z } from 'zod';
import { contentParams } from './content-params.js';
import { studyParams } from './study-params.js';
import { moneyParams } from './money-params.js';
import { OPERATOR_ROLES } from './types.js';

/** Parameter schemas of the operator console's operations; only the server loads them. */

const id = z.coerce.number().int().positive().max(2_147_483_647);
/**
 * Trimming runs before the length checks, so a reason of spaces alone becomes empty and is refused
 * with the message.
 */
const reason = z.string().trim().min(1, '请填写原因').max(200);
const name = z.string().regex(/^[A-Za-z0-9_.-]{2,40}$/, '登录名只能用字母、数字和 _ . -，2 到 40 个');
/**
 * Stays a string, so a code such as 012345 keeps its leading zero.
 */
const totpCode = z.string().regex(/^\d{6}$/, '验证码是 6 位数字');
const none = z.object({});
/**
 * Numeric text is coerced, so "3" gives 3; a missing page gives 1, while 0 and 1.5 are refused.
 */
const page = { page: z.coerce.number().int().min(1).max(100_000).default(1) };

/**
 * Ids accept numeric text, but `active` must be a real boolean, so the string "false" is refused.
 */
export const consoleParams = {
  signIn: z.object({
    name: z.string().min(1).max(40),
    password: z.string().min(1).max(200),
    code: totpCode.optional(),
  }),
  signOut: none,
  me: none,
  changePassword: z.object({
    oldPassword: z.string().min(1).max(200),
    newPassword: z.string().min(10, '新密码至少10个字').max(200),
  }),
  totpSetup: none,
  totpEnable: z.object({ code: totpCode }),
  totpDisable: z.object({ code: totpCode }),

  operators: none,
  addOperator: z.object({ name, role: z.enum(OPERATOR_ROLES) }),
  setOperatorActive: z.object({ id, active: z.boolean() }),
  auditLog: z.object({ ...page, operatorId: id.optional() }),

  overview: none,

  approvals: none,
  approveEnrolment: z.object({ userId: id }),
  rejectEnrolment: z.object({ userId: id, reason }),
  approveSkill: z.object({ id }),
  rejectSkill: z.object({ id, reason }),
  approveStore: z.object({ id, name: z.string().trim().min(1).max(30).optional() }),
  rejectStore: z.object({ id, reason }),
  passGoods: z.object({ id }),
  rejectGoods: z.object({ id, reason }),

  withdrawals: none,
  payWithdrawal: z.object({ id, reference: z.string().trim().min(1).max(64).optional() }),
  rejectWithdrawal: z.object({ id, reason }),
  userLedger: z.object({ userId: id }),
  ledgerCheck: none,

  supportChats: none,
  supportHistory: z.object({ userId: id }),
  /** A text, or (`type` 2) the address of a picture the console uploaded. */
  supportAnswer: z.object({
    userId: id,
    type: z.union([z.literal(1), z.literal(2)], { error: '消息类型无效' }).default(1),
    content: z.string().trim().min(1, '请输入回复内容').max(1000),
  }),

  users: z.object({ ...page, q: z.string().trim().max(40).default('') }),
  user: z.object({ userId: id }),
  stopUser: z.object({ userId: id, reason }),
  restoreUser: z.object({ userId: id }),
  ...contentParams,
  ...studyParams,
  ...moneyParams,
} as const;

export type ConsoleOperationName = keyof typeof consoleParams;
/**
 * The shape before parsing: a field with a default, such as `page`, may be left out here but is
 * present in `ConsoleParamsOut`.
 */
export type ConsoleParamsIn<N extends ConsoleOperationName> = z.input<(typeof consoleParams)[N]>;
export type ConsoleParamsOut<N extends ConsoleOperationName> = z.output<(typeof consoleParams)[N]>;
