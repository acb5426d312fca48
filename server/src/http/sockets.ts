import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { pathOnly } from './logging.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where socket routes are registered (`app.sockets.get(path, { websocket: true, … }, …)`). */
    sockets: FastifyInstance;
  }
}

/** A route pattern (`/websocket/:id`) as a test of a request's path; a parameter is one non-empty segment. */
function patternOf(url: string, maxParamLength: number): RegExp {
  const parts = url
    .split(/(:[A-Za-z_]\w*)/)
    .map((part, i) => (i % 2 === 1 ? `[^/]{1,${maxParamLength}}` : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${parts.join('')}$`);
}

/**
 * The push and desk sockets in a plugin scope of their own. The socket plugin adds two hooks to every
 * request of the scope it is registered in (to mark and to destroy upgraded connections); here they run
 * for the socket routes only, not for every operation. An upgrade request for any other path is answered
 * 404 and its connection closed before it reaches the router, as the plugin's hooks did after routing it.
 * Call before the routes are registered; the scope inherits the hooks registered on `app` before it.
 */
export async function registerSocketScope(
  app: FastifyInstance,
  options: { maxPayload: number; maxParamLength: number; idleTimeoutMs: number },
): Promise<void> {
  // The plugin listens for upgrades on this instead of the HTTP server: only socket paths are passed on.
  const upgrades = new EventEmitter();
  const patterns: RegExp[] = [];
  let scope: FastifyInstance | undefined;
  await app.register(async (sockets) => {
    await sockets.register(fastifyWebsocket, {
      options: { maxPayload: options.maxPayload, server: upgrades as unknown as Server },
    });
    sockets.addHook('onRoute', (route) => {
      if (route.websocket) patterns.push(patternOf(route.url, options.maxParamLength));
    });
    scope = sockets;
  });
  const sockets = scope as FastifyInstance;
  app.decorate('sockets', sockets);
  app.decorate('injectWS', sockets.injectWS.bind(sockets));

  const onUpgrade = (req: { method?: string; url?: string }, socket: Duplex, head: Buffer) => {
    const path = pathOnly(req.url);
    if (req.method === 'GET' && patterns.some((pattern) => pattern.test(path))) {
      // A connection the router answers without upgrading (a malformed address) closes when idle; an
      // upgraded one has its timeout cleared by the socket library.
      (socket as Duplex & { setTimeout?: (ms: number, cb: () => void) => void }).setTimeout?.(
        options.idleTimeoutMs,
        () => socket.destroy(),
      );
      upgrades.emit('upgrade', req, socket, head);
      return;
    }
    app.log.info({ method: req.method, url: path }, 'upgrade refused');
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy());
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('preClose', (done) => {
    app.server.removeListener('upgrade', onUpgrade);
    done();
  });
}
