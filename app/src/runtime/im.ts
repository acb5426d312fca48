import type { ImConversation as ServerConversation, ImMessage, ImMessagePage, ImProfile } from '@kavrino/contract';
import { createBackoff } from '@/lib/backoff';
import type { SocketTask } from './net';

/**
 * The IM client: sign-in, conversations, unread counts, messages, profiles and client events, behind one
 * interface. The default client (`createServerImClient`) talks to our own server through its IM
 * operations and the authenticated socket; a Tencent IM client can be put in place with `useImClient`.
 */
export type ImConversation = Omit<ServerConversation, 'remark'> & { remark?: string };
export type { ImMessage, ImMessagePage, ImProfile };

/** What the user sends: a text, or an uploaded picture, file or video. */
export type ImOutgoing =
  { type: 'text'; text: string } | { type: 'picture' | 'video' | 'file'; url: string; fileName?: string };

export interface ImEvents {
  /** The client is signed in and connected (again, after a dropped connection): reload what is shown. */
  ready: void;
  /** The account was signed out elsewhere (another device, cancellation, a stopped account). */
  kickedOut: void;
  conversationListUpdated: ImConversation[];
  /** A message arrived or was sent from another device, already stored on the server. */
  messageReceived: ImMessage;
}

export type ImEventName = keyof ImEvents;
export type ImListener<E extends ImEventName> = (payload: ImEvents[E]) => void;

export interface ImClient {
  init(): void;
  login(userId: string): Promise<void>;
  logout(): Promise<void>;
  getConversationList(): Promise<ImConversation[]>;
  /** The sum of the unread counts of the conversations last fetched. */
  totalUnread(): number;
  /** The newest page of a conversation, or the page before the message `before`; oldest first. */
  getMessageList(conversationID: string, before?: string): Promise<ImMessagePage>;
  sendMessage(to: string, message: ImOutgoing): Promise<ImMessage>;
  setMessageRead(conversationID: string): Promise<void>;
  deleteConversation(conversationID: string): Promise<void>;
  getUserProfiles(userIDs: string[]): Promise<ImProfile[]>;
  updateMyProfile(profile: { nick: string; avatar: string }): Promise<void>;
  /** Subscribes to a client event; returns the unsubscribe function. */
  on<E extends ImEventName>(event: E, listener: ImListener<E>): () => void;
}

type AnyListener = (payload: unknown) => void;

/** Listener bookkeeping shared by client implementations. */
export class ImEventHub {
  private readonly listeners = new Map<ImEventName, Set<AnyListener>>();

  on<E extends ImEventName>(event: E, listener: ImListener<E>): () => void {
    const set = this.listeners.get(event) ?? new Set<AnyListener>();
    set.add(listener as AnyListener);
    this.listeners.set(event, set);
    return () => set.delete(listener as AnyListener);
  }

  emit<E extends ImEventName>(event: E, payload: ImEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`im: a "${event}" listener failed`, error);
      }
    }
  }
}

const signedOut = () => Promise.reject(new Error('im: not signed in'));

/** A client without a messaging service: sign-in succeeds locally, there are no conversations. */
export function createLocalImClient(): ImClient {
  const hub = new ImEventHub();
  return {
    init() {
      console.info('im: local client started');
    },
    async login(userId) {
      console.info(`im: local sign-in of ${userId}`);
      hub.emit('ready', undefined);
    },
    async logout() {},
    async getConversationList() {
      return [];
    },
    totalUnread: () => 0,
    getMessageList: async () => ({ messages: [] }),
    sendMessage: signedOut,
    setMessageRead: async () => {},
    deleteConversation: signedOut,
    getUserProfiles: async () => [],
    updateMyProfile: signedOut,
    on: (event, listener) => hub.on(event, listener),
  };
}

/** The IM operations of our server, by name, and the socket; supplied by the app (`services/imTransport`). */
export interface ImTransport {
  /** Calls an IM operation; resolves with the reply's `data`, rejects on any failure (never shown). */
  call<T>(name: ImOperation, params?: Record<string, unknown>): Promise<T>;
  /** Opens the user's socket, or null without a session. */
  connect(userId: string): SocketTask | null;
}

export type ImOperation =
  | 'getImConversations'
  | 'getImMessages'
  | 'sendImMessage'
  | 'markImRead'
  | 'deleteImConversation'
  | 'getImProfiles'
  | 'updateImProfile';

/** The socket closes with 1008 when the session ended elsewhere: the user was kicked out. */
const KICKED_OUT = 1008;
/** Frames that come together (a message and its read mark) refresh the list once. */
const REFRESH_MS = 50;

/**
 * The default client: our server keeps every message and conversation; the socket only says that
 * something changed. A dropped socket is opened again after 1 s, then 2 s, 4 s … up to 30 s, and each
 * reconnection emits `ready` so screens reload what they show: nothing sent meanwhile is lost.
 */
