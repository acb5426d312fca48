/*
 * Runs the web audio port against fake browser objects and a fake clock, so piece lengths and
 * timeouts come out to the exact millisecond. The recorder tests go from a mocked microphone grant
 * through the fake recorder's events to the stop notice; the measuring tests script when an audio
 * element tells its length or fails. Both groups share the hooks that set up the fakes before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebAudio, type RecordedPiece } from './audio';

/** A microphone and a MediaRecorder as far as the recorder uses them. */
class FakeRecorder extends EventTarget {
  /**
   * Emptied before each test, so `made[0]` is the first recorder of the current one.
   */
  static made: FakeRecorder[] = [];
  /**
   * Only the plain type is supported, so the recorder has to pass over its first choice, the one
   * with a codec.
   */
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly stream: { getTracks(): { stop(): void }[] },
    readonly options?: { mimeType: string },
  ) {
    super();
    FakeRecorder.made.push(this);
  }
  get mimeType() {
    return this.options?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data goes out before the stop event because the file is built from the chunks gathered
    // by then; the other order would give an empty file.
    this.dispatchEvent(
      Object.assign(new Event('dataavailable'), { data: new Blob(['voice'], { type: 'audio/webm' }) }),
    );
    this.dispatchEvent(new Event('stop'));
  }
}

const track = { stop: vi.fn() };
const getUserMedia = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  FakeRecorder.made = [];
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  // Set anew each time: clearing mocks wipes their calls but may keep their behaviour, so a
  // refusal from another test could stay in force.
  getUserMedia.mockResolvedValue({ getTracks: () => [track] });
  URL.createObjectURL = vi.fn(() => 'blob:piece');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the web recorder', () => {
  it('ends a piece by itself at its maximum length, with the file in the stop notice, and frees the microphone', async () => {
    const recorder = createWebAudio().createRecorder();
    const pieces: RecordedPiece[] = [];
    recorder.onStop((piece) => pieces.push(piece));
    await recorder.start({ maxDuration: 600000 });
    expect(FakeRecorder.made[0]?.options).toEqual({ mimeType: 'audio/webm' });
    expect(recorder.recording).toBe(true);

    vi.advanceTimersByTime(599999);
    expect(pieces).toEqual([]);
    // The limit timer fires here, and the fake sends its events synchronously, so the notice is in
    // without waiting.
    vi.advanceTimersByTime(1);
    expect(pieces).toHaveLength(1);
    expect(await pieces[0]!.file.text()).toBe('voice');
    expect(pieces[0]).toMatchObject({ tempFilePath: 'blob:piece', duration: 600000, endedAt: Date.now() });
    expect(track.stop).toHaveBeenCalled();
    expect(recorder.recording).toBe(false);

    // The next piece starts afresh; stopping it early gives its own notice once.
    await recorder.start({ maxDuration: 600000 });
    vi.advanceTimersByTime(5000);
    recorder.stop();
    recorder.stop();
    // The early stop cleared the limit timer, so running past it must add no third notice.
    vi.advanceTimersByTime(600000);
    expect(pieces.map((p) => p.duration)).toEqual([600000, 5000]);
  });

  it('refuses to start without the microphone', async () => {
    getUserMedia.mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    const recorder = createWebAudio().createRecorder();
    // The failure carries the error's name, not its message.
    await expect(recorder.start({ maxDuration: 1000 })).rejects.toEqual({ errMsg: 'startRecord:fail NotAllowedError' });
    expect(recorder.recording).toBe(false);
  });
});

describe('measuring a piece', () => {
  /** An audio element that tells its length as scripted. */
  function fakeAudio(script: { duration: number; event?: 'canplay' | 'error'; after?: number }) {
    class FakeAudio extends EventTarget {
      preload = '';
      currentTime = 0;
      duration = Number.NaN;
      error = null;
      constructor(readonly src: string) {
        super();
        // Without an event the element stays silent, and only the timeout can settle the
        // measurement.
        if (script.event) {
          setTimeout(() => {
            // Set before the event, since the handler reads the length at once.
            this.duration = script.duration;
            this.dispatchEvent(new Event(script.event!));
            this.dispatchEvent(new Event(script.event!));
          }, script.after ?? 100);
        }
      }
      /**
       * Destroying the player calls these three before the result is resolved, so they must exist.
       */
      pause() {}
      load() {}
      removeAttribute() {}
    }
    vi.stubGlobal('Audio', FakeAudio);
    URL.revokeObjectURL = vi.fn();
  }

  it.each([
    { name: 'a length the player tells', script: { duration: 598.7, event: 'canplay' as const }, seconds: 598.7 },
    {
      name: 'a browser recorder’s piece without a length',
      script: { duration: Infinity, event: 'canplay' as const },
      seconds: null,
    },
    { name: 'a file that will not play', script: { duration: 3, event: 'error' as const }, seconds: null },
    { name: 'a player that never gets ready', script: { duration: 3 }, seconds: null },
    {
      name: 'readiness after the time allowed',
      script: { duration: 3, event: 'canplay' as const, after: 4000 },
      seconds: null,
    },
  ])('$name: $seconds', async ({ script, seconds }) => {
    fakeAudio(script);
    const measured = createWebAudio().measure(new Blob(['x']), 3000);
    // Passes both the 3000 ms limit and the late readiness at 4000 ms, which must not change the
    // null already given.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(measured).resolves.toBe(seconds);
  });
});
