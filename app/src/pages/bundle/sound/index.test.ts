/*
 * Drives the recordings screen with fake audio players and then checks the two helpers it relies
 * on for clock text and order comparison. `open` mounts the screen over two fixed rows, and each
 * player the screen creates is pushed to `players`, where a case can read the calls made on it and
 * move its position by hand. The click throttle is a plain flag, so taps need no waiting.
 * `players` and the flag are shared by the cases and put back after each one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '@/router/routes';
import type { AudioPlayer } from '@/runtime/audio';
import { mountScreen } from '@/runtime/page.testing';
import { clockText, sameOrder } from '@/lib/recording';
import Recordings from './index.vue';

const api = vi.hoisted(() => ({ getSoundList: vi.fn() }));
const throttle = vi.hoisted(() => ({ open: true }));
vi.mock('@/api', () => api);
vi.mock('@/app', () => ({ dianji: () => throttle.open }));

/** Players as the screen makes them, each with its listeners and what was asked of it. */
const players = vi.hoisted(() => [] as FakePlayer[]);
type FakePlayer = AudioPlayer & { src: string; calls: string[]; emit(event: string): void; at(seconds: number): void };
// Stands in for the audio runtime. Nothing plays by itself: time moves only through `at`, and
// apart from `pause`, which reports itself, events fire only when a case emits them.
vi.mock('@/runtime/audio', () => ({
  createPlayer: (src: string) => {
    const listeners = new Map<string, (() => void)[]>();
    // Builds the subscribe function for one event. Listeners add up in order, and the returned
    // unsubscribe does nothing, so a listener stays attached even after the screen lets go of it.
    const on = (event: string) => (listener: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () => undefined;
    };
    let time = 0;
    const player: FakePlayer = {
      src,
      calls: [],
      play: async () => void player.calls.push('play'),
      // Emits the pause event as well as recording the call, so a screen that updates its button
      // from the event sees the change.
      pause: () => {
        player.calls.push('pause');
        player.emit('pause');
      },
      stop: () => void player.calls.push('stop'),
      destroy: () => void player.calls.push('destroy'),
      duration: NaN,
      // A getter, so the screen reads the latest position set by `at` rather than the value at
      // creation.
      get currentTime() {
        return time;
      },
      onCanPlay: on('canplay'),
      onTimeUpdate: on('timeupdate'),
      onPause: on('pause'),
      onEnded: on('ended'),
      onError: (listener) => on('error')(() => listener({ errMsg: 'audio:fail' })),
      emit: (event) => listeners.get(event)?.forEach((l) => l()),
      at(seconds) {
        time = seconds;
        player.emit('timeupdate');
      },
    };
    players.push(player);
    return player;
  },
}));

/**
 * Both pieces carry the same order number on purpose: an item can't be told apart by its order, so
 * playing one must not change the button of the other.
 */
const ROWS = [
  { orderNumber: 'KV2026060300001', createTime: '2026-06-03 10:12:00', url: 'http://s/files/a.webm', duration: 600 },
  { orderNumber: 'KV2026060300001', createTime: '2026-06-03 10:22:00', url: 'http://s/files/b.webm', duration: 75 },
];

async function open() {
  api.getSoundList.mockResolvedValue({ code: 200, msg: '', data: { rows: ROWS, total: 2 } });
  const screen = mountScreen(Recordings, { route: routes.recordings.path });
  await flushPromises();
  const items = () => screen.wrapper.findAll('.sound__item');
  const buttons = () => items().map((item) => item.find('.sound__btn').text());
  const clocks = () => items().map((item) => item.find('.sound__clock').text());
  const tap = async (i: number) => {
    // Looks the items up again on each tap, because a render may have replaced the elements.
    await items()[i]!.find('.sound__btn').trigger('click');
    await flushPromises();
  };
  return { ...screen, items, buttons, clocks, tap };
}

