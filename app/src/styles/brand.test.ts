/*
 * Compares the brand blue constant with the variables in base.css, read as text, so the two cannot
 * drift apart.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRAND_BLUE } from './brand';

describe('the brand blue', () => {
  const css = readFileSync(resolve(__dirname, 'base.css'), 'utf8');
  const variable = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim();

  it('is the same value for native bars and for CSS, also as channels', () => {
    expect(variable('--kv-primary')?.toUpperCase()).toBe(BRAND_BLUE);
    // Takes the hex pairs at offsets 1, 3 and 5: 48, 79 and FF give "72, 121, 255".
    const channels = [1, 3, 5].map((at) => parseInt(BRAND_BLUE.slice(at, at + 2), 16)).join(', ');
    expect(variable('--kv-primary-rgb')).toBe(channels);
  });
});
