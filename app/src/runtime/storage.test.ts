import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage';

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['text', 'abc'],
    ['number', 0],
    ['boolean', false],
    ['record', { lon: 116.2317, lat: 39.5427, cityText: '北京市', ismoren: true }],
    ['list', ['空调', '', '地暖']],
  ])('keeps a %s as the same structured value', (_kind, value) => {
    setStorageSync('key', value);
    expect(getStorageSync('key')).toEqual(value);
  });

  it('reads an absent key, a removed key and a corrupt value as empty', () => {
    expect(getStorageSync('never')).toBe('');
    setStorageSync('gone', 1);
    removeStorageSync('gone');
    expect(getStorageSync('gone')).toBe('');
    localStorage.setItem('kavrino:broken', '{"lon":');
    expect(getStorageSync('broken')).toBe('');
  });

  it('clear removes every key of the app and leaves other pages data alone', () => {
    setStorageSync('mytoken', 't');
    setStorageSync('location', { cityText: '北京市' });
    localStorage.setItem('foreign', 'x');
    clearStorageSync();
    expect(getStorageSync('mytoken')).toBe('');
    expect(getStorageSync('location')).toBe('');
    expect(localStorage.getItem('foreign')).toBe('x');
  });
});
