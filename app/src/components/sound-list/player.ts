/**
 * The one player of a list of recordings: which item is current, whether it plays, how far it got.
 * Tapping the current item pauses or resumes it; tapping another makes it current and plays it from the
 * start. Pause and end keep the position and the progress where they were.
 */
import { reactive } from 'vue';
import type { SoundRecord } from '@kavrino/contract';
import { createPlayer, type AudioPlayer } from '@/runtime/audio';

export interface PlayerState {
  /** The index of the current item; -1 before any was played. */
  current: number;
  playing: boolean;
  /** Seconds played of the current item. */
  elapsed: number;
  /** Percent of the current item's `duration`. */
  progress: number;
}

export function useSoundPlayer(make: (src: string) => AudioPlayer = createPlayer) {
  const state = reactive<PlayerState>({ current: -1, playing: false, elapsed: 0, progress: 0 });
  let player: AudioPlayer | undefined;

  function release(): void {
    player?.destroy();
    player = undefined;
  }

  function play(): void {
    const playing = player;
    if (!playing) return;
    state.playing = true;
    playing.play().catch((error: unknown) => {
      console.warn('recordings: not played', error);
      if (player === playing) state.playing = false;
    });
  }

  function open(index: number, item: SoundRecord): void {
    release();
    const next = make(item.url);
    player = next;
    Object.assign(state, { current: index, playing: false, elapsed: 0, progress: 0 });
    const duration = Number(item.duration);
    next.onTimeUpdate(() => {
      if (player !== next) return;
      state.elapsed = next.currentTime;
      state.progress = duration > 0 ? Math.min(100, (next.currentTime / duration) * 100) : 0;
    });
    const stopped = () => {
      if (player === next) state.playing = false;
    };
    next.onPause(stopped);
    next.onEnded(stopped);
    next.onError((failure) => {
      console.warn('recordings: player failed', failure.errMsg);
      stopped();
    });
    play();
  }

  return {
    state,
    /** The item's button was tapped (after the click throttle let it through). */
    tap(index: number, item: SoundRecord): void {
      if (index !== state.current || !player) open(index, item);
      else if (state.playing) player.pause();
      else play();
    },
    /** The screen was hidden or closed: the player stops. */
    stop(): void {
      if (!player) return;
      player.stop();
      state.playing = false;
    },
    /** The list was reloaded: no item is current any more. */
    reset(): void {
      release();
      Object.assign(state, { current: -1, playing: false, elapsed: 0, progress: 0 });
    },
    release,
  };
}
