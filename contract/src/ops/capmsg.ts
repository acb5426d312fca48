/*
 * Describes two session-only message reads; system messages come inside the Paged wrapper, while
 * the chat record is a bare array, so callers unpack them differently.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/capmsg.js';
import type { ChatMessage, SystemMessage } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getMessageList = op<In<typeof P.getMessageList>, Paged<SystemMessage>>()(
  'getMessageList',
  'get',
  'app/capmsg/queryMy',
  'session',
);
export const getChatRecord = op<In<typeof P.getChatRecord>, ChatMessage[]>()(
  'getChatRecord',
  'get',
  'app/capmsg/userList',
  'session',
);
