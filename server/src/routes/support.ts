/*
 * Carries the customer-service chat between users and staff. A user's messages arrive as socket
 * frames through `push.onFrame` and go to `acceptUserMessage`; staff sign in for a token, then
 * list waiting chats, read a history and answer over HTTP. Both sides read the same
 * `supportHistory`. The frame listener is attached during registration, so `app.ctx.push` must
 * exist by then.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { fail, fault, ok } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { CODE, DomainError, MSG, loggableError } from '../services/errors.js';
import {
  acceptUserMessage,
  answerUser,
  hint,
  staffOf,
  staffSignIn,
  supportHistory,
  waitingChats,
} from '../services/support.js';

/**
 * Requests without an address all count as `unknown` and share one allowance of ten staff sign-ins
 * a minute.
 */
const clientAddress = (req: FastifyRequest) => req.ip ?? 'unknown';

const signIn = z.object({ login: z.string().min(1).max(40), password: z.string().min(1).max(200) });
/**
 * Nothing is coerced: an omitted `type` becomes 1, but the string "1" is refused. Empty content
 * passes this schema.
 */
const answer = z.object({ content: z.string().max(2000), type: z.union([z.literal(1), z.literal(2)]).default(1) });
/**
 * Takes one to ten digits without a leading zero, so "42" passes while "0", "007" and "-1" fail;
 * the largest, 9999999999, still converts exactly with `Number`.
 */
const userParam = z.object({ userId: z.string().regex(/^[1-9]\d{0,9}$/) });

/**
 * The customer-service chat. Users: `getChatRecord` and the frames they send on the socket. Staff: the
 * endpoint under `/staff/` (a console puts a screen on it), signed in with a `staff-token` header.
 */
export default function supportRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getChatRecord', ({ user, ctx }) => supportHistory(ctx.db, signedIn(user).id));

  app.ctx.push.onFrame(async ({ userId, text, socket }) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      // Text that is not JSON is dropped without a reply, as are valid values such as `5`, `null`
      // or `[1]` at the next check.
      return;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
    try {
      await acceptUserMessage(app.ctx, userId, frame);
    } catch (err) {
      // A refusal is told to the sender as a hint on the same socket; any other error goes back to
      // the push layer.
      if (!(err instanceof DomainError)) throw err;
      // The socket may have closed while the message was being handled.
      if (socket.readyState === socket.OPEN) socket.send(hint(err.message));
    }
  });

  app.post(
    '/staff/login',
    { config: { rateLimit: { max: 10, timeWindow: '1 minute', keyGenerator: clientAddress } } },
    async (req) => {
      const body = signIn.safeParse(req.body);
      if (!body.success) return fail(CODE.badRequest, MSG.badRequest);
      const token = await staffSignIn(app.ctx.db, body.data.login, body.data.password, app.ctx.now());
      return token ? ok({ token }) : fail(CODE.unauthorized, '登录名或密码错误');
    },
  );

  /** The staff routes below answer 401 without a live staff session. */
  async function staff(req: FastifyRequest) {
    const raw = req.headers['staff-token'];
    // Uses the same `app.ctx.now()` clock as sign-in, so a session is issued and checked against
    // one time source.
    return staffOf(app.ctx.db, typeof raw === 'string' ? raw : null, app.ctx.now());
  }

  app.get('/staff/chats', async (req) => {
    if (!(await staff(req))) return fail(CODE.unauthorized, MSG.unauthorized);
    return ok(await waitingChats(app.ctx.db));
  });

  app.get('/staff/chats/:userId', async (req) => {
    // Checked before the id, so a caller without a session gets the same refusal for a good id and
    // a bad one.
    if (!(await staff(req))) return fail(CODE.unauthorized, MSG.unauthorized);
    const params = userParam.safeParse(req.params);
    if (!params.success) return fail(CODE.badRequest, MSG.badRequest);
    return ok(await supportHistory(app.ctx.db, Number(params.data.userId)));
  });

  app.post('/staff/chats/:userId', async (req) => {
    // The member is kept, not just tested, because the answer is recorded with their id.
    const member = await staff(req);
    if (!member) return fail(CODE.unauthorized, MSG.unauthorized);
    const params = userParam.safeParse(req.params);
    const body = answer.safeParse(req.body);
    if (!params.success || !body.success) return fail(CODE.badRequest, MSG.badRequest);
    try {
      return ok(await answerUser(app.ctx, Number(params.data.userId), body.data, member.id));
    } catch (err) {
      if (err instanceof DomainError) return fail(err.code, err.message);
      req.log.error({ err: loggableError(err) }, 'staff answer failed');
      return fault(req);
    }
  });
}
