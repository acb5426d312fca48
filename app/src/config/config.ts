import { ref, type Ref } from 'vue';
import type { Envelope, Operation } from '@kavrino/contract';
import { settings } from '@/settings';
import { request, type NetFailure } from '@/runtime/net';
import * as storage from '@/runtime/storage';
import { confirm, toast } from '@/runtime/ui';
import { routes } from '@/router/routes';
import { back, getCurrentPages, push } from '@/runtime/navigator';
import { usePageTimer } from '@/runtime/page';
import { StorageKey } from '@/lib/keys';

/** Base address of the backend, ending with "/". */
export const baseUrl: string = settings.baseUrl;

const FAILURE_TOAST_MS = 2000;
const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';
/** For a failure reply that carries no message of its own. */
const REPLY_FAILURE_TEXT = '请求失败，请稍后重试';

function headersFor(method: string, token: string): Record<string, string> {
  if (method === 'get') {
    return {
      token,
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    };
  }
  return { token, 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json;charset=UTF-8' };
}

function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && 'code' in body;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

let signInAsked = false;

/**
 * The sign-in dialog of a 401. A screen often makes several calls at once: one dialog answers them all,
 * and none opens over the sign-in screen itself.
 */
function askToSignIn(url: string): void {
  const top = getCurrentPages().at(-1);
  if (signInAsked || top?.route === routes.login.path) return;
  signInAsked = true;
  confirm({ title: '提示', content: '您需要登录后才能使用此功能', confirmText: '立即登录' })
    .then(
      () => push(routes.login),
      () => console.info(`${url}: sign-in declined`),
    )
    .finally(() => (signInAsked = false));
}

/** Asks the person to sign in again (the dialog of a 401), for work that runs without a screen. */
export function askForSignIn(reason: string): void {
  askToSignIn(reason);
}

/**
 * A call made in the background under a given session token (a queue's work, not a screen's): the
 * reply's envelope whatever its code, or null when no reply arrived. Nothing is shown to the person.
 */
export async function backgroundRequest<P, R>(
  operation: Operation<P, R>,
  params: P,
  token: string,
): Promise<Envelope<R> | null> {
  try {
    const { data: body } = await request({
      url: baseUrl + operation.url,
      method: operation.method,
      headers: headersFor(operation.method, token),
      data: params,
    });
    return isEnvelope(body) ? (body as Envelope<R>) : { code: NaN, msg: '', data: null as R };
  } catch (failure) {
    console.info(`${operation.url}: no reply`, (failure as NetFailure | undefined)?.errMsg);
    return null;
  }
}

export type Settlement = 'ok' | 'failed';

/** The settle notice of each call, kept beside the promise the caller holds. */
const settlements = new WeakMap<Promise<unknown>, Promise<Settlement>>();

/**
 * When a call of `TokenRequest` has settled: 'ok' once it succeeded, 'failed' once its failure has been
 * shown (toast or sign-in dialog). A promise that did not come from `TokenRequest` settles 'ok' at once.
 */
export function whenSettled(call: Promise<unknown>): Promise<Settlement> {
  return settlements.get(call) ?? Promise.resolve('ok');
}

/**
 * Follows a call to its end: `done` with its result, or `failed` once it failed (rejected, or a
 * request-layer call whose failure was shown and which therefore never completes). Exactly one runs.
 */
export function followCall<T>(call: Promise<T>, done: (value: T) => void, failed: (reason?: unknown) => void): void {
  let over = false;
  const end = (run: () => void) => {
    if (over) return;
    over = true;
    run();
  };
  call.then(
    (value) => end(() => done(value)),
    (reason: unknown) => end(() => failed(reason)),
  );
  void whenSettled(call).then((outcome) => {
    if (outcome === 'failed') end(() => failed());
  });
}

/**
 * The reply's `data` of a call (or what `pick` makes of it), as a promise that keeps the call's settle
 * notice: `whenSettled` on it still learns of a failure the request layer has shown.
 */
export function replyData<R, U = R>(call: Promise<Envelope<R>>, pick?: (data: R) => U): Promise<U> {
  const data = call.then((reply) => (pick ? pick(reply.data) : (reply.data as unknown as U)));
  settlements.set(data, whenSettled(call));
  return data;
}

/**
 * `next` once `first` has succeeded, as one call: it completes with `next`'s result, and its settle
 * notice is `first`'s failure or `next`'s outcome, so a submitting action learns of either failure.
 * `next` may also map the result without calling anything.
 */
export function afterCall<A, R>(first: Promise<A>, next: (value: A) => Promise<R> | R): Promise<R> {
  let settle: (outcome: Settlement) => void = () => undefined;
  const settled = new Promise<Settlement>((resolve) => (settle = resolve));
  void whenSettled(first).then((outcome) => {
    if (outcome === 'failed') settle('failed');
  });
  const call = first.then((value) => {
    const result = next(value);
    if (result instanceof Promise) void whenSettled(result).then(settle);
    else settle('ok');
    return result;
  });
  settlements.set(call, settled);
  return call;
}

/**
 * The request layer. Completes with the envelope when its `code` is 200; otherwise it tells the user
 * (a toast, or the sign-in dialog on 401) and the returned promise never settles.
 */
export interface RequestOptions {
  /** Tell the user nothing on failure: for calls made on the way out (sign-out), whose outcome no one waits for. */
  quiet?: boolean;
}

export function TokenRequest<P, R>(
  operation: Operation<P, R>,
  params?: P,
  { quiet = false }: RequestOptions = {},
): Promise<Envelope<R>> {
  let settle: (outcome: Settlement) => void = () => undefined;
  const settled = new Promise<Settlement>((resolve) => (settle = resolve));
  const token = storage.get(StorageKey.mytoken);

  const call = new Promise<Envelope<R>>((resolve) => {
    request({
      url: baseUrl + operation.url,
      method: operation.method,
      headers: headersFor(operation.method, typeof token === 'string' ? token : ''),
      data: params,
    }).then(
      ({ data: body }) => {
        // Only the envelope's code decides; the HTTP status is not looked at.
        const code = isEnvelope(body) ? Number(body.code) : NaN;
        if (code === 200) {
          resolve(body as Envelope<R>);
          settle('ok');
          return;
        }
        settle('failed');
        if (quiet) {
          console.info(`${operation.url}: code ${isEnvelope(body) ? String(body.code) : 'missing'}, not shown`);
          return;
        }
        if (code === 401) {
          askToSignIn(operation.url);
          return;
        }
        const msg = isEnvelope(body) ? textOf(body.msg) : '';
        console.warn(`${operation.url}: code ${isEnvelope(body) ? String(body.code) : 'missing'}`, msg);
        toast(msg || REPLY_FAILURE_TEXT, { duration: FAILURE_TOAST_MS });
      },
      (failure: NetFailure & { msg?: unknown }) => {
        console.warn(`${operation.url}: no reply`, failure?.errMsg);
        settle('failed');
        if (!quiet) toast(textOf(failure?.msg) || NETWORK_FAILURE_TEXT, { duration: FAILURE_TOAST_MS });
      },
    );
  });
  settlements.set(call, settled);
  return call;
}

/**
 * Guards one submitting action against repeated taps: `submit` starts the call unless the previous one
 * is still in flight, in which case the tap is ignored (the returned promise never settles, like a
 * failed call). `busy` is true while the call is in flight.
 */
export function useSubmitting(): {
  busy: Ref<boolean>;
  submit: <P, R>(operation: Operation<P, R>, params?: P) => Promise<Envelope<R>>;
} {
  const busy = ref(false);
  function submit<P, R>(operation: Operation<P, R>, params?: P): Promise<Envelope<R>> {
    if (busy.value) return new Promise(() => undefined);
    busy.value = true;
    const call = TokenRequest(operation, params);
    void whenSettled(call).then(() => {
      busy.value = false;
    });
    return call;
  }
  return { busy, submit };
}

/** A form that leaves after success waits this long after showing the reply's message. */
export const LEAVE_AFTER_SUCCESS_MS = 1000;

/**
 * The save of a form that leaves once saved; call it during the screen's setup. `saving` turns on with
 * the call and stays on after success, as the screen is about to go, so taps meanwhile send nothing; a
 * failure (already told by the request layer) turns it off for another try. On success the reply's
 * message is shown and `leave` (by default, back) runs 1000 ms later, if the screen is still in front
 * then: a screen the person left (or covered) meanwhile stays where it is, and can be saved again.
 */
export function useSaveAndLeave(leave: () => void = () => back()): {
  saving: Ref<boolean>;
  save: <R>(start: () => Promise<Envelope<R>>) => void;
} {
  const saving = ref(false);
  const timer = usePageTimer();
  function save<R>(start: () => Promise<Envelope<R>>): void {
    if (saving.value) return;
    saving.value = true;
    const call = start();
    void whenSettled(call).then((outcome) => {
      if (outcome === 'failed') saving.value = false;
    });
    void call.then((reply) => {
      toast(reply.msg);
      timer.navigateAfter(LEAVE_AFTER_SUCCESS_MS, leave, () => (saving.value = false));
    });
  }
  return { saving, save };
}
