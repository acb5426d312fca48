/*
 * Checks the star rating at two levels: the pure fill calculation, and the mounted component that
 * turns a loosely typed score into a labelled image.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import StarRating from './StarRating.vue';
import { starFills } from './stars';

describe('star rating', () => {
  it.each([
    { score: 0, fills: [0, 0, 0, 0, 0] },
    { score: 3, fills: [1, 1, 1, 0, 0] },
    { score: 4.5, fills: [1, 1, 1, 1, 0.5] },
    { score: 4.3, fills: [1, 1, 1, 1, 0] },
    { score: 4.7, fills: [1, 1, 1, 1, 0.5] },
    { score: 5, fills: [1, 1, 1, 1, 1] },
  ])('draws $score as $fills', ({ score, fills }) => {
    // A star is whole from its index on and half from index minus 0.5: 4.3 misses 4.5, so star
    // five stays empty, while 4.7 reaches it.
    expect(starFills(score)).toEqual(fills);
  });

  it.each([
    { score: '4.5', label: '4.5星', drawn: 5 },
    { score: 9, label: '5星', drawn: 5 },
    { score: null, label: '0星', drawn: 0 },
    { score: 'abc', label: '0星', drawn: 0 },
  ])('reads $score as one picture "$label", with nothing to focus', ({ score, label, drawn }) => {
    const wrapper = mount(StarRating, { props: { score } });
    expect(wrapper.attributes('role')).toBe('img');
    expect(wrapper.attributes('aria-label')).toBe(label);
    // A half star counts as drawn too, so '4.5' gives five fill elements, while a score of 0 gives
    // none.
    expect(wrapper.findAll('.star-rating__fill')).toHaveLength(drawn);
    expect(wrapper.find('[tabindex]').exists()).toBe(false);
  });
});
