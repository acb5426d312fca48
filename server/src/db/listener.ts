import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import { pgClient } from './index.js';

export interface ChannelListener {
  /** Connects and listens; throws when the first connection fails. */
  start(): Promise<void>;
  /** Whether notifications are arriving now (false between a lost connection and its replacement). */
  readonly listening: boolean;
  close(): Promise<void>;
}

/**
 * A connection outside the pool that LISTENs on one PostgreSQL channel and hands each payload to `onNotify`.
 * A lost connection is replaced with a growing pause (1 s doubling to 30 s); notifications sent meanwhile are
 * missed, and `onListening` hears of each change so a user of the channel can make up for them.
 */
export function listenToChannel(options: {
  databaseUrl: string;
  channel: string;
  log: FastifyBaseLogger;
  onNotify: (payload: string) => void;
  onListening?: (listening: boolean) => void;
}): ChannelListener {
  const { channel, log } = options;
  let listener: pg.Client | null = null;
  let reconnectTimer: NodeJS.Timeout | null = null;
  let reconnectDelay = 1000;
  let closed = false;

  async function endQuietly(client: pg.Client): Promise<void> {
    client.removeAllListeners();
    client.on('error', () => undefined);
    await client.end().catch(() => undefined);
  }

  async function listen(): Promise<void> {
    const client = pgClient(options.databaseUrl);
    client.on('notification', (message) => {
      if (message.channel === channel && message.payload !== undefined) options.onNotify(message.payload);
    });
    client.on('error', (err) => {
      log.warn({ err: { message: err.message }, channel }, 'listener connection lost');
      drop(client);
    });
    client.on('end', () => drop(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch (err) {
      await endQuietly(client);
      throw err;
    }
    if (closed) return endQuietly(client);
    listener = client;
    reconnectDelay = 1000;
    options.onListening?.(true);
  }

  function drop(client: pg.Client): void {
    if (listener === client) {
      listener = null;
      options.onListening?.(false);
    }
    client.removeAllListeners('notification');
    client.end().catch(() => undefined);
    scheduleReconnect();
  }

  function scheduleReconnect(): void {
    if (closed || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      listen().catch((err: Error) => {
        log.warn({ err: { message: err.message }, channel }, 'listener reconnect failed');
        reconnectDelay = Math.min(reconnectDelay * 2, 30_000);
        scheduleReconnect();
      });
    }, reconnectDelay);
  }

  return {
    start: listen,
    get listening() {
      return listener !== null;
    },
    async close() {
      closed = true;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const client = listener;
      listener = null;
      if (client) await endQuietly(client);
    },
  };
}
