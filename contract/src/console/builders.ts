import type { ConsoleOperationName, ConsoleParamsIn } from './params.js';
import type { OperatorRole } from './types.js';

/**
 * The operator console's operations: a family of its own under `console/api/`, signed in with an
 * operator session (`console-token` header), never with an app session. `roles` is who may call it,
 * checked by the server on every call; `any` is every signed-in operator, `public` needs no session.
 * `audited` operations change something: each call that succeeds writes an audit row.
 */
export const CONSOLE_PREFIX = 'console/api/';

export type ConsoleAccess = 'public' | 'any' | readonly OperatorRole[];

export interface ConsoleOperation<Name extends ConsoleOperationName = ConsoleOperationName, Reply = unknown> {
  readonly name: Name;
  readonly method: 'GET' | 'POST';
  /** Relative path, no leading slash: `console/api/session/signIn`. */
  readonly url: string;
  readonly roles: ConsoleAccess;
  readonly audited: boolean;
  /** Sent as a multipart form (its file in the `file` field), its parameters in the query string. */
  readonly multipart?: boolean;
  readonly __params?: ConsoleParamsIn<Name>;
  readonly __reply?: Reply;
}

export const read =
  <Reply>() =>
  <N extends ConsoleOperationName>(name: N, path: string, roles: ConsoleAccess): ConsoleOperation<N, Reply> =>
    Object.freeze({ name, method: 'GET', url: CONSOLE_PREFIX + path, roles, audited: false });
export const change =
  <Reply>() =>
  <N extends ConsoleOperationName>(name: N, path: string, roles: ConsoleAccess): ConsoleOperation<N, Reply> =>
    Object.freeze({ name, method: 'POST', url: CONSOLE_PREFIX + path, roles, audited: true });

/** A change that carries a file: multipart, audited like every change. */
export const upload =
  <Reply>() =>
  <N extends ConsoleOperationName>(name: N, path: string, roles: ConsoleAccess): ConsoleOperation<N, Reply> =>
    Object.freeze({ name, method: 'POST', url: CONSOLE_PREFIX + path, roles, audited: true, multipart: true });

export const REVIEW = ['owner', 'reviewer'] as const;
export const MONEY = ['owner', 'finance'] as const;
export const SUPPORT = ['owner', 'support'] as const;
export const EVERYONE = ['owner', 'reviewer', 'finance', 'support'] as const;
export const OWNER = ['owner'] as const;
