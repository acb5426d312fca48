/*
 * Checks the badge at its edges: no text at or below 0, "99+" from 100.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './badge';

describe('badgeText', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [-3, ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('of %s reads "%s"', (count, text) => expect(badgeText(count)).toBe(text));
});
