/*
 * Checks how TokenRequest sends an operation and what it makes of the reply, and the helpers built
 * on it. A successful call resolves with its envelope, whereas a failed one normally stays
 * pending, so screens need no error branch. Helpers such as whenSettled and followCall report the
 * end of a call through a separate settle notice, which mapped and chained calls must carry on.
 * Network, dialogs and navigation are mocked, while storage is the real module over a cleared
 * localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Operation } from '@kavrino/contract';
import { request } from '@/runtime/net';
import { confirm, toast } from '@/runtime/ui';
import { routes } from '@/router/routes';
import { back, getCurrentPages, push } from '@/runtime/navigator';
import { inPage, type PageUnderTest } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import {
  TokenRequest,
  afterCall,
  baseUrl,
  followCall,
  replyData,
  useSaveAndLeave,
  useSubmitting,
  whenSettled,
} from './config';

// Vitest hoists these mocks above the imports, so the module under test gets them as well.
vi.mock('@/runtime/net', () => ({ request: vi.fn() }));
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }));
// With an empty page stack by default, the sign-in screen does not count as open.
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), back: vi.fn(), getCurrentPages: vi.fn(() => []) }));

const requestMock = vi.mocked(request);
const confirmMock = vi.mocked(confirm);

/**
 * Builds a minimal operation; the tests vary only the method and the address.
 */
function operation(
  method: 'get' | 'post' | 'POST',
  url = 'app/capuser/info',
): Operation<Record<string, unknown>, { id: number }> {
  return { name: 'op', method, url, access: 'session' };
}

/** Lets every pending promise continuation run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether the promise has completed after the replies were handled. */
async function outcomeOf(call: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // Stays 'pending' unless one of the two handlers below runs.
  let outcome: 'resolved' | 'rejected' | 'pending' = 'pending';
  // The call is observed and not awaited, because awaiting a promise that never settles would hang
  // the test.
  call.then(
    () => (outcome = 'resolved'),
    () => (outcome = 'rejected'),
  );
  // The zero timeout runs after the queued promise callbacks, so a call still pending here is not
  // merely late.
  await flush();
  return outcome;
}

// Clearing removes recorded calls but not implementations, so the default reply and the dialog
// answer are set again for each test.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  localStorage.clear();
  // Unless a test says otherwise, every request succeeds with the record { id: 1 }.
  requestMock.mockResolvedValue({ statusCode: 200, data: { code: 200, msg: 'ok', data: { id: 1 } } });
  // A resolved confirm means that the user agreed; a cancel is a rejection.
  confirmMock.mockResolvedValue(undefined);
});

