/**
 * The upload queue of visit recordings. Each finished piece is written at once to a durable queue
 * (IndexedDB, apart from what sign-out clears) with its order, recorded length and time and the session
 * it was made under. One worker takes the pieces oldest first: it uploads the file, keeps the answered
 * address with the piece (so a retry does not upload it again), registers it with `saveSoundRecord`
 * and only then removes it. A failure without a verdict (no reply, a server error) waits and tries the
 * same piece again, 1 s doubling to 5 min; a lapsed session keeps the piece and asks the person to sign
 * in, then goes on under the new session of the same person. A piece the server refuses outright (its
 * order is not the worker's, the visit is long over) stays stored and is tried again at the next launch,
 * but no longer holds up the pieces behind it. The worker runs at launch, when a piece ends and when the
 * network comes back.
 */
import type { Envelope, ParamsOf } from '@kavrino/contract';
import { capsound } from '@kavrino/contract';
import { askForSignIn, backgroundRequest } from '@/config/config';
import { StorageKey } from '@/lib/keys';
import * as audio from '@/runtime/audio';
import { openDurableQueue, type DurableEntry, type DurableQueue } from '@/runtime/durable';
import { onNetworkBack } from '@/runtime/net';
import * as storage from '@/runtime/storage';
import { uploadAs, type UploadOutcome } from './upload';

/** A finished piece as the queue keeps it. */
export interface QueuedPiece {
  /** The order of the recording the piece belongs to (as `recordId` held it). */
  orderId: number | string;
  file: Blob;
  /** The piece's length as the recorder timed it (ms). */
  recordedMs: number;
  /** When the piece ended (ms since 1970). */
  endedAt: number;
  /** The session the piece was made under, and its user. */
  token: string;
  userId: number | null;
  /** The answered address, once the file is uploaded. */
  url?: string;
  /** Whole seconds, once measured (or taken from `recordedMs`). */
  duration?: number;
}

export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 300000;
/** How long a player may take to tell a piece's length before the recorded length is used. */
export const MEASURE_TIMEOUT_MS = 3000;
/** While a lapsed session waits for the person to sign in, the stored session is looked at this often. */
export const SIGN_IN_CHECK_MS = 2000;

const CODE_OK = 200;
const CODE_SIGNED_OUT = 401;

export interface QueueDeps {
  store: DurableQueue<QueuedPiece>;
  upload(file: Blob, token: string): Promise<UploadOutcome>;
  register(params: ParamsOf<typeof capsound.saveSoundRecord>, token: string): Promise<Envelope<null> | null>;
  /** The file's length in seconds, or null when it cannot be told in time. */
  measure(file: Blob): Promise<number | null>;
  /** The session stored now. */
  session(): { token: string; userId: number | null };
  askSignIn(): void;
  /** Calls the listener when the network comes back; returns the removal. */
  onNetworkBack(listener: () => void): () => void;
}

export interface UploadQueue {
  /** Writes a finished piece to the queue at once and starts the worker. */
  add(piece: QueuedPiece): Promise<void>;
  /** Starts the worker now (a piece ended, the network came back, the app launched). */
  run(): void;
  /** Watches the network from now on and starts the worker (at launch). */
  start(): void;
  stop(): void;
  /** Resolves once the worker has nothing to do now (tests; the journey's waiting). */
  settled(): Promise<void>;
}

type Verdict = 'done' | 'retry' | 'signIn' | 'refused';

function retryable(code: number): boolean {
  return !Number.isFinite(code) || code >= 500 || code === 429 || code === 408;
}

