/*
 * Checks the sum gatherUnread shows and the moment it shows it, using fake timers and a mocked
 * conversation list. The async timer helpers matter here, because the list's promise must settle
 * between timer steps for its counts to be added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImConversation } from '@/runtime/im';
import { gatherUnread } from './unreadCount';

const im = vi.hoisted(() => ({ getConversationList: vi.fn<() => Promise<ImConversation[]>>() }));
vi.mock('@/runtime/im', () => im);

const conversations = (...counts: number[]) =>
  counts.map((unreadCount, i) => ({ conversationID: `C2C${i}`, type: 'C2C', unreadCount }));

describe('gatherUnread', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the first row 2 notices and conversations of 3, 0 and 4 give 9; in the last, 'x' is not a
  // number and counts as 0.
  it.each([
    ['notices and conversations', 2, conversations(3, 0, 4), 9],
    ['no notices field', undefined, conversations(1), 1],
    ['a bad notices value', 'x', [], 0],
  ])('adds %s, shown 500 ms later', async (_case, isMsg, list, total) => {
    im.getConversationList.mockResolvedValue(list);
    const show = vi.fn();
    gatherUnread(isMsg, show);
    await vi.advanceTimersByTimeAsync(499);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledWith(total);
  });

  it('leaves out a list that arrives after the 500 ms, and a failed list', async () => {
    // The list resolves at 800 ms, after the sum was shown at 500 ms, so its 5 is dropped and only
    // the 1 notice remains.
    im.getConversationList.mockReturnValue(new Promise((resolve) => setTimeout(() => resolve(conversations(5)), 800)));
    const show = vi.fn();
    gatherUnread(1, show);
    await vi.advanceTimersByTimeAsync(1000);
    expect(show).toHaveBeenCalledWith(1);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    im.getConversationList.mockRejectedValue(new Error('offline'));
    gatherUnread(2, show);
    await vi.advanceTimersByTimeAsync(500);
    expect(show).toHaveBeenLastCalledWith(2);
  });

  it('shows nothing once cancelled', async () => {
    im.getConversationList.mockResolvedValue([]);
    const show = vi.fn();
    // The returned cancel is called immediately, which clears the timer before it can fire.
    gatherUnread(3, show)();
    await vi.advanceTimersByTimeAsync(600);
    expect(show).not.toHaveBeenCalled();
  });
});
