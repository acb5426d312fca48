/*
 * Checks how the server delivers the built app and the operator console beside its API: page
 * routes, cache headers, compressed copies, cross-origin headers and the request limit. The builds
 * are small folders written to the temporary directory, with contents distinct enough to tell from
 * a body which file was sent. One server with the app and one without are shared by most tests,
 * while the console and the limit tests start their own on the same app folder. Requests are
 * injected, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

const INDEX = '<!doctype html><title>Kavrino</title><div id="app"></div>';
/**
 * Also used by the console and request-limit tests below, so it is removed only after the whole
 * file has run.
 */
let dist: string;
let withApp: TestServer;
let withoutApp: TestServer;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  fs.writeFileSync(path.join(dist, 'workbox-0a1b2c.js'), 'self.workbox = {}');
  // The build's compressed copies: distinct bytes, so the test sees which file went out.
  for (const file of ['index.html', 'assets/index-abc123.js']) {
    fs.writeFileSync(path.join(dist, `${file}.br`), `br of ${file}`);
    fs.writeFileSync(path.join(dist, `${file}.gz`), `gz of ${file}`);
  }
  // The allowed origin is set on this server alone, which makes the other one the counterexample
  // in the cross-origin tests.
  withApp = await startTestServer({ env: { APP_DIST_DIR: dist, CORS_ORIGINS: 'capacitor://localhost' } });
  withoutApp = await startTestServer();
});
afterAll(async () => {
  await withApp.close();
  await withoutApp.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (server: TestServer, url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // Apart from the root, these paths match no file in the folder; they get the index with status
  // 200 so that the app can open the route itself.
  it.each(['/', '/pages/mine/mine', '/pages/bundle/order/payment?id=3'])(
    'is served for the page route %s',
    async (url) => {
      const res = await get(withApp, url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves its files', async () => {
    const res = await get(withApp, '/assets/index-abc123.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  // Files under assets may be kept for a year without asking again (31536000 seconds is 365 days),
  // while the index and sw.js keep fixed names and must be checked each time. The workbox file has
  // a hash-like name but lies outside assets, so it gets no long lifetime.
  it.each([
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/workbox-0a1b2c.js', cache: 'public, max-age=0' },
  ])('sends $url with "$cache"', async ({ url, cache }) => {
    const res = await get(withApp, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', body: 'br of' },
    { accept: 'gzip', encoding: 'gzip', body: 'gz of' },
    { accept: '', encoding: undefined, body: '' },
  ])('sends the build\'s $encoding copy for accept-encoding "$accept"', async ({ accept, encoding, body }) => {
    // The empty case sends no accept-encoding header at all, and its empty body in the table
    // stands for the uncompressed file.
    const asset = await get(withApp, '/assets/index-abc123.js', accept ? { 'accept-encoding': accept } : {});
    expect(asset.headers['content-encoding']).toBe(encoding);
    expect(asset.body).toBe(body ? `${body} assets/index-abc123.js` : 'console.log(1)');
    // Expected for the plain reply too: without it a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(asset.headers['vary']).toMatch(/accept-encoding/i);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const index = await get(withApp, '/', accept ? { 'accept-encoding': accept } : {});
    expect(index.headers['content-encoding']).toBe(encoding);
    expect(index.body).toBe(body ? `${body} index.html` : INDEX);
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  // A missing script or API path must give a 404. Answered with the index and status 200, it would
  // reach the caller as HTML where a script or JSON was expected.
  it.each([
    '/assets/missing.js',
    '/app/capnothing/query',
    '/system/nothing',
    '/websocket/1/more',
    '/files/x/y',
    '/app',
  ])('never stands in for %s', async (url) => {
    const res = await get(withApp, url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<div id="app">');
  });

  it('is not served when its folder is missing: API paths still work', async () => {
    // Without a build even the root falls through to the API's own not-found record.
    expect((await get(withoutApp, '/')).json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect((await get(withoutApp, '/app/capapp/query')).json()).toMatchObject({ code: 200 });
  });
});

describe('the built operator console', () => {
  const CONSOLE_INDEX = '<!doctype html><title>Kavrino console</title><div id="console"></div>';
  let consoleDist: string;
  let both: TestServer;
  beforeAll(async () => {
    consoleDist = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-console-'));
    fs.mkdirSync(path.join(consoleDist, 'assets'));
    fs.writeFileSync(path.join(consoleDist, 'index.html'), CONSOLE_INDEX);
    fs.writeFileSync(path.join(consoleDist, 'assets', 'index-def456.js'), 'console.log(2)');
    fs.writeFileSync(path.join(consoleDist, 'assets', 'index-def456.js.br'), 'br of the console bundle');
    both = await startTestServer({ env: { APP_DIST_DIR: dist, CONSOLE_DIST_DIR: consoleDist } });
  });
  afterAll(async () => {
    await both.close();
    fs.rmSync(consoleDist, { recursive: true, force: true });
  });

  it.each(['/console/', '/console/approvals', '/console/money/ledger?userId=3'])(
    'is served for its route %s, and the app for its own',
    async (url) => {
      const res = await get(both, url);
      expect(res.body).toBe(CONSOLE_INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
      // Asked of the same server, to show that the console's fallback covers only its own prefix
      // and leaves the app's routes alone.
      expect((await get(both, '/pages/mine/mine')).body).toBe(INDEX);
    },
  );

  it('sends its bundles precompressed and cached for good', async () => {
    const res = await get(both, '/console/assets/index-def456.js', { 'accept-encoding': 'br' });
    expect(res.body).toBe('br of the console bundle');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Both lie under the console's prefix, where an unknown page route would get the index, so the
  // API and asset paths have to be exempt from that fallback.
  it.each(['/console/api/nothing', '/console/assets/missing.js'])('never stands in for %s', async (url) => {
    const res = await get(both, url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<div id="console">');
  });
});

describe('cross-origin calls', () => {
  it('are allowed for the configured origins only', async () => {
    // The token header is named in the request because a browser asks permission for such a header
    // before it sends the real call.
    const preflight = (origin: string) =>
      withApp.app.inject({
        method: 'OPTIONS',
        url: '/app/capapp/query',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(allowed.headers['access-control-allow-headers']).toContain('token');
    // Refusal shows only in the absent header; it is the browser that then blocks the page from
    // reading the reply.
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const call = await get(withApp, '/app/capapp/query', { origin: 'capacitor://localhost' });
    expect(call.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(
      (await get(withoutApp, '/app/capapp/query', { origin: 'capacitor://localhost' })).headers,
    ).not.toHaveProperty('access-control-allow-origin');
  });
});

describe('the request limit per address', () => {
  it('counts operations but not the app’s files', async () => {
    const limited = await startTestServer({ env: { APP_DIST_DIR: dist, RATE_LIMIT_MAX: '3' } });
    try {
      // Ten file requests go well past the limit of 3. Had they counted, the first API call below
      // would already get 429 instead of the fourth.
      for (let i = 0; i < 10; i += 1) expect((await get(limited, '/assets/index-abc123.js')).statusCode).toBe(200);
      const codes = [];
      for (let i = 0; i < 4; i += 1) codes.push((await get(limited, '/app/capapp/query')).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
