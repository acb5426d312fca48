/*
 * Checks that text which cannot be used gives back the caller's `empty` value, whose kind, list or
 * object, decides which parsed values are accepted.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, parseRecord } from './json';

describe('parseJson', () => {
  it.each([
    ['{"id":1}', {}, { id: 1 }],
    ['[1,2]', [], [1, 2]],
    ['{"id":', {}, {}],
    ['', {}, {}],
    [undefined, [], []],
    ['{"id":1}', [], []],
    ['"text"', {}, {}],
    ['null', {}, {}],
  ])('%s with %j as empty → %j', (text, empty, expected) => {
    expect(parseJson(text, empty)).toEqual(expected);
  });

  it('reads a route record', () => {
    expect(parseRecord<{ id: number }>('{"id":3,"name":"空调"}').id).toBe(3);
    // Percent-encoded text is not decoded first, so it fails to parse and gives {}.
    expect(parseRecord('%7B%22id%22')).toEqual({});
  });
});
