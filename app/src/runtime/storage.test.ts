/*
 * Round-trips values through the storage module and the environment's own `localStorage`, with
 * nothing mocked. All of `localStorage` is emptied before each test, so no key carries over, the
 * unprefixed one included.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { imKitKey, StorageKey } from '@/lib/keys';
import * as storage from './storage';

const BEIJING = { lon: 116.2317, lat: 39.5427, cityText: '北京市', cityCode: '110100000000', ismoren: true };

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each kind of value as the same structured value', () => {
    storage.set(StorageKey.mytoken, 'abc');
    // Zero and, below, `false` must not read as missing: `get` tests the raw string, here "0",
    // against null before parsing it.
    storage.set(StorageKey.classifyIndex, 0);
    storage.set(imKitKey(1400000000), false);
    storage.set(StorageKey.location, BEIJING);
    storage.set(StorageKey.searchRecords, ['空调', '', '地暖']);
    expect([
      storage.get(StorageKey.mytoken),
      storage.get(StorageKey.classifyIndex),
      storage.get(imKitKey(1400000000)),
      storage.get(StorageKey.location),
      storage.get(StorageKey.searchRecords),
    ]).toEqual(['abc', 0, false, BEIJING, ['空调', '', '地暖']]);
  });

  it('reads an absent key, a removed key and a corrupt value as undefined', () => {
    expect(storage.get(StorageKey.shopId)).toBeUndefined();
    storage.set(StorageKey.recordId, 1);
    storage.remove(StorageKey.recordId);
    expect(storage.get(StorageKey.recordId)).toBeUndefined();
    // Written past `set`, so the prefix is spelled out. It must match the one in `storage.ts`;
    // otherwise `get` finds no key and the parse failure goes untested.
    localStorage.setItem('kavrino:location', '{"lon":');
    expect(storage.get(StorageKey.location)).toBeUndefined();
  });

  it('clear removes every key of the app and leaves other pages data alone', () => {
    storage.set(StorageKey.mytoken, 't');
    storage.set(StorageKey.location, BEIJING);
    localStorage.setItem('foreign', 'x');
    storage.clear();
    expect(storage.get(StorageKey.mytoken)).toBeUndefined();
    expect(storage.get(StorageKey.location)).toBeUndefined();
    expect(localStorage.getItem('foreign')).toBe('x');
  });
});
