/*
 * Checks the console's operation catalogue against its URL prefix, its audit flags and its
 * parameter schemas. The catalogue and the schemas are separate objects, so these tests catch one
 * changing without the other.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../index.js';
import { consoleParams } from './params.js';
import { CONSOLE_PREFIX, consoleOperations, consoleOps } from './ops.js';

describe('the console catalogue', () => {
  it('keeps every operation under its own prefix, once, apart from the app’s paths', () => {
    const urls = consoleOperations.map((op) => op.url);
    expect(urls.every((url) => url.startsWith(CONSOLE_PREFIX))).toBe(true);
    expect(new Set(urls).size).toBe(urls.length);
    expect(operations.filter((op) => op.url.startsWith('console/'))).toEqual([]);
  });

  it('reads with GET and changes with POST, and only changes are audited', () => {
    for (const op of consoleOperations) {
      // Pairing the name with the method makes a failure say which operation is wrong; signIn is
      // the one POST that goes unaudited.
      expect([op.name, op.method]).toEqual([op.name, op.audited ? 'POST' : op.name === 'signIn' ? 'POST' : 'GET']);
    }
  });

  it('has a parameter schema for every operation and an operation for every schema', () => {
    expect(Object.keys(consoleParams).sort()).toEqual(Object.keys(consoleOps).sort());
    for (const [name, op] of Object.entries(consoleOps)) expect(op.name).toBe(name);
  });
});
