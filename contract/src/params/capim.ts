import { z } from 'zod';
import { IM_SYSTEM_CONVERSATION, IM_TEXT_MAX } from '../types.js';
import { INT_MAX, displayName, id, keptPicture, optionalPicture, str, text } from './common.js';

/** "C2C" followed by a user id, or the system conversation. */
const conversationID = str('会话', '缺少会话')
  .trim()
  .refine((v) => v === IM_SYSTEM_CONVERSATION || /^C2C[1-9]\d{0,9}$/.test(v), { error: '会话无效' });

export const getImConversations = z.object({});
export const getImMessages = z.object({
  conversationID,
  /** A message id: the page ends just before it. */
  before: id('消息').optional(),
});
/** A text, or one of the caller's uploads (a picture, file or video) with its file name. */
export const sendImMessage = z
  .object({
    to: id('收信人'),
    type: z.enum(['text', 'picture', 'file', 'video'], { error: '消息类型无效' }),
    text: text('消息', IM_TEXT_MAX).optional(),
    url: optionalPicture('文件'),
    fileName: text('文件名', 200).optional(),
  })
  .superRefine((v, ctx) => {
    if (v.type === 'text' && !v.text?.trim()) ctx.addIssue({ code: 'custom', path: ['text'], message: '信息内容为空' });
    if (v.type !== 'text' && !v.url) ctx.addIssue({ code: 'custom', path: ['url'], message: '请上传文件' });
  });
export const markImRead = z.object({ conversationID });
export const deleteImConversation = z.object({ conversationID });
export const getImProfiles = z.object({
  /** IM user ids joined by ",". */
  userIDs: str('用户')
    .regex(/^[1-9]\d{0,9}(,[1-9]\d{0,9}){0,49}$/, { error: '用户无效' })
    .transform((v) => v.split(',').map(Number))
    .refine((ids) => ids.every((n) => n <= INT_MAX), { error: '用户无效' }),
});
export const updateImProfile = z.object({
  nick: displayName('昵称', 30),
  avatar: keptPicture('头像'),
});
