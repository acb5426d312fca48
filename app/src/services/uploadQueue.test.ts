/*
 * Runs the recording upload queue against a scripted server, an in-memory durable store and fake
 * timers, so that hours of retrying pass at once. Each test scripts the failures it needs, adds
 * pieces, advances the clock and then checks what the server accepted and what the store still
 * holds. Pieces left in the store are the ones not yet registered, and handing the same store to a
 * second queue stands for a new launch of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@kavrino/contract';
import { createMemoryQueue, type DurableQueue } from '@/runtime/durable';
import {
  createUploadQueue,
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  SIGN_IN_CHECK_MS,
  type QueueDeps,
  type QueuedPiece,
} from './uploadQueue';
import type { UploadOutcome } from './upload';

/**
 * 'saved' and an exhausted script both mean success; null means that no answer came back; an
 * object is returned to the queue as it is.
 */
type Reply = UploadOutcome | 'saved' | Envelope<null> | null;

/**
 * A server as the queue meets it: each upload and registration answers the next scripted reply (by
 * default a success), and what it accepted is kept.
 */
function fakeServer() {
  const uploads: Reply[] = [];
  const registrations: Reply[] = [];
  const stored: string[] = [];
  const registered: { orderId: number | string; url: string; duration: number; recordTime?: number; token: string }[] =
    [];
  let files = 0;
  return {
    uploads,
    registrations,
    stored,
    registered,
    upload: vi.fn(async (file: Blob, token: string): Promise<UploadOutcome> => {
      // shift() on an empty script gives undefined, which falls through to the success path, so a
      // test scripts just the failures that come first.
      const next = uploads.shift();
      if (next && next !== 'saved') return next as UploadOutcome;
      // An upload reports silence as an outcome with noReply, whereas a registration reports it as
      // a plain null, so the two fakes translate a scripted null differently.
      if (next === null) return { refused: false, noReply: true };
      files += 1;
      // Accepted files are numbered from 1 and padded to 24 characters, so the first name is 23
      // times "f" and then "1". The number in the URL shows the order of acceptance.
      const url = `http://server/files/${String(files).padStart(24, 'f')}.webm`;
      // Text and token are stored together, so one assertion covers which file arrived, in what
      // order and under which session.
      stored.push(`${await file.text()}@${token}`);
      return { imgUrl: url };
    }),
    register: vi.fn(
      async (
        params: { orderId: number | string; url: string; duration: number; recordTime?: number },
        token: string,
      ) => {
        const next = registrations.shift();
        if (next === null) return null;
        if (next && next !== 'saved') return next as Envelope<null>;
        registered.push({ ...params, token });
        return { code: 200, msg: '录音已保存', data: null };
      },
    ),
  };
}

/**
 * The defaults match the session that setup starts with (token T1, user 5), so a piece can be sent
 * unless a test changes one side.
 */
function piece(text: string, fields: Partial<QueuedPiece> = {}): QueuedPiece {
  return {
    orderId: 7,
    file: new Blob([text]),
    recordedMs: 600400,
    endedAt: 1_780_000_000_000,
    token: 'T1',
    userId: 5,
    ...fields,
  };
}

/**
 * Passing a store in lets two setups share it; the server, the session and the dependencies are
 * new each time.
 */
function setup(store: DurableQueue<QueuedPiece> = createMemoryQueue()) {
  const server = fakeServer();
  let session = { token: 'T1', userId: 5 as number | null };
  let networkBack: (() => void) | undefined;
  const deps: QueueDeps = {
    store,
    upload: server.upload,
    register: server.register,
    measure: vi.fn(async () => null),
    // Read through a function, so the queue sees a session replaced by signIn the next time it
    // asks.
    session: () => session,
    askSignIn: vi.fn(),
    onNetworkBack: (listener) => {
      networkBack = listener;
      return () => (networkBack = undefined);
    },
  };
  const queue = createUploadQueue(deps);
  return {
    queue,
    deps,
    server,
    store,
    // The user id defaults to 5, the owner of a default piece, so signIn('T2') is the same person
    // with a new token.
    signIn: (token: string, userId = 5) => (session = { token, userId }),
    networkBack: () => networkBack?.(),
  };
}

