/*
 * Guards the icon table and the markup the icon component draws from it. Each table path is looked
 * up on disk, so a renamed or deleted picture fails here, and mounted icons are checked for size
 * and for what assistive technology is told.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppIcon from './AppIcon.vue';
import { APP_ICONS, type AppIconName } from './icons';

/**
 * The dot turns '/static/x.png' into './static/x.png'; a leading slash would make `resolve` drop
 * the public folder and start at the disk root.
 */
const publicFile = (path: string) => resolve(__dirname, '../../../public', `.${path}`);

describe('app icons', () => {
  it.each(Object.entries(APP_ICONS))('%s is a picture the app ships (%s)', (_name, path) => {
    expect(existsSync(publicFile(path))).toBe(true);
  });

  it.each([
    { size: undefined, side: '20px' },
    { size: 16, side: '16px' },
    { size: '1.5em', side: '1.5em' },
  ])('draws at $side', ({ size, side }) => {
    // Leaves the size prop out altogether in the first case, so the component's default of 20px is
    // what gets measured.
    const img = mount(AppIcon, {
      props: { name: 'phone' as AppIconName, ...(size === undefined ? {} : { size }) },
    }).find('img');
    expect(img.attributes('src')).toBe('/static/common/phone_icon.png');
    expect(img.attributes('style')).toContain(`width: ${side}`);
    expect(img.attributes('style')).toContain(`height: ${side}`);
  });

  it('is decoration unless it carries a label', () => {
    const bare = mount(AppIcon, { props: { name: 'clear' } }).find('img');
    expect(bare.attributes('aria-hidden')).toBe('true');
    expect(bare.attributes('alt')).toBe('');
    const named = mount(AppIcon, { props: { name: 'clear', label: '清空搜索历史' } }).find('img');
    expect(named.attributes('aria-hidden')).toBeUndefined();
    expect(named.attributes('alt')).toBe('清空搜索历史');
  });
});
