import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings.js';

/**
 * The HTTP server's own limits: how long a request may take to arrive, how long idle connections stay,
 * and how often Node looks for connections past them (its default, 30 s, would let a dribbling client
 * stay up to 30 s longer than the timeout).
 */
export function httpTimeouts(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionIdleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(5000, Math.max(25, Math.floor(settings.headersTimeoutMs / 4))),
    },
  };
}

/**
 * Drops a connection when its client address already holds `max` open ones, so one client cannot tie up
 * the server with connections it never finishes. `max` 0: no cap.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
