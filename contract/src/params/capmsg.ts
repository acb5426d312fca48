/*
 * The message list takes just the shared `paging` fields; `getChatRecord` uses `none`.
 */
import { z } from 'zod';
import { none, paging } from './common.js';

export const getMessageList = z.object({ ...paging });
export const getChatRecord = none;
