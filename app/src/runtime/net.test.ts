import { afterEach, describe, expect, it, vi } from 'vitest';
import { request, uploadFile } from './net';

function reply(body: string, status = 200): Response {
  return new Response(body, { status });
}

/** Puts a fake network in place of fetch for one test; replies are handed out in order. */
function fakeFetch(...replies: ((url: string, init?: RequestInit) => Promise<Response>)[]) {
  let next = 0;
  return vi.spyOn(globalThis, 'fetch').mockImplementation(((url: string, init?: RequestInit) => {
    // Past the end the last reply repeats: with one reply prepared, calls 0, 1 and 2 all use index
    // 0. With none the index is -1, which finds nothing and throws below.
    const answer = replies[Math.min(next, replies.length - 1)];
    next += 1;
    if (!answer) throw new Error('no reply prepared');
    return answer(url, init);
  }) as typeof globalThis.fetch);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('request', () => {
  it('sends GET data as a percent-encoded query and other methods as a JSON body, method upper case', async () => {
    // The reply is a function because a Response body can be read only once; each of the three
    // calls gets a new one.
    const fetch = fakeFetch(async () => reply('{"code":200}'));
    await request({ url: 'https://h/app/x', method: 'get', data: { q: '空调 & 地暖', pageNum: 1, skip: undefined } });
    await request({ url: 'https://h/app/y', method: 'post', data: { ids: [1, 2] } });
    await request({ url: 'https://h/app/z', method: 'POST' });

    const [getCall, postCall, bareCall] = fetch.mock.calls;
    expect(getCall?.[0]).toBe(`https://h/app/x?q=${encodeURIComponent('空调 & 地暖')}&pageNum=1`);
    expect(getCall?.[1]).toMatchObject({ method: 'GET', body: undefined });
    expect(postCall?.[0]).toBe('https://h/app/y');
    expect(postCall?.[1]).toMatchObject({ method: 'POST', body: '{"ids":[1,2]}' });
    expect(bareCall?.[1]).toMatchObject({ method: 'POST', body: '{}' });
  });

  it('resolves for any HTTP status, with the body parsed when it is JSON and as text otherwise', async () => {
    fakeFetch(
      async () => reply('{"code":200}', 500),
      async () => reply('<h1>Bad gateway</h1>', 502),
    );
    await expect(request({ url: '/a' })).resolves.toEqual({ statusCode: 500, data: { code: 200 } });
    await expect(request({ url: '/a' })).resolves.toEqual({ statusCode: 502, data: '<h1>Bad gateway</h1>' });
  });

  it('rejects with an errMsg on transport failure and on time-out', async () => {
    fakeFetch(
      async () => {
        throw new TypeError('Failed to fetch');
      },
      (_url, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    await expect(request({ url: '/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });

    // Faked before the call, since `request` sets its deadline timer at once; a real timer would
    // not follow the advanced clock.
    vi.useFakeTimers();
    const pending = request({ url: '/slow', timeout: 60000 });
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // At 60000 ms the signal aborts and the fake rejects with "aborted", yet the result says
    // "timeout" because `request` checks the signal first.
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});

describe('uploadFile', () => {
  it('posts the file and the form fields as multipart with the given headers and yields the reply text', async () => {
    const fetch = fakeFetch(async () => reply('{"imgUrl":"https://f/1.png"}'));
    const result = await uploadFile({
      url: 'https://h/app/login/appUpload',
      file: new File(['png'], 'a.png', { type: 'image/png' }),
      name: 'file',
      formData: { user: 'test' },
      headers: { token: 't1' },
    });
    // The reply stays text even though it is valid JSON, unlike with `request`.
    expect(result).toEqual({ statusCode: 200, data: '{"imgUrl":"https://f/1.png"}' });
    const init = fetch.mock.calls[0]?.[1];
    const form = init?.body as FormData;
    expect(init?.headers).toEqual({ token: 't1' });
    expect(form.get('user')).toBe('test');
    expect((form.get('file') as File).name).toBe('a.png');
  });
});
