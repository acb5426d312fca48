#!/usr/bin/env node
// Lighthouse on Home at its mobile settings (default throttling) against the server `npm start` runs, on a
// fresh data folder: three runs, the median of each score printed with LCP, CLS and the bytes sent, each followed
// by a repeat visit in the same browser profile (its caches and service worker kept); then the texts of low
// contrast the reports found. The same again through a TLS and HTTP/2 front (`h2-front.mjs`), as phones reach
// a deployment through its proxy: plain HTTP/1.1 on loopback lets the browser six connections, which
// Lighthouse's slow-network model charges a round trip per request beyond them.
// Needs Chromium (CHROMIUM_PATH, or `chromium` on the PATH); fetches Lighthouse 12.2.3 through npx once.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startH2Front } from './h2-front.mjs';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const root = new URL('..', import.meta.url).pathname;
const chromium =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

function run(cmd, args, options = {}) {
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
}

function runAsync(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`))));
  });
}

run('npm', ['run', 'build', '-w', 'app', '--silent']);
run('node', ['server/scripts/build.mjs']);
const dataDir = mkdtempSync(join(tmpdir(), 'kavrino-lighthouse-'));
const server = spawn(process.execPath, ['server/dist/main.js'], {
  cwd: root,
  env: {
    ...process.env,
    KAVRINO_DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    APP_DIST_DIR: join(root, 'app/dist'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise((resolve, reject) => {
  let seen = '';
  server.stdout.on('data', (chunk) => {
    seen += chunk;
    const found = /Kavrino is running at (http:\/\/\S+)/.exec(seen);
    if (found) resolve(found[1]);
  });
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One Lighthouse run; `profile` keeps the browser's storage between runs, `warm` keeps it at the start. */
async function lighthouse(out, { url, profile, warm = false }) {
  // The front's certificate is a throwaway one: the measuring browser is told to take it.
  const tls = url.startsWith('https:') ? ' --ignore-certificate-errors' : '';
  // Not a synchronous child: the front answers from this process's event loop meanwhile.
  await runAsync('npx', [
    '--yes',
    LIGHTHOUSE,
    url,
    `--chrome-path=${chromium}`,
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu${tls} --user-data-dir=${profile}`,
    '--only-categories=performance,accessibility',
    ...(warm ? ['--disable-storage-reset'] : []),
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
  ]);
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** The texts the report finds of too low contrast, to know what to work on. */
function lowContrast(report) {
  return (report.audits['color-contrast']?.details?.items ?? []).map((c) => c.node?.snippet);
}

/** `RUNS` first visits, each followed by a repeat visit in the same browser profile, against `url`. */
async function measure(url, name) {
  const results = [];
  const repeat = [];
  for (let i = 0; i < RUNS; i += 1) {
    const profile = join(dataDir, `profile-${name}-${i}`);
    const report = await lighthouse(join(dataDir, `run-${name}-${i}.json`), { url, profile });
    // The same browser profile again without clearing it: a repeat visit, from the service worker's cache.
    const again = await lighthouse(join(dataDir, `repeat-${name}-${i}.json`), { url, profile, warm: true });
    repeat.push({
      lcp: again.audits['largest-contentful-paint'].numericValue,
      fcp: again.audits['first-contentful-paint'].numericValue,
      bytes: again.audits['total-byte-weight'].numericValue,
    });
    results.push({
      contrast: lowContrast(report),
      performance: report.categories.performance.score * 100,
      accessibility: report.categories.accessibility.score * 100,
      lcp: report.audits['largest-contentful-paint'].numericValue,
      fcp: report.audits['first-contentful-paint'].numericValue,
      cls: report.audits['cumulative-layout-shift'].numericValue,
      bytes: report.audits['total-byte-weight'].numericValue,
      failing: Object.values(report.audits)
        .filter(
          (a) =>
            a.score !== null && a.score < 1 && report.categories.accessibility.auditRefs.some((r) => r.id === a.id),
        )
        .map((a) => a.id),
    });
  }
  return { results, repeat };
}

function print(title, { results, repeat }) {
  const seconds = (xs) => `${(median(xs) / 1000).toFixed(2)} s`;
  console.log(`\n${title}`);
  console.log(`performance    ${median(results.map((r) => r.performance))}`);
  console.log(`accessibility  ${median(results.map((r) => r.accessibility))}`);
  console.log(`LCP            ${seconds(results.map((r) => r.lcp))}`);
  console.log(`FCP            ${seconds(results.map((r) => r.fcp))}`);
  console.log(`CLS            ${median(results.map((r) => r.cls)).toFixed(3)}`);
  console.log(
    `bytes          ${(median(results.map((r) => r.bytes)) / 1024).toFixed(1)} KB (everything, pictures included)`,
  );
  console.log(
    `repeat visit   LCP ${seconds(repeat.map((r) => r.lcp))}, FCP ${seconds(repeat.map((r) => r.fcp))}, ${(median(repeat.map((r) => r.bytes)) / 1024).toFixed(1)} KB from the network`,
  );
  const contrast = [...new Set(results.flatMap((r) => r.contrast))];
  if (contrast.length) console.log(`low contrast   ${contrast.join(' ')}`);
  console.log(
    `accessibility audits not passed: ${[...new Set(results.flatMap((r) => r.failing))].join(', ') || 'none'}`,
  );
}

const version = LIGHTHOUSE.split('@')[1];
try {
  print(
    `Lighthouse ${version}, mobile, median of ${RUNS} runs against ${base} (HTTP/1.1)`,
    await measure(base, 'plain'),
  );
  const front = await startH2Front(base, dataDir);
  let proxied;
  try {
    proxied = await measure(front.url, 'h2');
  } finally {
    front.close();
  }
  print(
    `The same through a TLS and HTTP/2 front, as behind the deployment's proxy (${front.url}); its repeat visit ` +
      'has HTTP caching only, since browsers refuse a service worker over an untrusted certificate',
    proxied,
  );
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
