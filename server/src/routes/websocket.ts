import type { FastifyInstance } from 'fastify';
import { fail } from '../http/envelope.js';
import { CODE, MSG } from '../services/errors.js';

interface SocketRoute {
  Params: { id: string };
  Querystring: { token?: string };
}

/**
 * The push socket `websocket/<user id>?token=<session token>`. Browsers cannot set headers on a socket,
 * so the token rides in the query (which never reaches a log). The handshake is refused with HTTP 401
 * unless the token is a live session of that very user.
 */
/**
 * With one device per account (`IM_DEVICES=one`), connecting is signing in to IM: the account's other
 * sessions end, and their sockets on every process close with 1008, which their phones read as being
 * kicked out.
 */
async function signInHereOnly(app: FastifyInstance, userId: number, sessionId: number): Promise<void> {
  try {
    const ended = await app.ctx.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('id', '!=', sessionId)
      .executeTakeFirst();
    if (Number(ended.numDeletedRows) > 0) await app.ctx.push.dropEndedSessions(userId);
  } catch (err) {
    app.log.warn({ err: { message: (err as Error).message } }, 'im: could not end the other sessions');
  }
}

export default function websocketRoutes(app: FastifyInstance): void {
  const joined = new WeakMap<object, { userId: number; sessionId: number }>();

  app.sockets.get<SocketRoute>(
    '/websocket/:id',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const id = /^[1-9]\d{0,15}$/.test(req.params.id) ? Number(req.params.id) : null;
        const queryToken = typeof req.query.token === 'string' ? req.query.token : null;
        const headerToken = typeof req.headers.token === 'string' ? req.headers.token : null;
        const auth = id === null ? null : await app.ctx.sessions.authenticate(queryToken ?? headerToken);
        if (!auth || auth.user.id !== id) {
          return reply.code(401).send(fail(CODE.unauthorized, MSG.unauthorized));
        }
        joined.set(req, { userId: auth.user.id, sessionId: auth.session.id });
      },
    },
    (socket, req) => {
      const who = joined.get(req);
      if (who === undefined) {
        socket.close(1008, 'unauthorized');
        return;
      }
      app.ctx.push.join(who.userId, socket, who.sessionId);
      if (app.ctx.settings.imDevices === 'one') void signInHereOnly(app, who.userId, who.sessionId);
    },
  );
}