/**
 * The async variant also lets pending promises run between timers; wait(0) is therefore enough for
 * an attempt that is due at once.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const busy: Envelope<null> = { code: 500, msg: '服务器繁忙，请稍后再试', data: null };
const signedOut: Envelope<null> = { code: 401, msg: '请先登录', data: null };

beforeEach(() => {
  // Installed before a test builds its queue, so the retry timers land on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the recording upload queue', () => {
  it('retries a failing piece 1 s doubling to 5 min, keeps the pieces in order, and removes each only once registered', async () => {
    const { queue, server, store } = setup();
    // Four times no reply to the upload, then the server errs twice at registration.
    server.uploads.push(null, null, null, { refused: true, code: 500, msg: '' });
    server.registrations.push(busy, null);
    await store.add(piece('first'));
    await store.add(piece('second'));
    queue.start();
    // Lets the first attempt happen before counting starts, so the first gap measured is the first
    // retry wait.
    await wait(0);
    const attempts = () => server.upload.mock.calls.length + server.register.mock.calls.length;
    const gaps: number[] = [];
    let last = attempts();
    // Steps of 100 ms note when the call count changes: at 1, 3, 7, 15, 31 and 63 s. The 120 s
    // limit ends the loop if the queue stalls.
    for (let ms = 0; ms < 120_000 && server.registered.length < 2; ms += 100) {
      await wait(100);
      if (attempts() !== last) {
        gaps.push(ms + 100);
        last = attempts();
      }
    }
    // Waits of 1, 2, 4 and 8 s before the upload succeeds (its registration follows at once), then 16 s and 32 s.
    expect(gaps.map((at, i) => at - (gaps[i - 1] ?? 0))).toEqual([1000, 2000, 4000, 8000, 16000, 32000]);
    expect(server.registered.map((r) => r.url)).toEqual([
      'http://server/files/fffffffffffffffffffffff1.webm',
      'http://server/files/fffffffffffffffffffffff2.webm',
    ]);
    // The file was uploaded once, though its registration failed twice.
    expect(server.stored).toEqual(['first@T1', 'second@T1']);
    // The length is sent in whole seconds: 600400 ms becomes 600. The record time is the piece's
    // endedAt, unchanged.
    expect(server.registered[0]).toMatchObject({ orderId: 7, duration: 600, recordTime: 1_780_000_000_000 });
    expect(await store.all()).toEqual([]);
  });

  it('never waits longer than 5 min, and the network coming back tries at once', async () => {
    const { queue, server, networkBack } = setup();
    queue.start();
    // Twenty silent replies outnumber the twelve attempts below, so no upload succeeds before the
    // script is emptied.
    for (let i = 0; i < 20; i++) server.uploads.push(null);
    await queue.add(piece('p'));
    await wait(0);
    await wait(FIRST_RETRY_MS * (2 ** 9 - 1)); // 1 + 2 + … + 256 s: ten attempts in all
    expect(server.upload).toHaveBeenCalledTimes(10);
    // Doubling again would give 512 s; the cap makes this wait 300 s, and so is the one after it.
    await wait(LONGEST_RETRY_MS);
    expect(server.upload).toHaveBeenCalledTimes(11);
    await wait(LONGEST_RETRY_MS);
    expect(server.upload).toHaveBeenCalledTimes(12);
    // With the script empty the next upload succeeds, so the registration below proves that the
    // signal caused an attempt without another five-minute wait.
    server.uploads.length = 0;
    networkBack();
    await wait(0);
    expect(server.registered).toHaveLength(1);
  });

  it('keeps a piece whose session lapsed, asks once to sign in, and sends it under the new session of the same person', async () => {
    const { queue, server, deps, signIn, store } = setup();
    server.registrations.push(signedOut);
    await queue.add(piece('p'));
    // Five check intervals pass with the session unchanged: neither a second prompt nor a second
    // registration may come of them.
    await wait(SIGN_IN_CHECK_MS * 5);
    expect(deps.askSignIn).toHaveBeenCalledTimes(1);
    expect(server.register).toHaveBeenCalledTimes(1);
    expect(await store.all()).toHaveLength(1);
    // Another person signing in on the phone does not get the piece.
    signIn('OTHER', 6);
    await wait(SIGN_IN_CHECK_MS * 2);
    expect(server.register).toHaveBeenCalledTimes(1);
    signIn('T2');
    await wait(SIGN_IN_CHECK_MS);
    // The piece was added with T1 but is registered with T2: the token comes from the current
    // session once the user id matches.
    expect(server.registered).toEqual([expect.objectContaining({ token: 'T2' })]);
    expect(await store.all()).toEqual([]);
  });

  it('sets aside a piece the server refuses outright, sends the ones behind it, and tries it again at the next launch', async () => {
    const store = createMemoryQueue<QueuedPiece>();
    const first = setup(store);
    first.server.registrations.push({ code: 400, msg: '录音时间已超出本次上门的录音时段', data: null });
    await first.queue.add(piece('late', { orderId: 1 }));
    await first.queue.add(piece('next', { orderId: 2 }));
    // The refusal was scripted once, so a retry within this minute would be accepted and order 1
    // would show up in the list below.
    await wait(60_000);
    expect(first.server.registered.map((r) => r.orderId)).toEqual([2]);
    expect((await store.all()).map((e) => e.value.orderId)).toEqual([1]);

    // A new queue and a new server over the same store: what was set aside must be found from the
    // stored entry alone.
    const relaunched = setup(store);
    relaunched.queue.start();
    await wait(0);
    await relaunched.queue.settled();
    // Uploaded before: only the registration is sent again.
    expect(relaunched.server.upload).not.toHaveBeenCalled();
    expect(relaunched.server.registered.map((r) => r.orderId)).toEqual([1]);
  });

  it('after a reload sends what the last run left, oldest first, with a measured length where a player told one', async () => {
    const store = createMemoryQueue<QueuedPiece>();
    await store.add(piece('a', { recordedMs: 600900 }));
    await store.add(piece('b', { recordedMs: 419000 }));
    const { queue, server, deps } = setup(store);
    // The first piece has a measured length, which wins over its recordedMs and is cut down, not
    // rounded: 598.7 gives 598. The second has none, so 419000 ms gives 419.
    vi.mocked(deps.measure).mockResolvedValueOnce(598.7).mockResolvedValueOnce(null);
    queue.start();
    await wait(0);
    await queue.settled();
    expect(server.registered.map((r) => r.duration)).toEqual([598, 419]);
    expect(server.stored).toEqual(['a@T1', 'b@T1']);
  });
});
