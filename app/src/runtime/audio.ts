/**
 * Audio: the recorder, which records pieces of at most a given length and tells when each one stopped
 * (with the piece's file), and players. One port with a web implementation on MediaRecorder and
 * HTMLAudioElement; a native shell puts its own in place with `useAudio`.
 */
import type { NetFailure } from './net';

export interface RecordedPiece {
  /** The piece's audio. */
  file: Blob;
  /** A local address of the file, for a player or the upload. */
  tempFilePath: string;
  /** How long the piece ran, in milliseconds, as the recorder timed it. */
  duration: number;
  /** When the piece ended (ms since 1970, the phone's clock): its recorded time. */
  endedAt: number;
}

export interface RecorderStartOptions {
  /** The longest piece, in milliseconds: the recorder stops by itself then. */
  maxDuration: number;
}

export interface Recorder {
  /** Starts a piece; rejects with a `NetFailure` when the microphone is refused or missing. */
  start(options: RecorderStartOptions): Promise<void>;
  /** Ends the piece under way; its stop notice follows. Nothing happens when none is under way. */
  stop(): void;
  /** The stop notice of every piece (stopped by `stop` or by its maximum length); returns the removal. */
  onStop(listener: (piece: RecordedPiece) => void): () => void;
  /** A recording that failed after it started; returns the removal. */
  onError(listener: (failure: NetFailure) => void): () => void;
  readonly recording: boolean;
}

export interface AudioPlayer {
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  /** Seconds; NaN until the file has been read far enough. */
  readonly duration: number;
  readonly currentTime: number;
  /** The file is ready to play (its duration is known); returns the removal. */
  onCanPlay(listener: () => void): () => void;
  /** The playing position moved (several times a second while playing). */
  onTimeUpdate(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  onEnded(listener: () => void): () => void;
  onError(listener: (failure: NetFailure) => void): () => void;
  /** Stops and lets go of the file. */
  destroy(): void;
}

export interface AudioPort {
  createRecorder(): Recorder;
  createPlayer(src: string): AudioPlayer;
  /**
   * The file's length in seconds as a player reads it once the file is ready to play; null when no
   * length is known within `timeoutMs` (a browser recorder's WebM carries none) or the file will not play.
   */
  measure(file: Blob, timeoutMs: number): Promise<number | null>;
  /** A short sound; each call gets its own player, so sounds played in quick succession overlap. */
  playSound(src: string): void;
}

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...set]) {
        try {
          listener(value);
        } catch (error) {
          console.error('audio: a listener failed', error);
        }
      }
    },
  };
}

/** Audio formats a recorder may write, the first one the browser offers wins. */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

function recordingType(): string | undefined {
  const recorder = globalThis.MediaRecorder as
    (typeof MediaRecorder & { isTypeSupported?(t: string): boolean }) | undefined;
  return RECORDING_TYPES.find((type) => recorder?.isTypeSupported?.(type));
}

function createWebRecorder(): Recorder {
  const stopped = listeners<RecordedPiece>();
  const failed = listeners<NetFailure>();
  /** Ends the piece under way; undefined while none is. */
  let finish: (() => void) | undefined;

  return {
    get recording() {
      return finish !== undefined;
    },
    async start({ maxDuration }) {
      if (finish) return;
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw { errMsg: 'startRecord:fail unsupported' } satisfies NetFailure;
      }
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ audio: true });
      } catch (error) {
        throw {
          errMsg: `startRecord:fail ${error instanceof Error ? error.name : String(error)}`,
        } satisfies NetFailure;
      }
      const type = recordingType();
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      const chunks: Blob[] = [];
      const startedAt = Date.now();
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.addEventListener('stop', () => {
        const file = new Blob(chunks, { type: recorder.mimeType || type || 'audio/webm' });
        const endedAt = Date.now();
        stopped.emit({ file, tempFilePath: URL.createObjectURL(file), duration: endedAt - startedAt, endedAt });
      });
      recorder.addEventListener('error', () => failed.emit({ errMsg: 'record:fail recorder error' }));
      const end = () => {
        if (finish !== end) return;
        finish = undefined;
        clearTimeout(timer);
        if (recorder.state !== 'inactive') recorder.stop();
        for (const track of stream.getTracks()) track.stop();
      };
      const timer = setTimeout(end, maxDuration);
      finish = end;
      recorder.start();
    },
    stop() {
      finish?.();
    },
    onStop: stopped.add,
    onError: failed.add,
  };
}

function createWebPlayer(src: string): AudioPlayer {
  const element = new Audio(src);
  element.preload = 'auto';
  const on = (event: string, listener: () => void): (() => void) => {
    element.addEventListener(event, listener);
    return () => element.removeEventListener(event, listener);
  };
  return {
    play: () => element.play(),
    pause: () => element.pause(),
    stop() {
      element.pause();
      element.currentTime = 0;
    },
    get duration() {
      return Number.isFinite(element.duration) ? element.duration : Number.NaN;
    },
    get currentTime() {
      return element.currentTime;
    },
    onCanPlay: (listener) => on('canplay', listener),
    onTimeUpdate: (listener) => on('timeupdate', listener),
    onPause: (listener) => on('pause', listener),
    onEnded: (listener) => on('ended', listener),
    onError: (listener) => on('error', () => listener({ errMsg: `audio:fail ${element.error?.message ?? src}` })),
    destroy() {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

function measureWithPlayer(file: Blob, timeoutMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    let src: string;
    try {
      src = URL.createObjectURL(file);
    } catch {
      resolve(null);
      return;
    }
    const player = createWebPlayer(src);
    let done = false;
    const finish = (seconds: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      player.destroy();
      URL.revokeObjectURL(src);
      resolve(seconds);
    };
    // Readiness may be told more than once; the first answer counts.
    player.onCanPlay(() => finish(Number.isFinite(player.duration) ? player.duration : null));
    player.onError(() => finish(null));
    const timer = setTimeout(() => finish(null), timeoutMs);
  });
}

export function createWebAudio(): AudioPort {
  return {
    createRecorder: createWebRecorder,
    createPlayer: createWebPlayer,
    measure: measureWithPlayer,
    playSound(src) {
      try {
        const player = new Audio(src);
        void player.play().catch((error: unknown) => console.warn(`audio: ${src} not played`, error));
      } catch (error) {
        console.warn(`audio: no player for ${src}`, error);
      }
    },
  };
}

let port: AudioPort = createWebAudio();

/** Puts another audio implementation in place (a native shell's). */
export function useAudio(next: AudioPort): void {
  port = next;
}

export const createRecorder = (): Recorder => port.createRecorder();
export const createPlayer = (src: string): AudioPlayer => port.createPlayer(src);
export const playSound = (src: string): void => port.playSound(src);
export const measure = (file: Blob, timeoutMs: number): Promise<number | null> => port.measure(file, timeoutMs);
