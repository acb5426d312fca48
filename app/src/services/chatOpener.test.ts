/*
 * Checks which user ids lead `openChatWith` to the chat page, with navigation and toasts mocked
 * and storage real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import { openChatWith } from './chatOpener';

const nav = vi.hoisted(() => ({ push: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/ui', () => ui);

describe('openChatWith', () => {
  beforeEach(() => {
    storage.clear();
    // The id is stored as a number; both sides are compared as strings, so 7 and "7" are the same
    // user.
    storage.set(StorageKey.userInfo, { id: 7 });
    vi.clearAllMocks();
  });

  it('opens the conversation with another user', () => {
    openChatWith(123);
    expect(nav.push).toHaveBeenCalledWith(expect.objectContaining({ path: 'pages/TUI-Chat/chat' }), {
      conversationID: 'C2C123',
    });
  });

  it.each([
    ['oneself', 7, '您不能跟自己聊天'],
    ['no user', undefined, undefined],
  ])('does not open a chat with %s', (_case, id, shown) => {
    openChatWith(id);
    expect(nav.push).not.toHaveBeenCalled();
    // An undefined `shown` means that no toast was called: a missing id returns silently.
    expect(ui.toast.mock.calls[0]?.[0]).toBe(shown);
  });
});
