import { operations, type Operation, type OperationName, type ReplyOf } from '@kavrino/contract';
import { paramsByName, type ParamsOut } from '@kavrino/contract/params';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AppContext } from '../context.js';
import type { SessionRow, UserRow } from '../db/schema.js';
import { Answer, fail, fault, ok } from './envelope.js';
import { PreparedReply, sendPrepared } from './prepared-reply.js';
import { CODE, DomainError, MSG, loggableError } from '../services/errors.js';
import { validateParams } from './validation.js';

type CatalogueOperation = (typeof operations)[number];
type OperationOf<N extends OperationName> = Extract<CatalogueOperation, { name: N }>;

/** `user` is always set for operations that need a session; for public ones it is set when a valid token came along. */
type UserFor<N extends OperationName> = OperationOf<N>['access'] extends 'session' ? UserRow : UserRow | null;

export interface OperationInput<Params, User> {
  params: Params;
  user: User;
  session: User extends UserRow ? SessionRow : SessionRow | null;
  /** The presented token, when it is a live session. */
  token: string | null;
  req: FastifyRequest;
  reply: FastifyReply;
  ctx: AppContext;
}

/**
 * Returns the reply's `data` (or `answer(data, msg)` for its own message, or a cached read's
 * `PreparedReply`); throws `DomainError` to refuse.
 */
export type OperationHandler<Params = unknown, User = UserRow | null, Reply = unknown> = (
  input: OperationInput<Params, User>,
) => HandlerResult<Reply> | Promise<HandlerResult<Reply>>;
type HandlerResult<Reply> = Reply | Answer<Reply> | PreparedReply<Reply>;

/** The `data` the app reads from this operation's reply, as the catalogue declares it. */
export type ReplyFor<N extends OperationName> = ReplyOf<OperationOf<N>>;

const byName = new Map<string, CatalogueOperation>(operations.map((op) => [op.name, op]));
const registeredByApp = new WeakMap<FastifyInstance, Set<string>>();
const pendingByApp = new WeakMap<FastifyInstance, string[]>();

function registered(app: FastifyInstance): Set<string> {
  let set = registeredByApp.get(app);
  if (!set) registeredByApp.set(app, (set = new Set()));
  return set;
}

/** The session token of a request: the `token` header (the app always sends it, empty when signed out). */
export function tokenOf(req: FastifyRequest): string | null {
  const raw = req.headers.token;
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value ? value : null;
}

/**
 * The caller of a session operation. It is always set there, but the catalogue types `access` as a
 * union, so the handler's type cannot tell; this narrows it (and refuses like the session check would).
 */
export function signedIn(user: UserRow | null): UserRow {
  if (!user) throw new DomainError(MSG.unauthorized, CODE.unauthorized);
  return user;
}

export interface OperationOptions {
  /** Per-route limit of @fastify/rate-limit, e.g. `{ max: 5, timeWindow: '1 minute' }`. */
  rateLimit?: { max: number; timeWindow: number | string; keyGenerator?: (req: FastifyRequest) => string };
}

/**
 * Serves one catalogue operation at its own method and path: session check for `session` operations,
 * parameter validation with the catalogue's schema, then the handler, answered as the envelope.
 */
export function registerOperation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handler: OperationHandler<ParamsOut<N>, UserFor<N>, ReplyFor<N>>,
  options: OperationOptions = {},
): void {
  const op = byName.get(name);
  if (!op) throw new Error(`No operation ${name} in the catalogue`);
  const schema = (paramsByName as Record<string, z.ZodType | undefined>)[name];
  if (!schema) throw new Error(`No parameter schema for ${name} in the catalogue`);
  mountOperation(app, op, { schema, handler: handler as unknown as OperationHandler, options });
}

/** Every catalogue operation without a handler answers 501, after the session check. */
export function registerPendingOperations(app: FastifyInstance): string[] {
  const pending = operations.filter((op) => !registered(app).has(op.name)).map((op) => op.name);
  for (const name of pending) mountOperation(app, byName.get(name) as CatalogueOperation, { pending: true });
  pendingByApp.set(app, pending);
  return pending;
}

/** The catalogue operations of this server that still answer 501. */
export function pendingOperationNames(app: FastifyInstance): string[] {
  return [...(pendingByApp.get(app) ?? [])];
}

type Mount =
  | { pending: true; schema?: undefined; handler?: undefined; options?: OperationOptions }
  | { pending?: false; schema: z.ZodType; handler: OperationHandler; options?: OperationOptions };

/** Mounts an operation descriptor; exported for tests that need an operation of their own. */
export function mountOperation(app: FastifyInstance, op: Operation, mount: Mount): void {
  const names = registered(app);
  if (names.has(op.name)) throw new Error(`Operation ${op.name} is registered twice`);
  names.add(op.name);
  const isGet = op.method === 'get';

  app.route({
    method: isGet ? 'GET' : 'POST',
    url: `/${op.url}`,
    config: mount.options?.rateLimit ? { rateLimit: mount.options.rateLimit } : {},
    handler: async (req, reply) => {
      const ctx = app.ctx;
      const token = tokenOf(req);
      const auth = token ? await ctx.sessions.authenticate(token) : null;
      if (op.access === 'session' && !auth) return fail(CODE.unauthorized, MSG.unauthorized);
      if (mount.pending) return fail(CODE.pending, MSG.pending);

      const raw: unknown = isGet ? req.query : (req.body ?? {});
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return fail(CODE.badRequest, MSG.badRequest);
      const parsed = validateParams(mount.schema, raw);
      if (!parsed.ok) return fail(CODE.badRequest, parsed.msg);

      try {
        const result = await mount.handler({
          params: parsed.value,
          user: auth?.user ?? null,
          session: auth?.session ?? null,
          token: auth ? token : null,
          req,
          reply,
          ctx,
        });
        if (result instanceof PreparedReply) return await sendPrepared(req, reply, result);
        return result instanceof Answer ? ok(result.data ?? null, result.msg) : ok(result ?? null);
      } catch (err) {
        if (err instanceof DomainError) return fail(err.code, err.message);
        req.log.error({ err: loggableError(err), operation: op.name }, 'operation failed');
        return fault(req);
      }
    },
  });
}
