// Rewrites the order machine tables of docs/server.md from the code (run: npm run docs:machines -w server).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { withMachineTables } from '../src/services/order-machine-docs.js';
import { repoRoot } from '../src/settings.js';

const file = path.join(repoRoot, 'docs', 'server.md');
writeFileSync(file, withMachineTables(readFileSync(file, 'utf8')));
