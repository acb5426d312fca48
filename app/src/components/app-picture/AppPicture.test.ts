/*
 * Tests the lookup of smaller AVIF and WebP copies and the picture component built on it. The
 * lookup is first run against a small table of its own, then against the real generated data,
 * whose files must exist on disk. The component is then mounted once with a picture from that data
 * and once with an upload that has no copies.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import rendered from '@/data/pictures.json';
import AppPicture from './AppPicture.vue';
import { pictureSources } from './sources';

const publicFile = (path: string) => resolve(__dirname, '../../../public', `.${path}`);
/**
 * Each width becomes one srcset entry, the width going into the file name and the descriptor: 375
 * gives '/static/a/b-375.avif 375w'.
 */
const TABLE = { '/static/a/b.png': { width: 750, height: 320, widths: [375, 750, 1125] } };

describe('picture sources', () => {
  it.each([
    {
      src: '/static/a/b.png',
      avif: '/static/a/b-375.avif 375w, /static/a/b-750.avif 750w, /static/a/b-1125.avif 1125w',
    },
    { src: '/static/a/c.png', avif: null },
    { src: 'constructor', avif: null },
    { src: 'https://cdn.example.test/static/a/b.png', avif: null },
  ])('$src', ({ src, avif }) => {
    // 'constructor' exists on every plain object by inheritance, so that case passes only if
    // inherited names don't count as table entries.
    const sources = pictureSources(src, TABLE);
    expect(sources?.avif ?? null).toBe(avif);
    if (avif) expect(sources?.webp).toBe(avif.replaceAll('.avif', '.webp'));
  });

  it('names only copies the app ships', () => {
    const missing = Object.keys(rendered).flatMap((src) => {
      const sources = pictureSources(src);
      // Cuts a srcset back to file paths: entries part at the comma, and the text before the space
      // is the path. A picture without sources yields undefined, which the filter below keeps as
      // missing.
      const files = [sources?.avif, sources?.webp].flatMap((list) => list?.split(', ').map((s) => s.split(' ')[0]));
      return [src, ...files].filter((file) => !file || !existsSync(publicFile(file)));
    });
    expect(missing).toEqual([]);
  });
});

describe('AppPicture', () => {
  it('offers the modern copies and keeps the size of a rendered picture', () => {
    const wrapper = mount(AppPicture, {
      props: { src: '/static/test/advert.png', sizes: '100vw', fetchpriority: 'high' },
      attrs: { class: 'home__advert' },
    });
    expect(wrapper.findAll('source').map((s) => s.attributes('type'))).toEqual(['image/avif', 'image/webp']);
    expect(wrapper.find('source').attributes('sizes')).toBe('100vw');
    expect(wrapper.classes()).toContain('home__advert');
    const img = wrapper.find('img');
    // No width or height was passed in, so 750 and 200 have to come from the component itself.
    expect(img.attributes()).toMatchObject({ width: '750', height: '200', fetchpriority: 'high', alt: '' });
  });

  it('shows any other picture as it is, with the size it is given', () => {
    const wrapper = mount(AppPicture, {
      props: { src: '/files/1/upload.png', sizes: '44px', width: 44, height: 44, alt: '空调' },
    });
    expect(wrapper.findAll('source')).toHaveLength(0);
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/files/1/upload.png', width: '44', alt: '空调' });
  });
});
