import { consoleOps, roleMay, type ConsoleOperationName, type ConsoleReplyOf } from '@kavrino/contract/console';
import { consoleParams, type ConsoleParamsOut } from '@kavrino/contract/console/params';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AppContext } from '../context.js';
import type { OperatorRow } from '../db/schema.js';
import { writeAudit } from '../services/audit.js';
import { CODE, DomainError, MSG, loggableError } from '../services/errors.js';
import { OPERATOR_CODE, OPERATOR_MSG, operatorOf, type OperatorAuth } from '../services/operators.js';
import { fail, ok } from './envelope.js';
import { validateParams } from './validation.js';

/** The console sends its session in this header; the app's `token` header means nothing here. */
export const CONSOLE_TOKEN_HEADER = 'console-token';

export function consoleTokenOf(req: FastifyRequest): string | null {
  const raw = req.headers[CONSOLE_TOKEN_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value ? value : null;
}

/** What an audited operation changed: written as its audit row once the handler succeeded. */
export interface AuditNote {
  target: string;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
}

export interface ConsoleInput<N extends ConsoleOperationName> {
  params: ConsoleParamsOut<N>;
  /** Null only for the public sign-in. */
  auth: OperatorAuth | null;
  req: FastifyRequest;
  ctx: AppContext;
  /** Notes what the operation changed, for its audit row. */
  audit: (note: AuditNote) => void;
}

export type ConsoleHandler<N extends ConsoleOperationName> = (
  input: ConsoleInput<N>,
) => ConsoleReplyOf<N> | Promise<ConsoleReplyOf<N>>;

/** Operations an operator may call before replacing the one-time password or turning the second factor on. */
const ACCOUNT_OPS = new Set<ConsoleOperationName>(['me', 'signOut', 'changePassword']);
const TOTP_OPS = new Set<ConsoleOperationName>([...ACCOUNT_OPS, 'totpSetup', 'totpEnable']);

/** The operator of a console call; narrows `auth` for operations that need a session. */
export function operatorIn(auth: OperatorAuth | null): OperatorRow {
  if (!auth) throw new DomainError(MSG.unauthorized, CODE.unauthorized);
  return auth.operator;
}

/**
 * Serves one console operation: the operator session, the first-sign-in and second-factor gates, the
 * role (a refusal is logged), parameter validation, the handler, and the audit row of a change.
 */
export function registerConsoleOperation<N extends ConsoleOperationName>(
  app: FastifyInstance,
  name: N,
  handler: ConsoleHandler<N>,
  options: { rateLimit?: { max: number; timeWindow: string; keyGenerator: (req: FastifyRequest) => string } } = {},
): void {
  const op = consoleOps[name];
  const schema = consoleParams[name] as z.ZodType;
  app.route({
    method: op.method,
    url: `/${op.url}`,
    config: options.rateLimit ? { rateLimit: options.rateLimit } : {},
    handler: async (req) => {
      const ctx = app.ctx;
      const now = ctx.now();
      let auth: OperatorAuth | null = null;
      if (op.roles !== 'public') {
        auth = await operatorOf(ctx.db, consoleTokenOf(req), now);
        if (!auth) return fail(CODE.unauthorized, MSG.unauthorized);
        const { operator } = auth;
        if (operator.must_change_password === 1 && !ACCOUNT_OPS.has(name)) {
          return fail(OPERATOR_CODE.mustChangePassword, OPERATOR_MSG.mustChangePassword);
        }
        if (ctx.settings.consoleRequireTotp && operator.totp_enabled !== 1 && !TOTP_OPS.has(name)) {
          return fail(OPERATOR_CODE.totpRequired, OPERATOR_MSG.totpRequired);
        }
        if (!roleMay(op, operator.role)) {
          req.log.warn({ operatorId: operator.id, role: operator.role, operation: name }, 'operator refused');
          return fail(OPERATOR_CODE.forbidden, OPERATOR_MSG.forbidden);
        }
      }

      // A multipart operation's parameters are its query string; the handler reads the form's file.
      const raw: unknown = op.method === 'GET' || op.multipart ? req.query : (req.body ?? {});
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return fail(CODE.badRequest, MSG.badRequest);
      const parsed = validateParams(schema, raw);
      if (!parsed.ok) return fail(CODE.badRequest, parsed.msg);

      let note: AuditNote | null = null;
      try {
        const data = await handler({
          params: parsed.value as ConsoleParamsOut<N>,
          auth,
          req,
          ctx,
          audit: (n) => {
            note = n;
          },
        });
        if (op.audited && auth) {
          const written = note as AuditNote | null;
          await writeAudit(
            ctx.db,
            auth.operator,
            {
              action: name,
              target: written?.target ?? '',
              before: written?.before ?? null,
              after: written?.after ?? null,
            },
            ctx.now(),
          );
        }
        return ok(data ?? null);
      } catch (err) {
        if (err instanceof DomainError) return fail(err.code, err.message);
        req.log.error({ err: loggableError(err), operation: name }, 'console operation failed');
        return fail(CODE.busy, MSG.busy);
      }
    },
  });
}
