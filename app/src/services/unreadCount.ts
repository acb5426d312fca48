import { getConversationList } from '@/runtime/im';

/** How long after the user record arrived the unread count is shown. */
export const UNREAD_DELAY_MS = 500;

const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The unread message count: the record's unread notices (`isMsg`), plus every IM conversation's unread
 * count as the conversation list arrives. 500 ms after the call, `show` gets the sum gathered by then; a list
 * that arrives later is not counted. Returns a cancel for a screen that leaves (or asks again) before then.
 */
export function gatherUnread(isMsg: unknown, show: (count: number) => void): () => void {
  let count = positive(isMsg);
  let open = true;
  getConversationList().then(
    (list) => {
      if (open) count += list.reduce((sum, conversation) => sum + positive(conversation.unreadCount), 0);
    },
    (error: unknown) => console.warn('im: conversation list failed', error),
  );
  const timer = setTimeout(() => {
    open = false;
    show(count);
  }, UNREAD_DELAY_MS);
  return () => {
    open = false;
    clearTimeout(timer);
  };
}
