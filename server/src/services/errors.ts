/**
 * The refusals of the domain and the texts and codes they answer with. Services throw `DomainError`;
 * the HTTP layer maps it onto the envelope.
 */

/** The texts the server answers with outside any one operation. */
export const MSG = {
  ok: '操作成功',
  unauthorized: '请先登录',
  busy: '服务器繁忙，请稍后再试',
  pending: '该功能暂未开放',
  badRequest: '请求格式不正确',
  notFound: '接口不存在',
  tooMany: '操作太频繁，请稍后再试',
  tooLarge: '文件过大',
} as const;

/** Codes of the envelope (the app reads `code`, never the HTTP status). */
export const CODE = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  tooLarge: 413,
  unsupported: 415,
  /** Understood and refused by a rule of the domain; `msg` says why ("余额不足", "当前订单状态不能取消"). */
  refused: 422,
  tooMany: 429,
  /** A fault of the server, never a refusal: its `msg` carries the request id the log has the stack under. */
  busy: 500,
  pending: 501,
} as const;

/** A refusal the user should read: becomes `{ code, msg, data: null }`. */
export class DomainError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.refused,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/**
 * What may go into a log about an error: never its parameters, a query string or a database error's
 * `detail` (which quotes row values).
 */
export function loggableError(err: unknown): Record<string, unknown> {
  if (!(err instanceof Error)) return { type: typeof err };
  const code = (err as { code?: unknown }).code;
  return { type: err.name, message: err.message, code: typeof code === 'string' ? code : undefined, stack: err.stack };
}

/**
 * The text of a server fault, ending with the request id the user can quote; the log line of the fault
 * carries the same id (`reqId`) beside the stack, which never reaches the user.
 */
export function faultMessage(requestId: string): string {
  return `${MSG.busy}（请求编号 ${requestId}）`;
}
