import { randomBytes } from 'node:crypto';
import { consoleOps, type ConsoleOperationName, type OperatorRole } from '@kavrino/contract/console';
import type { OperatorRow } from '../src/db/schema.js';
import { addOperator } from '../src/services/operators.js';
import { hashToken } from '../src/services/sessions.js';
import type { EnvelopeBody, TestServer } from './helpers.js';
import { form, type Part } from './upload-fixtures.js';

let operatorCounter = 0;
let addressCounter = 0;

/** Calls a console operation with a `console-token` (and, when given, an app `token`) header. */
export async function consoleCall(
  server: TestServer,
  name: ConsoleOperationName,
  params: Record<string, unknown> = {},
  headers: { consoleToken?: string; appToken?: string; address?: string } = {},
): Promise<EnvelopeBody> {
  // Each call from its own address unless given, so the sign-in limit per address does not add a
  // file's sign-ins together.
  addressCounter += 1;
  const remoteAddress = headers.address ?? `10.9.${Math.floor(addressCounter / 250) % 250}.${addressCounter % 250}`;
  const op = consoleOps[name];
  const h: Record<string, string> = {};
  if (headers.consoleToken) h['console-token'] = headers.consoleToken;
  if (headers.appToken) h.token = headers.appToken;
  if (op.multipart) {
    // The file (a form part under `file`) goes in the form, the rest in the query string.
    const { file, ...query } = params as { file?: Part };
    const body = form(file ? [file] : []);
    const res = await server.app.inject({
      method: 'POST',
      url: `/${op.url}`,
      query: stringify(query),
      payload: body.payload,
      headers: { ...h, 'content-type': body.contentType },
      remoteAddress,
    });
    return res.json() as EnvelopeBody;
  }
  const res =
    op.method === 'GET'
      ? await server.app.inject({
          method: 'GET',
          url: `/${op.url}`,
          query: stringify(params),
          headers: h,
          remoteAddress,
        })
      : await server.app.inject({ method: 'POST', url: `/${op.url}`, payload: params, headers: h, remoteAddress });
  return res.json() as EnvelopeBody;
}

const stringify = (params: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));

/** An operator of the role, past the first sign-in, and a live session of theirs. */
export async function signedInOperator(
  server: TestServer,
  role: OperatorRole,
): Promise<{ operator: OperatorRow; token: string; password: string }> {
  operatorCounter += 1;
  const name = `${role}${operatorCounter}`;
  const { id, password } = await addOperator(server.ctx.db, { name, role }, server.clock.now());
  await server.ctx.db.updateTable('operators').set({ must_change_password: 0 }).where('id', '=', id).execute();
  const operator = await server.ctx.db
    .selectFrom('operators')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { operator, token: await operatorSession(server, id), password };
}

/** A new session of the operator, without signing in (sign-in costs a password hash). */
export async function operatorSession(server: TestServer, operatorId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = server.clock.now();
  await server.ctx.db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: hashToken(token), created_at: now, expires_at: now + 3_600_000 })
    .execute();
  return token;
}

export const auditRows = (server: TestServer) =>
  server.ctx.db.selectFrom('operator_audit').selectAll().orderBy('id').execute();
