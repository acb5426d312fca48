/*
 * Drives useRecordingMarker inside a test page with fake timers, to pin down when its one-second
 * check of the stored recordId starts and ends. The number of pending timers shows whether a check
 * is still scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { inPage } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { useRecordingMarker } from './recordingMarker';

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('recording marker', () => {
  it('is off when nothing records at show, and follows recordId each second while it is stored', () => {
    const page = inPage(useRecordingMarker);
    const marker = page.result;
    expect(marker.value).toBe(false);

    storage.set(StorageKey.recordId, 12);
    vi.advanceTimersByTime(3000);
    expect(marker.value).toBe(false); // checked only from a show on

    // Hiding and showing again runs the onShow callback, which now finds the stored id and starts
    // the check.
    page.front(false);
    page.front(true);
    expect(marker.value).toBe(true);
    storage.remove(StorageKey.recordId);
    // One millisecond short of the check, the marker still holds its old value; the tick at 1000
    // ms sees the removal and also stops the timer.
    vi.advanceTimersByTime(999);
    expect(marker.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(marker.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['hidden', (page: ReturnType<typeof inPage>) => page.front(false)],
    ['closed', (page: ReturnType<typeof inPage>) => page.close()],
  ])('stops checking when the page is %s', (_case, leave) => {
    storage.set(StorageKey.recordId, 12);
    const page = inPage(useRecordingMarker);
    expect(vi.getTimerCount()).toBe(1);
    leave(page);
    expect(vi.getTimerCount()).toBe(0);
  });
});
