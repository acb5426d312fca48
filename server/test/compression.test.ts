/*
 * Puts reply compression on a bare Fastify app with three routes and checks it in two steps: which
 * encoding an Accept-Encoding value leads to, then how JSON and text replies come back when
 * requested through inject. The app is shared by the tests, made ready once before them and closed
 * after them.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, COMPRESS_MIN_BYTES, compressReplies } from '../src/http/compression.js';

/**
 * One row takes at least 45 bytes of JSON, as a Chinese character is three bytes in UTF-8, so 200
 * rows come to more than 9000 bytes, and they repeat enough to shrink well.
 */
const rows = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `空调清洗 ${i}`, price: 99.5 }));
const app = Fastify();
compressReplies(app);
app.get('/large', async () => ({ code: 200, msg: '操作成功', data: rows }));
app.get('/small', async () => ({ code: 200, msg: '操作成功', data: null }));
app.get('/text', async (_req, reply) => reply.type('text/plain').send('x'.repeat(5000)));
beforeAll(() => app.ready());
afterAll(() => app.close());

describe('the encoding chosen', () => {
  // A quality of 0 rules an encoding out: in 'br;q=0, gzip;q=0.5' br drops out and gzip is left,
  // while 'gzip;q=0' alone leaves nothing.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', undefined],
    ['*', 'gzip'],
  ])('for %j is %j', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('JSON replies', () => {
  const get = (url: string, accept?: string) =>
    app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
  const LARGE = '/large';
  const SMALL = '/small';

  it('go out compressed above the threshold, decoding to the same reply', async () => {
    const plain = await get(LARGE);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Shows that the header is missing because the request named no encoding, not because the
    // reply was too short.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await get(LARGE, accept);
      expect(res.headers['content-encoding']).toBe(accept);
      expect(res.headers['vary']).toMatch(/Accept-Encoding/);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
    }
  });

  it('go out compressed while every thread of the pool is held (as password hashing holds them)', async () => {
    // Each read of a named pipe nobody writes to holds one thread of libuv's pool until it is released.
    const dir = mkdtempSync(join(tmpdir(), 'kavrino-pool-'));
    const pipes = Array.from({ length: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }, (_, i) => join(dir, `p${i}`));
    for (const pipe of pipes) execFileSync('mkfifo', [pipe]);
    const held = pipes.map((pipe) => open(pipe, 'r'));
    try {
      // Resolves to null after 5 s, so a compression waiting for a pool thread ends in a failed
      // expectation on undefined.
      const released = new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000));
      const res = await Promise.race([get(LARGE, 'br'), released]);
      expect(res?.headers['content-encoding']).toBe('br');
    } finally {
      // A pending open for reading returns once the other end is opened for writing, so this must
      // come before the handles are awaited; the other way round the await would not end.
      for (const pipe of pipes) closeSync(openSync(pipe, 'w'));
      for (const handle of held) await (await handle).close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('go out as they are below it, and other types always', async () => {
    const res = await get(SMALL, 'br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 200 });
    expect((await get('/text', 'br')).headers['content-encoding']).toBeUndefined();
  });
});
