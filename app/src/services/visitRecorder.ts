/**
 * The visit recorder: one for the app, outliving every screen. From the worker's arrival it records the
 * visit's audio in pieces of at most ten minutes, back to back (the next piece starts before the last
 * one is uploaded), and hands each finished piece to the upload queue. An end request (completion, a
 * worker's cancellation, or the status watch seeing the order cancelled) lets it record five more
 * minutes, then stops it; 15 s later the `recordId` marker goes.
 *
 *   idle ─start→ recording ─end→ ending ─300 s→ unmarking ─15 s→ idle
 *
 * Every timer belongs to the recording that set it and acts only on that recording, so the timers of
 * an earlier recording never stop, hide or unmark a later one.
 */
import type { Envelope, WorkerOrderDetail } from '@kavrino/contract';
import { getReceiveDetail } from '@/api';
import { Mhide, Mshow } from '@/app/globals';
import { AppEvent, StorageKey } from '@/lib/keys';
import { sameOrder } from '@/lib/recording';
import { settings } from '@/settings';
import * as audio from '@/runtime/audio';
import type { RecordedPiece, Recorder } from '@/runtime/audio';
import { $off, $once } from '@/runtime/events';
import * as keepalive from '@/runtime/keepalive';
import type { KeepAliveOptions, KeepAliveResult } from '@/runtime/keepalive';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { recordingQueue, recordingSession, type QueuedPiece } from './uploadQueue';

export const END_STOP_MS = 300000;
export const END_UNMARK_MS = 315000;
export const WATCH_MS = 15000;
/** A refused start (the microphone) is tried once more this much later. */
export const RETRY_START_MS = 1000;
export const KEEPALIVE_TOAST_MS = 3000;
export const RECORDER_FAILED_TEXT = '录音失败，请检查麦克风权限';
const CANCELLED = 10;

export const KEEPALIVE_NOTICE: KeepAliveOptions = {
  title: 'Kavrino',
  content: '系统正在录音中，请勿退出应用',
};

export type RecorderPhase = 'idle' | 'recording' | 'ending' | 'unmarking';

export interface VisitRecorderDeps {
  recorder: Recorder;
  /** The longest piece (ms). */
  pieceMs: number;
  keepAlive: { register(options: KeepAliveOptions): Promise<KeepAliveResult>; unregister(): Promise<void> };
  indicator: { show(): void; hide(): void };
  marker: { set(orderId: number | string): void; get(): unknown; remove(): void };
  toast(text: string, duration?: number): void;
  /** The order's status now; rejects (or never settles) when the check failed. */
  orderStatus(orderId: number | string): Promise<number>;
  /** A finished piece, for the upload queue. */
  finished(piece: Omit<QueuedPiece, 'token' | 'userId'>): void;
}

/** One recording: its order and marks, and the timers it owns. */
interface Recording {
  orderId: number | string;
  /** The final stop was asked for: no piece starts after it. */
  finished: boolean;
  /** An end request arrived. */
  ending: boolean;
  phase: RecorderPhase;
  timers: Set<ReturnType<typeof setTimeout>>;
  watch: ReturnType<typeof setInterval> | undefined;
}

export interface VisitRecorder {
  /** `recordingStart`: starts recording the visit of `orderId`. */
  start(orderId: number | string): void;
  /** `recordingEnd`: ends the running recording, five minutes from now. */
  end(): void;
  /** Starts the status watch of the marked order unless one runs (the accepted-orders screen's show). */
  watch(): void;
  readonly phase: RecorderPhase;
  readonly orderId: number | string | null;
}