export function createServerImClient(transport: ImTransport): ImClient {
  const hub = new ImEventHub();
  let userId: string | null = null;
  let socket: SocketTask | null = null;
  let conversations: ImConversation[] = [];
  const backoff = createBackoff();
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;

  async function fetchList(): Promise<ImConversation[]> {
    const list = await transport.call<ImConversation[]>('getImConversations');
    conversations = list;
    return list;
  }

  function refresh(): void {
    clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => {
      if (!userId) return;
      fetchList().then(
        (list) => hub.emit('conversationListUpdated', list),
        (error: unknown) => console.warn('im: conversation list failed', error),
      );
    }, REFRESH_MS);
  }

  function stop(): void {
    clearTimeout(retryTimer);
    clearTimeout(refreshTimer);
    const task = socket;
    socket = null;
    task?.close();
  }

  function open(id: string): void {
    const task = transport.connect(id);
    if (!task) return;
    socket = task;
    task.onOpen(() => {
      if (socket !== task) return;
      backoff.reset();
      hub.emit('ready', undefined);
      refresh();
    });
    task.onMessage((data) => {
      let frame: { im?: unknown; message?: ImMessage };
      try {
        frame = JSON.parse(data) as typeof frame;
      } catch {
        return;
      }
      if (typeof frame !== 'object' || frame === null || typeof frame.im !== 'string') return;
      if (frame.im === 'message' && frame.message) hub.emit('messageReceived', frame.message);
      refresh();
    });
    task.onError((failure) => console.warn('im: socket failed', failure.errMsg));
    task.onClose(({ code }) => {
      if (socket !== task) return;
      socket = null;
      if (code === KICKED_OUT) {
        userId = null;
        conversations = [];
        hub.emit('kickedOut', undefined);
        return;
      }
      retryTimer = setTimeout(() => {
        if (userId === id && !socket) open(id);
      }, backoff.next());
    });
  }

  return {
    init() {
      console.info('im: client started');
    },
    async login(id) {
      if (userId !== id) {
        stop();
        userId = id;
        conversations = [];
        backoff.reset();
      }
      if (!socket) open(id);
      hub.emit('conversationListUpdated', await fetchList());
    },
    async logout() {
      userId = null;
      conversations = [];
      stop();
    },
    async getConversationList() {
      return userId ? fetchList() : [];
    },
    totalUnread: () => conversations.reduce((sum, c) => sum + (c.unreadCount > 0 ? c.unreadCount : 0), 0),
    getMessageList: (conversationID, before) =>
      transport.call<ImMessagePage>('getImMessages', { conversationID, ...(before ? { before } : {}) }),
    sendMessage: (to, message) => transport.call<ImMessage>('sendImMessage', { to, ...message }),
    async setMessageRead(conversationID) {
      await transport.call('markImRead', { conversationID });
    },
    async deleteConversation(conversationID) {
      await transport.call('deleteImConversation', { conversationID });
      conversations = conversations.filter((c) => c.conversationID !== conversationID);
    },
    getUserProfiles: (userIDs) =>
      userIDs.length === 0
        ? Promise.resolve([])
        : transport.call<ImProfile[]>('getImProfiles', { userIDs: userIDs.join(',') }),
    async updateMyProfile(profile) {
      await transport.call('updateImProfile', profile);
    },
    on: (event, listener) => hub.on(event, listener),
  };
}

let client: ImClient = createLocalImClient();

/** Puts another client implementation in place; call it before `init`. */
export function useImClient(next: ImClient): void {
  client = next;
}

export const init = (): void => client.init();
export const login = (userId: string): Promise<void> => client.login(userId);
export const logout = (): Promise<void> => client.logout();
export const getConversationList = (): Promise<ImConversation[]> => client.getConversationList();
export const totalUnread = (): number => client.totalUnread();
export const getMessageList = (conversationID: string, before?: string): Promise<ImMessagePage> =>
  client.getMessageList(conversationID, before);
export const sendMessage = (to: string, message: ImOutgoing): Promise<ImMessage> => client.sendMessage(to, message);
export const setMessageRead = (conversationID: string): Promise<void> => client.setMessageRead(conversationID);
export const deleteConversation = (conversationID: string): Promise<void> => client.deleteConversation(conversationID);
export const getUserProfiles = (userIDs: string[]): Promise<ImProfile[]> => client.getUserProfiles(userIDs);
export const updateMyProfile = (profile: { nick: string; avatar: string }): Promise<void> =>
  client.updateMyProfile(profile);
export const on = <E extends ImEventName>(event: E, listener: ImListener<E>): (() => void) =>
  client.on(event, listener);
