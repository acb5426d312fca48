/*
 * Fetches messages and the chat record through TokenRequest; only the message list takes params.
 */
import { capmsg, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getMessageList = (params: ParamsOf<typeof capmsg.getMessageList>) =>
  TokenRequest(capmsg.getMessageList, params);
export const getChatRecord = () => TokenRequest(capmsg.getChatRecord);
