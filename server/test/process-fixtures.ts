/*
 * Runs the server as a child process for tests that need more than one process or a real network
 * connection. Startup creates a temporary data folder, spawns the entry and reads the origin from
 * the child's own output; HTTP calls and sockets then go to that origin. The child's exit promise
 * is shared by startup, which fails on an early exit, and by `stop`, which waits for it before
 * deleting the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { operations } from '@kavrino/contract';
import { WebSocket } from 'ws';
import type { EnvelopeBody } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const byName = new Map<string, (typeof operations)[number]>(operations.map((op) => [op.name, op]));

/** A server started as its own operating-system process (`src/main.ts`), listening on a port of its own. */
export interface ServerProcess {
  origin: string;
  /** Its own data folder: nothing in it is shared with another process. */
  dataDir: string;
  /** What it printed so far, standard output and error together. */
  output: string[];
  /** Calls an operation the way the app does. */
  call(name: string, params?: Record<string, unknown>, token?: string): Promise<EnvelopeBody>;
  fetch(pathname: string, init?: RequestInit): Promise<Response>;
  socket(userId: number, token: string): Promise<WebSocket>;
  stop(): Promise<void>;
}

/**
 * Starts the server's own entry with `env` (a database, storage…) on a free port and resolves once it
 * answers; rejects with what it printed when it exits or is not up in time.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-process-'));
  // The child gets only the variables listed here, so settings in the test runner's environment do
  // not leak in. `env` is spread last and can override any of them. Port 0 lets the system pick a
  // free port, which is why the origin has to be read from the output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      PORT: '0',
      HOST: '127.0.0.1',
      KAVRINO_DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'info',
      RATE_LIMIT_MAX: '100000',
      IM_SEND_PER_MINUTE: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  // Listening from the start means an exit that happens long before `stop` is called is still
  // remembered.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const up = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${output.join('')}`)), 30_000);
    const read = (chunk: Buffer) => {
      output.push(chunk.toString());
      // Matches against everything printed so far, because one line may arrive split over two
      // chunks.
      const m = /Kavrino is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output.join(''));
      if (m) {
        clearTimeout(timer);
        resolve(m[1] as string);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // After a successful start this still runs when the child exits, but rejecting a settled
    // promise does nothing.
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before it was up:\n${output.join('')}`));
    });
  });

  let origin: string;
  try {
    origin = await up;
  } catch (err) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  const fetchHere = (pathname: string, init?: RequestInit) => fetch(`${origin}${pathname}`, init);
  return {
    origin,
    dataDir,
    output,
    fetch: fetchHere,
    async call(name, params = {}, token = '') {
      const op = byName.get(name);
      if (!op) throw new Error(`no operation ${name}`);
      // A GET carries its parameters as strings in the query, so `{ page: 2 }` becomes `?page=2`;
      // other methods send them as JSON with their types kept. The HTTP status is not checked:
      // callers judge the envelope.
      const res =
        op.method === 'get'
          ? await fetchHere(
              `/${op.url}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
              { headers: { token } },
            )
          : await fetchHere(`/${op.url}`, {
              method: 'POST',
              headers: { token, 'content-type': 'application/json' },
              body: JSON.stringify(params),
            });
      return (await res.json()) as EnvelopeBody;
    },
    socket: (userId, token) =>
      new Promise((resolve, reject) => {
        const ws = new WebSocket(`${origin.replace('http', 'ws')}/websocket/${userId}?token=${token}`);
        ws.once('open', () => resolve(ws));
        ws.once('error', reject);
      }),
    async stop() {
      // `exitCode` also stays null after death by a signal; `exited` has then settled and the race
      // ends at once.
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const stopped = await Promise.race([exited, new Promise((r) => setTimeout(() => r('late'), 10_000))]);
        if (stopped === 'late') {
          child.kill('SIGKILL');
          await exited;
        }
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
