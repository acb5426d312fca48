import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedPiece, Recorder } from '@/runtime/audio';
import type { NetFailure } from '@/runtime/net';
import {
  createVisitRecorder,
  END_STOP_MS,
  END_UNMARK_MS,
  KEEPALIVE_NOTICE,
  RECORDER_FAILED_TEXT,
  WATCH_MS,
  type VisitRecorderDeps,
} from './visitRecorder';

const MINUTE = 60000;
const PIECE_MS = 600000;

/** A recorder as the port promises one: pieces stop by themselves at their maximum length. */
function fakeRecorder() {
  const stopped = new Set<(piece: RecordedPiece) => void>();
  let finish: (() => void) | undefined;
  let refusals = 0;
  const starts: number[] = [];
  const recorder: Recorder = {
    get recording() {
      return finish !== undefined;
    },
    async start({ maxDuration }) {
      starts.push(Date.now());
      if (refusals > 0) {
        refusals -= 1;
        throw { errMsg: 'startRecord:fail NotAllowedError' } satisfies NetFailure;
      }
      if (finish) return;
      const startedAt = Date.now();
      const end = () => {
        clearTimeout(timer);
        finish = undefined;
        const endedAt = Date.now();
        const piece = { file: new Blob(['a']), tempFilePath: 'blob:x', duration: endedAt - startedAt, endedAt };
        for (const listener of [...stopped]) listener(piece);
      };
      const timer = setTimeout(end, maxDuration);
      finish = end;
    },
    stop() {
      finish?.();
    },
    onStop(listener) {
      stopped.add(listener);
      return () => stopped.delete(listener);
    },
    onError: () => () => undefined,
  };
  return {
    recorder,
    starts,
    refuse(times: number) {
      refusals = times;
    },
  };
}

function setup(statuses: Record<string, number> = {}) {
  const mic = fakeRecorder();
  let marker: unknown;
  const pieces: { orderId: number | string; seconds: number }[] = [];
  const deps = {
    recorder: mic.recorder,
    pieceMs: PIECE_MS,
    keepAlive: {
      register: vi.fn(async () => ({ msg: '后台服务已开启', active: true })),
      unregister: vi.fn(async () => undefined),
    },
    indicator: { show: vi.fn(), hide: vi.fn() },
    marker: {
      set: (id: number | string) => (marker = id),
      get: () => marker,
      remove: () => (marker = undefined),
    },
    toast: vi.fn(),
    orderStatus: vi.fn(async (id: number | string) => statuses[String(id)] ?? 4),
    finished: vi.fn((piece: { orderId: number | string; recordedMs: number }) =>
      pieces.push({ orderId: piece.orderId, seconds: Math.round(piece.recordedMs / 1000) }),
    ),
  } satisfies VisitRecorderDeps;
  const visit = createVisitRecorder(deps);
  return { visit, deps, mic, pieces, marker: () => marker, statuses };
}

