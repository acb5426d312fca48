/*
 * Guards docs/server.md against falling behind the code: passing it through withMachineTables must
 * return the identical text, so a table that differs fails the test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withMachineTables } from '../src/services/order-machine-docs.js';
import { repoRoot } from '../src/settings.js';

describe('docs/server.md', () => {
  it('holds the order machine tables as the code has them (npm run docs:machines -w server rewrites them)', () => {
    const doc = readFileSync(path.join(repoRoot, 'docs', 'server.md'), 'utf8');
    expect(withMachineTables(doc)).toBe(doc);
  });
});
