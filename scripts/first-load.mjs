#!/usr/bin/env node
// Measures what the browser downloads for the first screen (Home) of the built app: the entry, the
// Home route and everything they import statically, with their styles and fonts; pictures apart.
// With --console, the same for the operator console's first screen (sign-in).
// With --check it fails when the compressed total is above the budget.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const TARGETS = {
  app: { workspace: 'app', first: 'src/pages/index/index.vue', budget: { gzip: 120 * 1024, brotli: 100 * 1024 } },
  console: { workspace: 'console', first: 'src/pages/SignIn.vue', budget: { gzip: 140 * 1024, brotli: 120 * 1024 } },
};
const target = process.argv.includes('--console') ? TARGETS.console : TARGETS.app;
const dist = new URL(`../${target.workspace}/dist/`, import.meta.url).pathname;
const HOME = target.first;
const BUDGET = target.budget;

const manifestPath = join(dist, '.vite/manifest.json');
if (!existsSync(manifestPath)) {
  console.error(
    `No ${target.workspace}/dist/.vite/manifest.json: build it first (npm run build -w ${target.workspace}).`,
  );
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) {
  console.error('The manifest names no entry.');
  process.exit(1);
}

const files = new Set(['index.html']);
const seen = new Set();
function take(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const asset of chunk.assets ?? []) if (/\.(woff2?|ttf|otf)$/.test(asset)) files.add(asset);
  for (const imported of chunk.imports ?? []) take(imported);
}
take(entryKey);
// Home ships inside the entry; should it move to a chunk of its own again, that chunk counts as well.
if (manifest[HOME]) take(HOME);

function sizeOf(file, suffix, compress) {
  const path = join(dist, file);
  if (existsSync(path + suffix)) return readFileSync(path + suffix).length;
  return compress(readFileSync(path)).length;
}
const rows = [...files].sort().map((file) => ({
  file,
  raw: readFileSync(join(dist, file)).length,
  gzip: sizeOf(file, '.gz', (b) => gzipSync(b, { level: 9 })),
  brotli: sizeOf(file, '.br', (b) => brotliCompressSync(b)),
}));
const total = rows.reduce(
  (sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip, brotli: sum.brotli + r.brotli }),
  {
    raw: 0,
    gzip: 0,
    brotli: 0,
  },
);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
for (const r of rows)
  console.log(`${r.file.padEnd(44)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} ${kb(r.brotli).padStart(10)}`);
console.log(
  `${'first screen'.padEnd(44)} ${kb(total.raw).padStart(10)} ${kb(total.gzip).padStart(10)} ${kb(total.brotli).padStart(10)}`,
);
console.log(`budget: gzip ≤ ${kb(BUDGET.gzip)}, brotli ≤ ${kb(BUDGET.brotli)}`);
if (process.argv.includes('--check') && (total.gzip > BUDGET.gzip || total.brotli > BUDGET.brotli)) {
  console.error('The first screen is over its size budget.');
  process.exit(1);
}
