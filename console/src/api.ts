import {
  consoleOps,
  type ConsoleOperationName,
  type ConsoleParamsIn,
  type ConsoleReplyOf,
  type UploadedFile,
  type UploadKind,
} from '@kavrino/contract/console';

/** The console's request layer: every call goes through here, by operation name from the contract. */

const TOKEN_KEY = 'kavrino-console-token';

/** Envelope codes the console acts on. */
export const CONSOLE_CODE = {
  ok: 200,
  unauthorized: 401,
  forbidden: 403,
  codeNeeded: 460,
  mustChangePassword: 461,
  totpRequired: 462,
} as const;

export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

export const sessionToken = {
  get: (): string | null => sessionStorage.getItem(TOKEN_KEY),
  set: (token: string) => sessionStorage.setItem(TOKEN_KEY, token),
  clear: () => sessionStorage.removeItem(TOKEN_KEY),
};

type Listener = (code: number) => void;
let onSessionCode: Listener = () => {};
/** The router listens here: a lost session, a password to change or a second factor to turn on. */
export function onSessionRefusal(listener: Listener): void {
  onSessionCode = listener;
}

export function requestOf(
  name: ConsoleOperationName,
  params: Record<string, unknown>,
): { url: string; init: RequestInit } {
  const op = consoleOps[name];
  const headers: Record<string, string> = {};
  const token = sessionToken.get();
  if (token) headers['console-token'] = token;
  if (op.method === 'GET') {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) query.set(k, String(v));
    const q = query.toString();
    return { url: `/${op.url}${q ? `?${q}` : ''}`, init: { method: 'GET', headers } };
  }
  headers['content-type'] = 'application/json';
  return { url: `/${op.url}`, init: { method: 'POST', headers, body: JSON.stringify(params) } };
}

export async function callConsole<N extends ConsoleOperationName>(
  name: N,
  ...args: Record<string, never> extends ConsoleParamsIn<N>
    ? [params?: ConsoleParamsIn<N>]
    : [params: ConsoleParamsIn<N>]
): Promise<ConsoleReplyOf<N>> {
  const { url, init } = requestOf(name, (args[0] ?? {}) as Record<string, unknown>);
  return answerOf(name, url, init) as Promise<ConsoleReplyOf<N>>;
}

/** The console's upload: the file in a multipart form (the browser sets its boundary), the kind in the query. */
export function uploadRequestOf(file: Blob, fileName: string, kind: UploadKind): { url: string; init: RequestInit } {
  const headers: Record<string, string> = {};
  const token = sessionToken.get();
  if (token) headers['console-token'] = token;
  const body = new FormData();
  body.append('file', file, fileName);
  return {
    url: `/${consoleOps.uploadFile.url}?${new URLSearchParams({ kind }).toString()}`,
    init: { method: 'POST', headers, body },
  };
}

export function uploadConsoleFile(file: File, kind: UploadKind): Promise<UploadedFile> {
  const { url, init } = uploadRequestOf(file, file.name, kind);
  return answerOf('uploadFile', url, init) as Promise<UploadedFile>;
}

/** Sends one request and opens its envelope: the data, or a `ConsoleError` with the server's message. */
async function answerOf(name: ConsoleOperationName, url: string, init: RequestInit): Promise<unknown> {
  let body: { code: number; msg: string; data: unknown };
  try {
    body = (await (await fetch(url, init)).json()) as typeof body;
  } catch {
    throw new ConsoleError('网络异常，请稍后再试', 0);
  }
  if (body.code === CONSOLE_CODE.ok) return body.data;
  if (
    body.code === CONSOLE_CODE.unauthorized ||
    body.code === CONSOLE_CODE.mustChangePassword ||
    body.code === CONSOLE_CODE.totpRequired
  ) {
    if (body.code === CONSOLE_CODE.unauthorized && name !== 'signIn') sessionToken.clear();
    if (name !== 'signIn') onSessionCode(body.code);
  }
  throw new ConsoleError(body.msg, body.code);
}
