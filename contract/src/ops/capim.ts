import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capim.js';
import type { ImConversation, ImMessage, ImMessagePage, ImProfile } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

/** The caller's conversations, newest first. */
export const getImConversations = op<In<typeof P.getImConversations>, ImConversation[]>()(
  'getImConversations',
  'get',
  'app/capim/conversations',
  'session',
);
/** The newest page of a conversation (or the page before `before`), oldest first. */
export const getImMessages = op<In<typeof P.getImMessages>, ImMessagePage>()(
  'getImMessages',
  'get',
  'app/capim/messages',
  'session',
);
/** Stores a message to another user and delivers it to every socket of both. */
export const sendImMessage = op<In<typeof P.sendImMessage>, ImMessage>()(
  'sendImMessage',
  'post',
  'app/capim/send',
  'session',
);
export const markImRead = op<In<typeof P.markImRead>, null>()('markImRead', 'get', 'app/capim/read', 'session');
/** Deletes the conversation and its messages for the caller only. */
export const deleteImConversation = op<In<typeof P.deleteImConversation>, null>()(
  'deleteImConversation',
  'get',
  'app/capim/delete',
  'session',
);
export const getImProfiles = op<In<typeof P.getImProfiles>, ImProfile[]>()(
  'getImProfiles',
  'get',
  'app/capim/profiles',
  'session',
);
export const updateImProfile = op<In<typeof P.updateImProfile>, ImProfile>()(
  'updateImProfile',
  'post',
  'app/capim/updateProfile',
  'session',
);
