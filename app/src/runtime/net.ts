/** HTTP with per-request headers and JSON bodies, multipart upload and WebSocket. */

/** How a network call fails: no reply arrived (transport failure or time-out). */
export interface NetFailure {
  errMsg: string;
}

export interface RequestOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** GET: sent as the query; any other method: sent as a JSON body. */
  data?: unknown;
  timeout?: number;
}

export interface NetReply<T = unknown> {
  statusCode: number;
  /** The body parsed as JSON, or its text when it is not JSON. */
  data: T;
}

const DEFAULT_TIMEOUT = 60000;

function failure(errMsg: string): NetFailure {
  return { errMsg };
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Percent-encoded `name=value` pairs joined by "&"; absent (null/undefined) fields are left out. */
export function encodeQuery(data: unknown): string {
  if (data == null || typeof data !== 'object') return '';
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryValue(value))}`)
    .join('&');
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** One fetch with one deadline covering the reply and its body; failures become `NetFailure`s. */
async function exchange<T>(
  input: string,
  init: RequestInit,
  timeout: number,
  what: string,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await read(await fetch(input, { ...init, signal: controller.signal }));
  } catch (error) {
    if (controller.signal.aborted) throw failure(`${what}:fail timeout`);
    throw failure(`${what}:fail ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Resolves with the status and the body for any HTTP status; rejects with a `NetFailure` only when no
 * reply arrives in time.
 */
export async function request<T = unknown>({
  url,
  method = 'GET',
  headers = {},
  data,
  timeout = DEFAULT_TIMEOUT,
}: RequestOptions): Promise<NetReply<T>> {
  const verb = method.toUpperCase();
  const isGet = verb === 'GET' || verb === 'HEAD';
  return exchange(
    isGet ? withQuery(url, encodeQuery(data)) : url,
    // A JSON content type with an empty body is refused by many servers: send an empty record.
    { method: verb, headers, body: isGet ? undefined : JSON.stringify(data ?? {}) },
    timeout,
    'request',
    async (response) => ({ statusCode: response.status, data: parseBody(await response.text()) as T }),
  );
}

export interface UploadOptions {
  url: string;
  /** A local file address (blob:, data: or http(s) URL) or the file itself. */
  filePath?: string;
  file?: Blob;
  /** Form field of the file. */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}

async function fileOf({ file, filePath }: UploadOptions, timeout: number): Promise<Blob> {
  if (file) return file;
  if (!filePath) throw failure('uploadFile:fail no file');
  return exchange(filePath, {}, timeout, 'uploadFile', (response) => response.blob());
}

function fileName(file: Blob, filePath?: string): string {
  if (file instanceof File && file.name) return file.name;
  const last = filePath?.split(/[?#]/)[0]?.split('/').pop();
  return last && /\.\w+$/.test(last) ? last : 'file';
}

/** Multipart upload of one file; resolves with the status and the reply's text. */
export async function uploadFile(options: UploadOptions): Promise<NetReply<string>> {
  const timeout = options.timeout ?? DEFAULT_TIMEOUT;
  const file = await fileOf(options, timeout);
  const form = new FormData();
  for (const [field, value] of Object.entries(options.formData ?? {})) form.append(field, value);
  form.append(options.name, file, fileName(file, options.filePath));
  // No content type of our own: the browser writes the multipart boundary.
  return exchange(
    options.url,
    { method: 'POST', headers: options.headers, body: form },
    timeout,
    'uploadFile',
    async (response) => ({
      statusCode: response.status,
      data: await response.text(),
    }),
  );
}

export interface SocketTask {
  onOpen(listener: () => void): void;
  onMessage(listener: (data: string) => void): void;
  onClose(listener: (event: { code: number; reason: string }) => void): void;
  onError(listener: (failure: NetFailure) => void): void;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a WebSocket; a connection not open within 60000 ms is given up as an error. */
export function connectSocket(url: string, timeout = DEFAULT_TIMEOUT): SocketTask {
  const socket = new WebSocket(url);
  const openListeners: (() => void)[] = [];
  const messageListeners: ((data: string) => void)[] = [];
  const closeListeners: ((event: { code: number; reason: string }) => void)[] = [];
  const errorListeners: ((failure: NetFailure) => void)[] = [];
  const fail = (errMsg: string) => errorListeners.forEach((l) => l(failure(errMsg)));
  const timer = setTimeout(() => {
    if (socket.readyState !== WebSocket.CONNECTING) return;
    fail('connectSocket:fail timeout');
    socket.close();
  }, timeout);
  socket.addEventListener('open', () => {
    clearTimeout(timer);
    openListeners.forEach((l) => l());
  });
  socket.addEventListener('message', (event: MessageEvent) => {
    const data = typeof event.data === 'string' ? event.data : String(event.data);
    messageListeners.forEach((l) => l(data));
  });
  socket.addEventListener('error', () => fail('socket:fail error'));
  socket.addEventListener('close', (event: CloseEvent) => {
    clearTimeout(timer);
    closeListeners.forEach((l) => l({ code: event.code, reason: event.reason }));
  });
  return {
    onOpen: (l) => void openListeners.push(l),
    onMessage: (l) => void messageListeners.push(l),
    onClose: (l) => void closeListeners.push(l),
    onError: (l) => void errorListeners.push(l),
    send(data) {
      if (socket.readyState === WebSocket.OPEN) socket.send(data);
      else fail('sendSocketMessage:fail socket is not open');
    },
    close(code = 1000, reason = '') {
      clearTimeout(timer);
      if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN)
        socket.close(code, reason);
    },
  };
}

/** Calls `listener` each time the device is back on a network; returns the removal. */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