describe('TokenRequest headers and address', () => {
  // GET has an extra Accept header and a space in its content type, which the two POST spellings
  // lack. Both spellings get the same headers, and the method is passed on as written.
  it.each([
    {
      method: 'get' as const,
      headers: {
        token: 'tok',
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=UTF-8',
      },
    },
    {
      method: 'post' as const,
      headers: { token: 'tok', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json;charset=UTF-8' },
    },
    {
      method: 'POST' as const,
      headers: { token: 'tok', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json;charset=UTF-8' },
    },
  ])('$method sends its own header set', async ({ method, headers }) => {
    storage.set('mytoken', 'tok');
    void TokenRequest(operation(method), { pageNum: 1 });
    // Checked without awaiting, so the request has to go out synchronously within the call.
    expect(requestMock).toHaveBeenCalledWith({
      url: `${baseUrl}app/capuser/info`,
      method,
      headers,
      data: { pageNum: 1 },
    });
  });

  it('sends an empty token header when nobody is signed in, and reads the token afresh per call', () => {
    void TokenRequest(operation('get'));
    storage.set('mytoken', 'new');
    void TokenRequest(operation('get'));
    // The first call finds no token and sends an empty string; the second sees the one stored in
    // between, so the token must not be cached.
    expect(requestMock.mock.calls.map(([options]) => options.headers?.token)).toEqual(['', 'new']);
  });
});

describe('TokenRequest outcomes', () => {
  it('lets only the envelope code decide: HTTP 500 with code 200 completes with the whole envelope', async () => {
    const envelope = { code: 200, msg: '成功', data: { id: 3 }, extra: true };
    // The HTTP status contradicts the envelope on purpose, to show that 500 does not matter beside
    // code 200.
    requestMock.mockResolvedValue({ statusCode: 500, data: envelope });
    // The whole envelope comes back, including the unknown field `extra`.
    await expect(TokenRequest(operation('get'))).resolves.toEqual(envelope);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'code 500 on HTTP 200',
      reply: { statusCode: 200, data: { code: 500, msg: '库存不足' } },
      text: '库存不足',
    },
    {
      name: 'a server fault with the request id to quote',
      reply: {
        statusCode: 200,
        data: { code: 500, msg: '服务器繁忙，请稍后再试（请求编号 3fa9c2e1b0d4）', data: null },
      },
      text: '服务器繁忙，请稍后再试（请求编号 3fa9c2e1b0d4）',
    },
    { name: 'a body that is no envelope', reply: { statusCode: 502, data: '<html>' }, text: '请求失败，请稍后重试' },
  ])('$name: toasts for 2000 ms without an icon and never completes', async ({ reply, text }) => {
    requestMock.mockResolvedValue(reply);
    const call = TokenRequest(operation('post'));
    // The caller's promise neither resolves nor rejects; the toast is the only thing that happens
    // for the user.
    expect(await outcomeOf(call)).toBe('pending');
    // The server's own message is shown when there is an envelope; a body such as '<html>' falls
    // back to the general text.
    expect(toast).toHaveBeenCalledWith(text, { duration: 2000 });
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    { failure: { errMsg: 'request:fail timeout' }, text: '网络异常，请稍后重试' },
    { failure: { errMsg: 'request:fail', msg: '服务器维护中' }, text: '服务器维护中' },
  ])('no reply ($failure.errMsg): toasts $text for 2000 ms and never completes', async ({ failure, text }) => {
    requestMock.mockRejectedValue(failure);
    const call = TokenRequest(operation('get'));
    expect(await outcomeOf(call)).toBe('pending');
    // A failure that carries `msg` shows it; one with only `errMsg` shows the general network
    // text, not the technical one.
    expect(toast).toHaveBeenCalledWith(text, { duration: 2000 });
  });

  it('401 asks the user to sign in; confirming opens the sign-in screen', async () => {
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 401, msg: '请登录' } });
    const call = TokenRequest(operation('get'));
    // The call stays pending even though the user agrees to sign in: it is not repeated or
    // completed afterwards.
    expect(await outcomeOf(call)).toBe('pending');
    expect(confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '您需要登录后才能使用此功能',
      confirmText: '立即登录',
    });
    expect(push).toHaveBeenCalledWith(routes.login);
    expect(toast).not.toHaveBeenCalled();
  });

  it('401s arriving together open one dialog, and none opens over the sign-in screen', async () => {
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 401, msg: '' } });
    let answer: () => void = () => undefined;
    // Keeps the dialog open until `answer` is called, so that both 401 replies arrive while it is
    // showing.
    confirmMock.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    void TokenRequest(operation('get'));
    void TokenRequest(operation('post'));
    await flush();
    // Two calls got a 401, but the second finds a dialog already open and adds none.
    expect(confirm).toHaveBeenCalledTimes(1);
    answer();
    await flush();
    expect(push).toHaveBeenCalledTimes(1);

    // Puts the sign-in screen on the page stack, where a further prompt would be pointless.
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/login/login' } as never]);
    void TokenRequest(operation('get'));
    await flush();
    // Still the one dialog from before, although the first had already been answered and a new 401
    // came in.
    expect(confirm).toHaveBeenCalledTimes(1);
    // The return value would outlast this test, since clearing mocks does not reset it.
    vi.mocked(getCurrentPages).mockReturnValue([]);
  });

  it.each([
    ['a refusal', () => requestMock.mockResolvedValue({ statusCode: 200, data: { code: 500, msg: '失败' } })],
    ['a 401', () => requestMock.mockResolvedValue({ statusCode: 200, data: { code: 401, msg: '' } })],
    ['no reply', () => requestMock.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('a quiet call tells the user nothing of %s, and still settles as failed', async (_case, arrange) => {
    arrange();
    const call = TokenRequest(operation('get'), undefined, { quiet: true });
    // Quiet suppresses only the messages. The outcome is read through whenSettled because the call
    // itself may never settle.
    await expect(whenSettled(call)).resolves.toBe('failed');
    expect(toast).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('401 followed by cancel does nothing', async () => {
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 401, msg: '' } });
    // The rejection of a cancelled dialog must be handled inside TokenRequest and must not reach
    // the caller.
    confirmMock.mockRejectedValue('cancel');
    expect(await outcomeOf(TokenRequest(operation('get')))).toBe('pending');
    expect(push).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('settle notice', () => {
  it.each([
    { reply: { statusCode: 200, data: { code: 200, msg: '', data: null } }, settled: 'ok' },
    { reply: { statusCode: 200, data: { code: 500, msg: 'x' } }, settled: 'failed' },
    { reply: { statusCode: 200, data: { code: 401, msg: 'x' } }, settled: 'failed' },
  ])('reports $settled once the call settled', async ({ reply, settled }) => {
    requestMock.mockResolvedValue(reply);
    // whenSettled always resolves, to 'ok' or 'failed', which makes it usable for calls that stay
    // pending.
    await expect(whenSettled(TokenRequest(operation('post')))).resolves.toBe(settled);
  });

  it.each([
    { reply: { statusCode: 200, data: { code: 200, msg: '', data: { id: 3 } } }, settled: 'ok', data: 'resolved' },
    { reply: { statusCode: 200, data: { code: 500, msg: 'x' } }, settled: 'failed', data: 'pending' },
  ])('the data of a call keeps its settle notice: $settled', async ({ reply, settled, data }) => {
    requestMock.mockResolvedValue(reply);
    // replyData derives a new promise from the call. The settle notice has to be handed on to it,
    // or a refused call would leave its followers waiting forever.
    const ids = replyData(TokenRequest(operation('get')), (record) => record.id);
    await expect(whenSettled(ids)).resolves.toBe(settled);
    // After a refusal the derived promise stays pending like its source; after success it holds
    // the picked id, 3.
    expect(await outcomeOf(ids)).toBe(data);
    if (data === 'resolved') await expect(ids).resolves.toBe(3);
  });

  it.each([
    { case: 'a completed call', call: () => TokenRequest(operation('get')), ends: ['done'] },
    {
      case: 'a refused call',
      // The refusal is queued when the case runs, not when the table is built, so it overrides the
      // default reply for this one request.
      call: () => {
        requestMock.mockResolvedValueOnce({ statusCode: 200, data: { code: 500, msg: 'x' } });
        return TokenRequest(operation('get'));
      },
      ends: ['failed'],
    },
    { case: 'a rejected promise', call: () => Promise.reject(new Error('x')), ends: ['failed'] },
    { case: 'a plain promise', call: () => Promise.resolve(1), ends: ['done'] },
  ])('follows $case to one end', async ({ call, ends }) => {
    const seen: string[] = [];
    // followCall also takes promises that did not come from TokenRequest; for those, an ordinary
    // rejection counts as the failure.
    followCall<unknown>(
      call(),
      () => seen.push('done'),
      () => seen.push('failed'),
    );
    await flush();
    // Comparing the whole list also proves that a call never reports both ends or the same end
    // twice.
    expect(seen).toEqual(ends);
  });

  it.each([
    { case: 'both succeed', codes: [200, 200], settled: 'ok', calls: 2, outcome: 'resolved' },
    { case: 'the first is refused', codes: [500], settled: 'failed', calls: 1, outcome: 'pending' },
    { case: 'the second is refused', codes: [200, 500], settled: 'failed', calls: 2, outcome: 'pending' },
  ])('a call made after another reports the chain as one: $case', async ({ codes, settled, calls, outcome }) => {
    // Queues one reply per expected request, in the order in which the chain sends them.
    for (const code of codes)
      requestMock.mockResolvedValueOnce({ statusCode: 200, data: { code, msg: 'x', data: {} } });
    // The second request is started inside the callback, so it goes out only after the first has
    // succeeded.
    const chain = afterCall(TokenRequest(operation('post')), () => TokenRequest(operation('post', 'app/next')));
    await expect(whenSettled(chain)).resolves.toBe(settled);
    // With [500] the chain stops after one request; with [200, 500] both are sent and the second
    // decides the result.
    expect(requestMock).toHaveBeenCalledTimes(calls);
    expect(await outcomeOf(chain)).toBe(outcome);
  });

  it('a result mapped after a call keeps its settle notice', async () => {
    requestMock.mockResolvedValueOnce({ statusCode: 200, data: { code: 500, msg: 'x' } });
    // The callback may also return a plain value instead of another call.
    const refused = afterCall(TokenRequest(operation('post')), (reply) => reply.msg);
    await expect(whenSettled(refused)).resolves.toBe('failed');
    const mapped = afterCall(TokenRequest(operation('post')), (reply) => reply.msg);
    await expect(whenSettled(mapped)).resolves.toBe('ok');
    // This 'ok' is the `msg` of the default reply, not the settle notice checked just before.
    await expect(mapped).resolves.toBe('ok');
  });

  it('reports a transport failure as failed', async () => {
    requestMock.mockRejectedValue({ errMsg: 'request:fail' });
    await expect(whenSettled(TokenRequest(operation('post')))).resolves.toBe('failed');
  });

  it('ignores taps on a submitting action while its call is in flight, and takes them again after a failure', async () => {
    let answer: (value: { statusCode: number; data: unknown }) => void = () => undefined;
    // Holds the reply back so that the second tap falls into the time when the first is in flight.
    requestMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { busy, submit } = useSubmitting();

    void submit(operation('post'), { id: 1 });
    const ignored = submit(operation('post'), { id: 1 });
    // The second submit sent nothing, and `busy` is already true before any reply.
    expect(requestMock).toHaveBeenCalledTimes(1);
    expect(busy.value).toBe(true);

    answer({ statusCode: 200, data: { code: 500, msg: '请稍后' } });
    await flush();
    expect(busy.value).toBe(false);
    // The ignored tap gets a promise that stays pending even after the first call failed, so its
    // caller runs no follow-up.
    expect(await outcomeOf(ignored)).toBe('pending');

    void submit(operation('post'), { id: 1 });
    // The count rises only now, because the failure released `busy`.
    expect(requestMock).toHaveBeenCalledTimes(2);
  });
});

describe('a form that leaves after saving', () => {
  // With faked timers the `flush` helper would wait forever on its timeout, so these tests advance
  // the clock instead.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const saved = () =>
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 200, msg: '修改成功', data: null } });

  it('sends once, shows the message and goes back 1000 ms after success', async () => {
    saved();
    // The composable is run through inPage, which gives it a page that the tests below can close
    // or cover.
    const { saving, save } = inPage(() => useSaveAndLeave()).result;
    const start = vi.fn(() => TokenRequest(operation('post')));
    save(start);
    save(start);
    // The second save is refused before `start` is even called, so not only the request but the
    // whole action runs once.
    expect(start).toHaveBeenCalledTimes(1);
    // Advancing by 0 ms lets the reply be handled without using up any of the second before the
    // go-back.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('修改成功');
    // Success does not release `saving`: the form remains locked while the message shows, so it
    // cannot be sent again before it leaves.
    expect(saving.value).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(back).not.toHaveBeenCalled();
    // 999 ms were not enough; this last one completes the 1000.
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledTimes(1);
    // Even after the go-back the form accepts no further save.
    save(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Back within the second, then another screen: the form's go-back must not close that one.
    ['closed', (page: PageUnderTest<unknown>) => page.close(), false],
    // Another screen pushed over the form: it stays under it, and can be saved again when shown.
    ['covered', (page: PageUnderTest<unknown>) => page.front(false), true],
  ])('drops the go-back when the form was %s before it', async (_case, leave, formLives) => {
    saved();
    const page = inPage(() => useSaveAndLeave());
    const { saving, save } = page.result;
    save(() => TokenRequest(operation('post')));
    await vi.advanceTimersByTimeAsync(0);
    // Leaves at 0 ms, after the success was handled and while the go-back is still waiting.
    leave(page);
    // 2000 ms is well past the 1000 ms delay, so a go-back that had survived would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(back).not.toHaveBeenCalled();
    // Checked only for the covered form, which lives on and must be able to save again; the closed
    // one is gone.
    if (formLives) expect(saving.value).toBe(false);
  });

  it('takes another try after a failure, and stays on the screen', async () => {
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 500, msg: '验证码错误' } });
    const { saving, save } = inPage(() => useSaveAndLeave()).result;
    save(() => TokenRequest(operation('post')));
    await vi.advanceTimersByTimeAsync(0);
    // A failure releases the form at once, without any delay, so the user can correct the input
    // and send it again.
    expect(saving.value).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});
