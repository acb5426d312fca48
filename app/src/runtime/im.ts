/**
 * The IM client: sign-in, conversations, unread counts and client events, behind one interface so an
 * implementation talking to a messaging service can be put in place with `useImClient`. The default
 * client keeps no conversations and reports no unread messages.
 */
export interface ImConversation {
  /** "C2C" followed by the other user's IM user id for person-to-person conversations. */
  conversationID: string;
  type: string;
  unreadCount: number;
  lastMessage?: { text: string; time: number };
  userProfile?: { userID: string; nick?: string; avatar?: string };
}

export interface ImEvents {
  /** The client is signed in and ready for calls. */
  ready: void;
  /** Another device signed in with the same user: this one was signed out. */
  kickedOut: void;
  conversationListUpdated: ImConversation[];
}

export type ImEventName = keyof ImEvents;
export type ImListener<E extends ImEventName> = (payload: ImEvents[E]) => void;

export interface ImClient {
  init(): void;
  login(userId: string): Promise<void>;
  logout(): Promise<void>;
  getConversationList(): Promise<ImConversation[]>;
  totalUnread(): number;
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
export const on = <E extends ImEventName>(event: E, listener: ImListener<E>): (() => void) =>
  client.on(event, listener);
