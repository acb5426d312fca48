/*
 * Checks the header's fade on both sides of the 90 px limit and for a negative offset, allowing
 * for floating-point error in the quotients.
 */
import { describe, expect, it } from 'vitest';
import { headerBackground, headerOpacity } from './header';

describe('Home header', () => {
  it.each([
    [0, 0],
    [45, 0.45],
    [90, 0.9],
    [91, 0.9],
    [300, 0.9],
    [-20, 0],
  ])('fades in with the scroll: %s px gives opacity %s', (y, opacity) => {
    expect(headerOpacity(y)).toBeCloseTo(opacity, 10);
  });

  it('paints the brand blue with that opacity', () => {
    expect(headerBackground(45)).toBe('rgba(var(--kv-primary-rgb), 0.45)');
  });
});