/** Moves the clock and lets the promises of the recorder's starts settle. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-03T02:00:00Z'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the visit recorder', () => {
  it.each([
    { minutes: 12, seconds: [600, 420] },
    // A piece that ends within the five minutes after the completion is followed by another.
    { minutes: 8, seconds: [600, 180] },
    { minutes: 2, seconds: [420] },
  ])(
    'records a $minutes-minute visit in pieces of $seconds s, hides 5 min after the completion and unmarks 15 s later',
    async ({ minutes, seconds }) => {
      const { visit, deps, pieces, marker } = setup();
      visit.start('7');
      await wait(0);
      expect(deps.keepAlive.register).toHaveBeenCalledWith(KEEPALIVE_NOTICE);
      expect(deps.toast).toHaveBeenCalledWith('后台服务已开启', 3000);
      expect(marker()).toBe('7');
      expect(deps.indicator.show).toHaveBeenCalledTimes(1);

      await wait(minutes * MINUTE);
      visit.end();
      expect(visit.phase).toBe('ending');
      await wait(END_STOP_MS - 1);
      expect(deps.indicator.hide).not.toHaveBeenCalled();
      await wait(1);
      expect(visit.phase).toBe('unmarking');
      expect(deps.indicator.hide).toHaveBeenCalledTimes(1);
      expect(deps.keepAlive.unregister).toHaveBeenCalledTimes(1);
      expect(pieces).toEqual(seconds.map((s) => ({ orderId: '7', seconds: s })));
      await wait(END_UNMARK_MS - END_STOP_MS - 1);
      expect(marker()).toBe('7');
      await wait(1);
      expect(marker()).toBeUndefined();
      expect(visit.phase).toBe('idle');
      // Nothing records any more.
      await wait(30 * MINUTE);
      expect(pieces).toHaveLength(seconds.length);
    },
  );

  it.each([
    // The recorder is still recording the first visit: the second is not started.
    { name: 'during the five minutes after the end', after: MINUTE, startsAtOnce: false },
    // The recorder has stopped; only the marker waits: the second starts, and the first's timer leaves its marker.
    { name: 'while the marker waits its 15 s', after: END_STOP_MS + 5000, startsAtOnce: true },
  ])(
    'a second arrival $name: started at once $startsAtOnce; the later recording runs to its own end',
    async ({ after, startsAtOnce }) => {
      const { visit, mic, pieces, marker } = setup();
      visit.start(1);
      await wait(MINUTE);
      visit.end();
      await wait(after);
      visit.start(2);
      await wait(0);
      expect(marker()).toBe(startsAtOnce ? 2 : 1);
      await wait(END_UNMARK_MS);
      if (!startsAtOnce) {
        expect(marker()).toBeUndefined();
        visit.start(2);
      }
      expect(marker()).toBe(2);
      await wait(25 * MINUTE);
      expect(marker()).toBe(2);
      expect(
        pieces
          .filter((p) => p.orderId === 2)
          .map((p) => p.seconds)
          .slice(0, 2),
      ).toEqual([600, 600]);
      expect(mic.recorder.recording).toBe(true);
      visit.end();
      await wait(END_UNMARK_MS);
      expect(marker()).toBeUndefined();
      expect(mic.recorder.recording).toBe(false);
    },
  );

  it('ends the recording when the watch sees the order cancelled, stopping 300 s later', async () => {
    const { visit, deps, statuses, mic } = setup();
    visit.start(9);
    await wait(WATCH_MS * 2);
    expect(deps.orderStatus).toHaveBeenCalledTimes(2);
    expect(visit.phase).toBe('recording');
    statuses['9'] = 10;
    await wait(WATCH_MS);
    expect(visit.phase).toBe('ending');
    await wait(WATCH_MS * 4);
    expect(deps.orderStatus).toHaveBeenCalledTimes(3);
    await wait(END_STOP_MS - WATCH_MS * 4 - 1);
    expect(mic.recorder.recording).toBe(true);
    await wait(1);
    expect(mic.recorder.recording).toBe(false);
  });

  it('gives each of two recordings in one run its own status watch', async () => {
    const { visit, deps, statuses, marker } = setup();
    visit.start(1);
    await wait(WATCH_MS);
    visit.end();
    await wait(END_UNMARK_MS);
    deps.orderStatus.mockClear();
    visit.start(2);
    await wait(WATCH_MS * 3);
    expect(deps.orderStatus.mock.calls.map(([id]) => id)).toEqual([2, 2, 2]);
    statuses['2'] = 10;
    await wait(WATCH_MS + END_UNMARK_MS);
    expect(marker()).toBeUndefined();
  });

  it('an end request with no recording changes nothing', async () => {
    const { visit, deps, marker } = setup();
    visit.end();
    await wait(END_UNMARK_MS);
    expect([visit.phase, marker(), deps.indicator.hide.mock.calls.length]).toEqual(['idle', undefined, 0]);
  });

  it.each([
    { refusals: 1, records: true },
    { refusals: 2, records: false },
  ])(
    'a refused microphone shows the failure and is tried once more ($refusals refusals: records $records)',
    async ({ refusals, records }) => {
      const { visit, deps, mic, marker } = setup();
      mic.refuse(refusals);
      visit.start(3);
      await wait(5000);
      expect(deps.toast.mock.calls.filter(([text]) => text === RECORDER_FAILED_TEXT)).toHaveLength(refusals);
      expect(mic.starts).toHaveLength(2);
      expect(mic.recorder.recording).toBe(records);
      // The marker and indicator behave as for a running recording either way.
      expect(marker()).toBe(3);
      expect(deps.indicator.show).toHaveBeenCalled();
    },
  );
});