afterEach(() => {
  // Emptied in place, since the mocked `createPlayer` keeps pushing to this same array.
  players.length = 0;
  throttle.open = true;
  vi.clearAllMocks();
});

describe('the recordings screen', () => {
  it('lists the pieces with their lengths, plays one, pauses and resumes it, and follows its progress', async () => {
    const screen = await open();
    expect(api.getSoundList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, orderNumber: '' });
    expect(screen.items()[0]!.text()).toContain('订单号：KV2026060300001');
    expect(screen.clocks()).toEqual(['00:10:00', '00:01:15']);
    expect(screen.buttons()).toEqual(['播放', '播放']);

    await screen.tap(1);
    expect(players.map((p) => p.src)).toEqual(['http://s/files/b.webm']);
    expect(screen.buttons()).toEqual(['播放', '暂停']);
    players[0]!.at(30);
    await flushPromises();
    expect(screen.clocks()).toEqual(['00:10:00', '00:00:30']);
    // 30 s of the row's 75 s is 40%. The fake player's duration is NaN, so the length has to come
    // from the row.
    expect(screen.items()[1]!.find('.sound__fill').attributes('style')).toContain('width: 40%');
    expect(screen.items()[0]!.find('.sound__wave').exists()).toBe(true);

    await screen.tap(1);
    expect(players[0]!.calls).toEqual(['play', 'pause']);
    expect(screen.buttons()).toEqual(['播放', '播放']);
    // Paused: the position and progress stay.
    expect(screen.clocks()[1]).toBe('00:00:30');
    await screen.tap(1);
    // Still one player: resuming calls `play` on the existing one instead of creating another,
    // which would lose the position.
    expect(players[0]!.calls).toEqual(['play', 'pause', 'play']);
    expect(screen.buttons()).toEqual(['播放', '暂停']);
  });

  it('switches to another item from its start, gives the first its "播放" back, and stops when hidden', async () => {
    const screen = await open();
    await screen.tap(0);
    players[0]!.at(100);
    await screen.tap(1);
    expect(players.map((p) => p.src)).toEqual(['http://s/files/a.webm', 'http://s/files/b.webm']);
    expect(players[0]!.calls).toContain('destroy');
    expect(screen.buttons()).toEqual(['播放', '暂停']);
    // The first item, left at 100 s, shows its full length again, while the new one starts from
    // zero.
    expect(screen.clocks()).toEqual(['00:10:00', '00:00:00']);

    screen.front(false);
    await flushPromises();
    expect(players[1]!.calls.at(-1)).toBe('stop');
    expect(screen.buttons()).toEqual(['播放', '播放']);
  });

  it('does nothing while the click throttle is closed, and searches by order number from page 1', async () => {
    const screen = await open();
    throttle.open = false;
    await screen.tap(0);
    // The throttle is checked before a player is made, so a refused tap leaves no player behind.
    expect(players).toEqual([]);
    await screen.wrapper.find('input').setValue('0001');
    await screen.wrapper.find('.search-bar__btn').trigger('click');
    await flushPromises();
    expect(api.getSoundList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, orderNumber: '0001' });
  });
});

describe('recording helpers', () => {
  // Fractions are cut, not rounded (59.9 reads 00:00:59), hours may pass two digits, and NaN, the
  // length of audio not yet loaded, reads as zero.
  it.each([
    [0, '00:00:00'],
    [75, '00:01:15'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3600 * 100 + 1, '100:00:01'],
    [59.9, '00:00:59'],
    [Number.NaN, '00:00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // Numbers and their text match, so '12' equals 12, but empty values match nothing: two undefined
  // values differ, '' is not 0, and null is not the text 'null'.
  it.each([
    [5, '5', true],
    ['12', 12, true],
    [5, 6, false],
    [undefined, undefined, false],
    ['', 0, false],
    [null, 'null', false],
  ])('order %j and %j are the same: %s', (a, b, same) => {
    expect(sameOrder(a, b)).toBe(same);
  });
});
