#!/usr/bin/env node
// Writes (or with --check, verifies) the README's table of screens and operations still waiting.
// A screen waits while its file renders the shared LaterScreen notice; an operation waits while the
// server answers it with its "not open yet" refusal (server/test/pending-operations.json).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const pagesDir = join(root, 'app/src/pages');

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

const waitingRoutes = walk(pagesDir)
  .filter((file) => readFileSync(file, 'utf8').includes('LaterScreen'))
  .map((file) => relative(join(root, 'app/src'), file).replace(/\.vue$/, ''))
  .sort();
const pending = JSON.parse(readFileSync(join(root, 'server/test/pending-operations.json'), 'utf8')).sort();

const block = [
  '<!-- status:begin (written by `node scripts/status.mjs`) -->',
  '| still waiting for its issue | how it shows | which |',
  '|---|---|---|',
  `| ${waitingRoutes.length} screens | opens and says plainly that it comes later | ${waitingRoutes.map((r) => `\`${r}\``).join(', ') || 'none'} |`,
  `| ${pending.length} operations | answers code 501 "该功能暂未开放" | ${pending.map((o) => `\`${o}\``).join(', ') || 'none'} |`,
  '<!-- status:end -->',
].join('\n');

const readmePath = join(root, 'README.md');
const readme = readFileSync(readmePath, 'utf8');
const updated = readme.replace(/<!-- status:begin[\s\S]*?<!-- status:end -->/, block);
if (process.argv.includes('--check')) {
  if (updated !== readme) {
    console.error('README.md status table is out of date: run `node scripts/status.mjs`.');
    process.exit(1);
  }
} else {
  writeFileSync(readmePath, updated);
}
