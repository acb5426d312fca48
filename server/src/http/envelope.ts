import type { Envelope } from '@kavrino/contract';
import { CODE, MSG, faultMessage } from '../services/errors.js';

export function ok<T>(data: T, msg: string = MSG.ok): Envelope<T> {
  return { code: CODE.ok, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** A handler's reply with its own `msg` (a toast text such as "保存成功"). */
export class Answer<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function answer<T>(data: T, msg: string): Answer<T> {
  return new Answer(data, msg);
}

/** The reply to a request the server failed: code 500 and the request's id to quote. */
export function fault(req: { id: string }): Envelope<null> {
  return fail(CODE.busy, faultMessage(req.id));
}
