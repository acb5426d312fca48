import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onHide, onShow, onUnload } from '@/runtime/page';
import * as storage from '@/runtime/storage';
import { useRecordingMarker } from './recordingMarker';

vi.mock('@/runtime/page', () => ({ onShow: vi.fn(), onHide: vi.fn(), onUnload: vi.fn() }));

function hook(fn: typeof onShow): () => void {
  const cb = vi.mocked(fn).mock.calls.at(-1)?.[0];
  if (!cb) throw new Error('hook not registered');
  return cb;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('recording marker', () => {
  it('is off when nothing records at show, and follows recordId each second while it is stored', () => {
    const marker = useRecordingMarker();
    hook(onShow)();
    expect(marker.value).toBe(false);

    storage.set('recordId', 12);
    vi.advanceTimersByTime(3000);
    expect(marker.value).toBe(false); // checked only from a show on

    hook(onShow)();
    expect(marker.value).toBe(true);
    storage.remove('recordId');
    vi.advanceTimersByTime(999);
    expect(marker.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(marker.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([onHide, onUnload])('stops checking on %o', (leave) => {
    storage.set('recordId', 12);
    useRecordingMarker();
    hook(onShow)();
    expect(vi.getTimerCount()).toBe(1);
    hook(leave)();
    expect(vi.getTimerCount()).toBe(0);
  });
});
