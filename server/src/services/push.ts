import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { WebSocket } from 'ws';
import { listenToChannel } from '../db/listener.js';
import type { Db, Dialect } from '../db/schema.js';

/** The PostgreSQL channel that carries pushes between server processes. */
export const PUSH_CHANNEL = 'kavrino_push';
/** NOTIFY payloads are limited to 8000 bytes; leave room for the envelope fields. */
const MAX_TEXT_BYTES = 7000;

export interface IncomingFrame {
  userId: number;
  text: string;
  socket: WebSocket;
}
export type FrameHandler = (frame: IncomingFrame) => void | Promise<void>;

/**
 * The users' open sockets and the way to reach them. A user may hold several sockets (several phones,
 * or the home tab and the customer-service screen); each gets every text.
 */
export interface PushHub {
  /** Sends `text` to every open socket of the user, on every server process sharing the database. */
  publish(userId: number, text: string): Promise<void>;
  /** Adds a socket the user opened with the session `sessionId`; it leaves by itself when it closes. */
  join(userId: number, socket: WebSocket, sessionId: number): void;
  /**
   * Closes the user's sockets whose session has ended (sign-out, password reset, cancellation) or whose
   * account is stopped, on every server process sharing the database. Call it after deleting sessions or
   * stopping the account.
   */
  dropEndedSessions(userId: number): Promise<void>;
  /** Receives the text frames users send (the customer-service chat); without a handler they are ignored. */
  onFrame(handler: FrameHandler): void;
  openSockets(userId: number): number;
  start(): Promise<void>;
  close(): Promise<void>;
}

interface Notice {
  userId: number;
  /** A text to deliver; absent on a notice that asks to drop the sockets of ended sessions. */
  text?: string;
  /** The process that published; it has delivered locally already. */
  origin: string;
}

export function createPushHub(options: {
  db: Db;
  dialect: Dialect;
  databaseUrl: string | null;
  log: FastifyBaseLogger;
  /** Sockets are pinged this often; one that has not answered the previous ping is dropped. */
  heartbeatMs?: number;
}): PushHub {
  const { db, log } = options;
  const origin = randomUUID();
  const sockets = new Map<number, Set<WebSocket>>();
  const alive = new WeakMap<WebSocket, boolean>();
  const sessionOf = new WeakMap<WebSocket, number>();
  // Pings keep idle connections open through proxies and find phones that vanished without closing.
  const heartbeat = setInterval(() => {
    for (const own of sockets.values()) {
      for (const socket of own) {
        if (alive.get(socket) === false) {
          socket.terminate();
          continue;
        }
        alive.set(socket, false);
        if (socket.readyState === socket.OPEN) socket.ping();
      }
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();
  const handlers: FrameHandler[] = [];
  const crossProcess = options.dialect === 'postgres' && options.databaseUrl !== null;

  function deliver(userId: number, text: string): void {
    for (const socket of sockets.get(userId) ?? []) {
      if (socket.readyState === socket.OPEN) socket.send(text);
    }
  }

  function onNotification(payload: string): void {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      log.warn('push: unreadable notification ignored');
      return;
    }
    if (notice.origin === origin || !Number.isInteger(notice.userId)) return;
    if (typeof notice.text === 'string') deliver(notice.userId, notice.text);
    else void dropLocal(notice.userId);
  }

  /** Closes this process's sockets of the user whose session no longer exists. */
  async function dropLocal(userId: number): Promise<void> {
    const own = sockets.get(userId);
    if (!own || own.size === 0) return;
    try {
      // A stopped account's sessions no longer sign anything in, whether or not their rows remain.
      const rows = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select('sessions.id')
        .where('sessions.user_id', '=', userId)
        .where('users.active', '=', 1)
        .execute();
      const live = new Set(rows.map((row) => row.id));
      for (const socket of [...own]) {
        if (live.has(sessionOf.get(socket) ?? -1)) continue;
        // Out of the user's set at once: nothing more reaches it while the close handshake runs.
        own.delete(socket);
        socket.close(1008, 'session ended');
      }
    } catch (err) {
      log.warn({ err: { message: (err as Error).message } }, 'push: could not check sessions of open sockets');
    }
  }

  // Pushes from other processes are missed until the listener is back; the app treats pushes as best effort.
  const listener = crossProcess
    ? listenToChannel({
        databaseUrl: options.databaseUrl as string,
        channel: PUSH_CHANNEL,
        log,
        onNotify: onNotification,
      })
    : null;

  return {
    async publish(userId, text) {
      if (Buffer.byteLength(text) > MAX_TEXT_BYTES) throw new Error('push text too long');
      deliver(userId, text);
      if (!crossProcess) return;
      const payload: Notice = { userId, text, origin };
      await sql`select pg_notify(${PUSH_CHANNEL}, ${JSON.stringify(payload)})`.execute(db);
    },

    async dropEndedSessions(userId) {
      await dropLocal(userId);
      if (!crossProcess) return;
      const payload: Notice = { userId, origin };
      await sql`select pg_notify(${PUSH_CHANNEL}, ${JSON.stringify(payload)})`.execute(db);
    },

    join(userId, socket, sessionId) {
      sessionOf.set(socket, sessionId);
      let own = sockets.get(userId);
      if (!own) sockets.set(userId, (own = new Set()));
      own.add(socket);
      alive.set(socket, true);
      socket.on('pong', () => alive.set(socket, true));
      socket.on('close', () => {
        own.delete(socket);
        if (own.size === 0 && sockets.get(userId) === own) sockets.delete(userId);
      });
      socket.on('message', (data, isBinary) => {
        // The staff desk's sockets (user id 0, the console) only listen.
        if (isBinary || handlers.length === 0 || userId === 0) return;
        const frame: IncomingFrame = { userId, text: data.toString(), socket };
        for (const handler of handlers) {
          Promise.resolve()
            .then(() => handler(frame))
            .catch((err: Error) =>
              log.error({ err: { message: err.message, stack: err.stack } }, 'socket frame failed'),
            );
        }
      });
    },

    onFrame(handler) {
      handlers.push(handler);
    },

    openSockets(userId) {
      return sockets.get(userId)?.size ?? 0;
    },

    async start() {
      await listener?.start();
    },

    async close() {
      clearInterval(heartbeat);
      await listener?.close();
    },
  };
}