export function createUploadQueue(deps: QueueDeps): UploadQueue {
  let running: Promise<void> | null = null;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delay = FIRST_RETRY_MS;
  /** Pieces the server refused in this run: tried again at the next launch. */
  const refused = new Set<number>();
  /** The session that lapsed, while the person is asked to sign in. */
  let lapsedToken: string | null = null;
  let stopNetwork: (() => void) | undefined;

  function schedule(ms: number): void {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      run();
    }, ms);
  }

  /** The session to send a piece under: its own, or the newer one of the same person. */
  function sessionFor(piece: QueuedPiece): string {
    const now = deps.session();
    if (now.token && now.token !== piece.token && piece.userId !== null && now.userId === piece.userId) {
      return now.token;
    }
    return piece.token;
  }

  async function work(entry: DurableEntry<QueuedPiece>): Promise<Verdict> {
    const piece = { ...entry.value };
    const token = sessionFor(piece);
    if (token !== piece.token) {
      piece.token = token;
      await deps.store.put(entry.id, piece);
    }
    if (piece.url === undefined) {
      const [outcome, measured] = await Promise.all([deps.upload(piece.file, token), deps.measure(piece.file)]);
      if (!('imgUrl' in outcome)) {
        if (!outcome.refused) return 'retry';
        if (outcome.code === CODE_SIGNED_OUT) return 'signIn';
        return retryable(outcome.code) ? 'retry' : 'refused';
      }
      piece.url = outcome.imgUrl;
      piece.duration = Math.floor(measured ?? piece.recordedMs / 1000);
      await deps.store.put(entry.id, piece);
    }
    const reply = await deps.register(
      {
        orderId: piece.orderId,
        url: piece.url,
        duration: piece.duration ?? Math.floor(piece.recordedMs / 1000),
        recordTime: piece.endedAt,
      },
      token,
    );
    if (reply === null) return 'retry';
    const code = Number(reply.code);
    if (code === CODE_OK) {
      await deps.store.remove(entry.id);
      return 'done';
    }
    if (code === CODE_SIGNED_OUT) return 'signIn';
    if (retryable(code)) return 'retry';
    console.warn(`recording queue: piece ${entry.id} refused (${code})`, reply.msg);
    return 'refused';
  }

  async function drain(): Promise<void> {
    for (;;) {
      again = false;
      const entries = (await deps.store.all()).filter((e) => !refused.has(e.id));
      const next = entries[0];
      if (!next) return;
      if (lapsedToken !== null && sessionFor(next.value) === lapsedToken) {
        // Still signed out: nothing is sent until a new session of the same person is stored.
        schedule(SIGN_IN_CHECK_MS);
        return;
      }
      let verdict: Verdict;
      try {
        verdict = await work(next);
      } catch (error) {
        // The durable store itself failed: try again later, the piece is still where it was.
        console.warn('recording queue: storage failed', error);
        verdict = 'retry';
      }
      if (verdict === 'done') {
        delay = FIRST_RETRY_MS;
        lapsedToken = null;
        continue;
      }
      if (verdict === 'refused') {
        refused.add(next.id);
        continue;
      }
      if (verdict === 'signIn') {
        const token = sessionFor(next.value);
        if (lapsedToken !== token) {
          lapsedToken = token;
          deps.askSignIn();
        }
        schedule(SIGN_IN_CHECK_MS);
        return;
      }
      console.info(`recording queue: piece ${next.id} waits ${delay} ms`);
      schedule(delay);
      delay = Math.min(delay * 2, LONGEST_RETRY_MS);
      return;
    }
  }

  function run(): void {
    if (running) {
      // A run is under way: it looks again once it is done.
      again = true;
      return;
    }
    clearTimeout(timer);
    timer = undefined;
    running = drain()
      .catch((error: unknown) => console.warn('recording queue: run failed', error))
      .finally(() => {
        running = null;
        if (again) run();
      });
  }

  return {
    async add(piece) {
      await deps.store.add(piece);
      delay = FIRST_RETRY_MS;
      run();
    },
    run,
    start() {
      stopNetwork ??= deps.onNetworkBack(() => {
        delay = FIRST_RETRY_MS;
        run();
      });
      run();
    },
    stop() {
      stopNetwork?.();
      stopNetwork = undefined;
      clearTimeout(timer);
      timer = undefined;
    },
    async settled() {
      while (running) await running;
    },
  };
}

function currentSession(): { token: string; userId: number | null } {
  const token = storage.get(StorageKey.mytoken);
  const id = Number(storage.get(StorageKey.userInfo)?.id);
  return { token: typeof token === 'string' ? token : '', userId: Number.isFinite(id) ? id : null };
}

let queue: UploadQueue | undefined;

/** The app's one queue, on the durable store and the real network. */
export function recordingQueue(): UploadQueue {
  queue ??= createUploadQueue({
    store: openDurableQueue<QueuedPiece>('recordingPieces'),
    upload: (file, token) => uploadAs(file, token),
    register: (params, token) => backgroundRequest(capsound.saveSoundRecord, params, token),
    measure: (file) => audio.measure(file, MEASURE_TIMEOUT_MS),
    session: currentSession,
    askSignIn: () => askForSignIn('recording queue'),
    onNetworkBack,
  });
  return queue;
}

/** The session a piece made now belongs to. */
export { currentSession as recordingSession };