export function createVisitRecorder(deps: VisitRecorderDeps): VisitRecorder {
  let current: Recording | null = null;
  /** The recording whose piece the recorder is recording now. */
  let pieceOf: Recording | null = null;

  function later(recording: Recording, ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      recording.timers.delete(timer);
      run();
    }, ms);
    recording.timers.add(timer);
  }

  function startPiece(recording: Recording, retries: number): void {
    pieceOf = recording;
    deps.recorder.start({ maxDuration: deps.pieceMs }).catch((failure: unknown) => {
      console.warn('visit recorder: the recorder did not start', failure);
      if (pieceOf === recording) pieceOf = null;
      if (recording.finished) return;
      deps.toast(RECORDER_FAILED_TEXT);
      if (retries > 0)
        later(recording, RETRY_START_MS, () => !recording.finished && startPiece(recording, retries - 1));
    });
  }

  deps.recorder.onStop((piece: RecordedPiece) => {
    const owner = pieceOf;
    pieceOf = null;
    if (!owner) return;
    // The next piece first: the recording goes on while this one is uploaded.
    if (!owner.finished) startPiece(owner, 1);
    deps.finished({ orderId: owner.orderId, file: piece.file, recordedMs: piece.duration, endedAt: piece.endedAt });
  });
  deps.recorder.onError((failure) => console.warn('visit recorder: recording failed', failure.errMsg));

  function stopWatch(recording: Recording): void {
    clearInterval(recording.watch);
    recording.watch = undefined;
  }

  function startWatch(recording: Recording): void {
    if (recording.watch !== undefined) return;
    recording.watch = setInterval(() => {
      if (recording.ending) {
        stopWatch(recording);
        return;
      }
      deps.orderStatus(recording.orderId).then(
        (status) => {
          if (status !== CANCELLED || recording.ending || recording.watch === undefined) return;
          stopWatch(recording);
          if (current === recording) end();
        },
        () => undefined, // told by the request layer; the next tick checks again
      );
    }, WATCH_MS);
  }

  function start(orderId: number | string): void {
    if (current && (current.phase === 'recording' || current.phase === 'ending')) {
      console.warn(`visit recorder: order ${String(current.orderId)} is still recorded; ${String(orderId)} is not`);
      return;
    }
    void deps.keepAlive.register(KEEPALIVE_NOTICE).then(
      (result) => {
        if (result.msg) deps.toast(result.msg, KEEPALIVE_TOAST_MS);
      },
      (error: unknown) => console.warn('visit recorder: keep-alive not registered', error),
    );
    const recording: Recording = {
      orderId,
      finished: false,
      ending: false,
      phase: 'recording',
      timers: new Set(),
      watch: undefined,
    };
    current = recording;
    deps.marker.set(orderId);
    startPiece(recording, 1);
    deps.indicator.show();
    startWatch(recording);
  }

  function end(): void {
    const recording = current;
    if (!recording || recording.ending) return;
    recording.ending = true;
    recording.phase = 'ending';
    later(recording, END_STOP_MS, () => {
      recording.finished = true;
      recording.phase = 'unmarking';
      stopWatch(recording);
      void deps.keepAlive.unregister().catch(() => undefined);
      if (pieceOf === recording) deps.recorder.stop();
      deps.indicator.hide();
    });
    later(recording, END_UNMARK_MS, () => {
      recording.phase = 'idle';
      if (current !== recording) return;
      current = null;
      if (sameOrder(deps.marker.get(), recording.orderId)) deps.marker.remove();
    });
  }

  return {
    start,
    end,
    watch() {
      const marked = deps.marker.get();
      if (current && !current.ending && sameOrder(marked, current.orderId)) startWatch(current);
    },
    get phase() {
      return current?.phase ?? 'idle';
    },
    get orderId() {
      return current?.orderId ?? null;
    },
  };
}

let recorder: VisitRecorder | undefined;

/** The app's visit recorder, made on first use. */
export function visitRecorder(): VisitRecorder {
  recorder ??= createVisitRecorder({
    recorder: audio.createRecorder(),
    pieceMs: settings.recordingPieceMs,
    keepAlive: keepalive,
    indicator: { show: () => Mshow(), hide: () => Mhide() },
    marker: {
      set: (orderId) => storage.set(StorageKey.recordId, orderId),
      get: () => storage.get(StorageKey.recordId),
      remove: () => storage.remove(StorageKey.recordId),
    },
    toast: (text, duration) => toast(text, duration === undefined ? undefined : { duration }),
    orderStatus: (orderId) =>
      getReceiveDetail({ id: orderId }).then((reply: Envelope<WorkerOrderDetail>) => Number(reply.data?.status)),
    finished: (piece) => {
      const session = recordingSession();
      void recordingQueue()
        .add({ ...piece, token: session.token, userId: session.userId })
        .catch((error: unknown) => console.error('visit recorder: piece not queued', error));
    },
  });
  return recorder;
}

/** `recordingStart` of the app's recorder. */
export function recordingStart(orderId: number | string): void {
  visitRecorder().start(orderId);
}

/** `recordingEnd` of the app's recorder. */
export function recordingEnd(): void {
  visitRecorder().end();
}

function onStartRecord(orderId: number): void {
  $once(AppEvent.startRecord, onStartRecord);
  recordingStart(orderId);
}

function onEndRecord(): void {
  $once(AppEvent.endRecord, onEndRecord);
  recordingEnd();
}

/**
 * Installs the recorder's handlers of `startRecord` and `endRecord`, one of each whatever the number of
 * calls; each re-installs itself when it runs, so every emission starts or ends a recording once.
 */
export function installRecordingEvents(): void {
  $off(AppEvent.startRecord, onStartRecord);
  $off(AppEvent.endRecord, onEndRecord);
  $once(AppEvent.startRecord, onStartRecord);
  $once(AppEvent.endRecord, onEndRecord);
}
