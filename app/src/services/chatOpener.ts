import { routes } from '@/router/routes';
import { push } from '@/runtime/navigator';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { StorageKey } from '@/lib/keys';

/**
 * Opens the chat with another user ("联系卖家", "联系买家"): the conversation "C2C" + the user's id.
 * Nobody chats with themselves: that gets "您不能跟自己聊天" instead.
 */
export function openChatWith(userId: number | string | null | undefined): void {
  const id = String(userId ?? '');
  if (!/^[1-9]\d*$/.test(id)) return;
  if (String(storage.get(StorageKey.userInfo)?.id ?? '') === id) {
    toast('您不能跟自己聊天');
    return;
  }
  push(routes.imChat, { conversationID: `C2C${id}` });
}
