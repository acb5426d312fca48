import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { Writable } from 'node:stream';
import { operations } from '@kavrino/contract';
import { buildServer } from '../src/app.js';
import { loadSettings, type Env } from '../src/settings.js';
import type { TestServer } from './helpers.js';

/**
 * The compiled server (`dist/main.js`, what `npm start` runs) in a child process, and a client that calls
 * its operations over HTTP the way the app does. For the tests and load runs that need a real process:
 * one that can be killed, restarted on the same data, and measured.
 */

export const serverRoot = path.resolve(new URL('..', import.meta.url).pathname);

/** Compiles `src/main.ts` into `dist/main.js`, as `npm start` does first. */
export function buildCompiledServer(): void {
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverRoot, stdio: 'inherit' });
}

export interface ChildServer {
  base: string;
  child: ChildProcess;
  /** Everything the process wrote, stdout and stderr. */
  output: () => string;
  /** Resolves once the process has exited. */
  exited: Promise<void>;
}

/**
 * Starts `node dist/main.js` with the environment (plus a free port on 127.0.0.1) and waits until it
 * listens; `nodeArgs` go to node before the script.
 */
export async function startChildServer(env: Env, nodeArgs: string[] = []): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--enable-source-maps', ...nodeArgs, 'dist/main.js'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stderr?.on('data', (chunk: Buffer) => void (seen += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /Kavrino is running at (http:\/\/\S+?)\/?\n/.exec(seen);
      if (found) resolve(found[1] as string);
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`the server exited (${code ?? signal}) before it listened:\n${seen}`)),
    );
  });
  return { base, child, output: () => seen, exited };
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

const byName = new Map<string, (typeof operations)[number]>(operations.map((op) => [op.name, op]));

/** Calls an operation by name over HTTP: GET with a query, or POST with a JSON body, and the `token` header. */
export async function httpCall(
  base: string,
  name: string,
  params: Record<string, unknown> = {},
  token = '',
): Promise<Envelope> {
  const op = byName.get(name);
  if (!op) throw new Error(`no operation ${name}`);
  const headers: Record<string, string> = { token };
  let res: Response;
  if (op.method === 'get') {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    res = await fetch(`${base}/${op.url}?${query}`, { headers });
  } else {
    res = await fetch(`${base}/${op.url}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(params),
    });
  }
  return (await res.json()) as Envelope;
}

/** Posts JSON to a route outside the operation catalogue (the payment sheet's confirmation). */
export async function httpPost(base: string, url: string, body: unknown, token = ''): Promise<Envelope> {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/** Uploads a file as the app does; the address the server answered, or an error with its reply. */
export async function httpUpload(base: string, token: string, data: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), name);
  form.append('user', 'test');
  const res = await fetch(`${base}/app/login/appUpload`, { method: 'POST', headers: { token }, body: form });
  const reply = (await res.json()) as { imgUrl?: unknown };
  if (typeof reply.imgUrl !== 'string') throw new Error(`upload refused: ${JSON.stringify(reply)}`);
  return reply.imgUrl;
}

/**
 * A server in this process on the same data (its scheduler off, on the real clock), to set the scene with
 * the test fixtures before the child starts; close it first.
 */
export async function sceneServer(env: Env): Promise<TestServer> {
  const settings = loadSettings({ ...env, SCHEDULER: 'off' });
  const app = await buildServer(settings, { logStream: new Writable({ write: (_chunk, _encoding, done) => done() }) });
  await app.ready();
  return {
    app,
    ctx: app.ctx,
    settings,
    logs: [],
    clock: { now: Date.now, advance: () => undefined },
    close: () => app.close(),
  };
}
