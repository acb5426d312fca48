/*
 * Exercises `loadCity` and `regionAt` with position, network, API and toasts mocked and storage
 * real. The expected path runs from the device position through AMap's address lookup to the
 * `onPlace` callback, then through the city code to the stored record and the reloads. The setup
 * arranges a complete success, and individual tests replace the one answer they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editUserInfo, getCityCode } from '@/api';
import { getLocation } from '@/runtime/device';
import { request } from '@/runtime/net';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { StorageKey } from '@/lib/keys';
import { defaultLocation } from '@/lib/location';
import { loadCity, regionAt } from './location';

/**
 * One mutable object stands in for the settings, so emptying `amapKey` in a test acts as a build
 * without a key. Both suites set it again before each test.
 */
const settings = vi.hoisted(() => ({ amapKey: 'e2e0000000000000000000000000000a', amapHost: 'https://amap.test' }));
vi.mock('@/settings', () => ({ settings }));
vi.mock('@/api', () => ({ getCityCode: vi.fn(), editUserInfo: vi.fn() }));
vi.mock('@/runtime/device', () => ({ getLocation: vi.fn() }));
vi.mock('@/runtime/net', () => ({ request: vi.fn() }));
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '操作成功', data });
/**
 * A promise that never settles, for an answer that does not arrive.
 */
const never = () => new Promise<never>(() => {});

function regeo(status: unknown, component: Record<string, unknown>, address: unknown = '上海市徐汇区漕河泾') {
  return { status, info: 'OK', regeocode: { formatted_address: address, addressComponent: component } };
}
/**
 * The city is an empty array, as AMap gives it for a municipality, so the expected city name 上海市
 * matches the province instead.
 */
const shanghai = regeo('1', { province: '上海市', city: [], district: '徐汇区' });

describe('locating', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    storage.clear();
    settings.amapKey = 'e2e0000000000000000000000000000a';
    vi.mocked(getLocation).mockResolvedValue({ longitude: 121.43, latitude: 31.18 });
    // `clearAllMocks` forgets the calls but keeps replaced implementations, so the successful
    // answers have to be set again before each test.
    vi.mocked(request).mockResolvedValue({ statusCode: 200, data: shanghai });
    vi.mocked(getCityCode).mockImplementation(() => reply({ code: '310100000000' }));
    vi.mocked(editUserInfo).mockImplementation(() => reply(null));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  it('the first start writes the Beijing default', () => {
    expect(defaultLocation()).toEqual({
      lon: 116.2317,
      lat: 39.5427,
      cityText: '北京市',
      cityCode: '110100000000',
      areaText: '北京市',
      ismoren: true,
    });
  });

  it('stores the located place with its city code, then reloads the services 100 ms later', async () => {
    const calls = { onPlace: vi.fn(), loadWorkers: vi.fn(), reloadServices: vi.fn() };
    await loadCity(calls);
    // Moves no time forward but lets pending promise callbacks run, since `loadCity` may resolve
    // before the city code has been handled.
    await vi.advanceTimersByTimeAsync(0);

    expect(request).toHaveBeenCalledWith({
      url: 'https://amap.test/v3/geocode/regeo',
      method: 'GET',
      data: { key: 'e2e0000000000000000000000000000a', location: '121.43,31.18', output: 'JSON' },
    });
    expect(calls.onPlace).toHaveBeenCalledWith(expect.objectContaining({ cityText: '上海市', areaText: '徐汇区' }));
    expect(getCityCode).toHaveBeenCalledWith({ cityName: '上海市' });
    expect(calls.loadWorkers).toHaveBeenCalledWith('上海市');
    // Unlike the Beijing default of a first start, a located place carries no `ismoren` mark.
    expect(storage.get(StorageKey.location)).toEqual({
      lon: 121.43,
      lat: 31.18,
      cityText: '上海市',
      cityCode: '310100000000',
      areaText: '徐汇区',
    });
    // 99 ms and then 1 ms pin the reload at 100 ms after the place was stored.
    vi.advanceTimersByTime(99);
    expect(calls.reloadServices).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(calls.reloadServices).toHaveBeenCalledOnce();
  });

  it.each([
    ['with', 'tok', true],
    ['without', '', false],
  ])('sends the located address %s a session token', async (_, token, sent) => {
    // In the other case the key stays absent, because storage was cleared before the test.
    if (token) storage.set(StorageKey.mytoken, token);
    await loadCity();
    if (sent) expect(editUserInfo).toHaveBeenCalledWith({ dizhi: '上海市徐汇区漕河泾' });
    else expect(editUserInfo).not.toHaveBeenCalled();
  });

  it('a refused position stores Beijing without a district and tells the user', async () => {
    vi.mocked(getLocation).mockRejectedValue({ errMsg: 'getLocation:fail denied' });
    await loadCity();
    // Same coordinates and code as the first-start default, but with neither `areaText` nor
    // `ismoren`.
    expect(storage.get(StorageKey.location)).toEqual({
      lon: 116.2317,
      lat: 39.5427,
      cityText: '北京市',
      cityCode: '110100000000',
    });
    expect(toast).toHaveBeenCalledWith('取消授权将无法使用app部分功能');
    // Without a position there is nothing to look up, so AMap is not asked.
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [
      'AMap refusing',
      () => vi.mocked(request).mockResolvedValue({ statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }),
    ],
    ['AMap not answering', () => vi.mocked(request).mockRejectedValue({ errMsg: 'request:fail timeout' })],
    ['no AMap key in the build', () => void (settings.amapKey = '')],
  ])('%s changes nothing and says nothing', async (_, arrange) => {
    arrange();
    // Hangzhou is neither the Beijing fallback nor the mocked Shanghai result, so an overwrite
    // from either would show.
    const stored = { lon: 1, lat: 2, cityText: '杭州市', cityCode: '330100000000', areaText: '西湖区' };
    storage.set(StorageKey.location, stored);
    storage.set(StorageKey.mytoken, 'tok');
    const calls = { onPlace: vi.fn(), loadWorkers: vi.fn(), reloadServices: vi.fn() };
    await loadCity(calls);
    // Runs the remaining timers, so that a delayed reload could not slip past the checks below.
    await vi.runAllTimersAsync();
    expect(storage.get(StorageKey.location)).toEqual(stored);
    expect(toast).not.toHaveBeenCalled();
    expect(getCityCode).not.toHaveBeenCalled();
    expect(editUserInfo).not.toHaveBeenCalled();
    expect(Object.values(calls).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('does not store the record while the city code has not arrived', async () => {
    vi.mocked(getCityCode).mockImplementation(never);
    const onPlace = vi.fn();
    // This await returns although the city code is still pending: `loadCity` does not wait for it.
    // The place is announced at once, but the record is held back until its code is known.
    await loadCity({ onPlace });
    expect(onPlace).toHaveBeenCalled();
    expect(storage.get(StorageKey.location)).toBeUndefined();
  });

  it('a region picked meanwhile wins over the late result', async () => {
    let wanted = true;
    const onPlace = vi.fn();
    vi.mocked(getCityCode).mockImplementation(() => {
      // The choice changes between the two steps: `onPlace` has already been called when the code
      // is requested, and the reply then comes too late to be stored. Hence one call and no
      // record.
      wanted = false;
      return reply({ code: '310100000000' });
    });
    await loadCity({ stillWanted: () => wanted, onPlace });
    await vi.runAllTimersAsync();
    expect(onPlace).toHaveBeenCalledOnce();
    expect(storage.get(StorageKey.location)).toBeUndefined();
  });
});

describe('the region of a goods location', () => {
  beforeEach(() => {
    settings.amapKey = 'e2e0000000000000000000000000000a';
  });
  afterEach(() => vi.clearAllMocks());

  it('asks AMap with the longitude first and runs the names together', async () => {
    vi.mocked(request).mockResolvedValue({ statusCode: 200, data: shanghai });
    // Province and district are joined without a separator, 上海市 + 徐汇区; the empty city array adds
    // nothing.
    await expect(regionAt(121.43, 31.18)).resolves.toBe('上海市徐汇区');
    expect(vi.mocked(request).mock.calls[0]![0]).toMatchObject({
      url: 'https://amap.test/v3/geocode/regeo',
      data: { key: 'e2e0000000000000000000000000000a', location: '121.43,31.18', output: 'JSON' },
    });
  });

  // A refusal, a failed request and a missing key all resolve to undefined, so a caller of
  // `regionAt` needs no rejection handler for them.
  it.each<[string, () => void]>([
    ['AMap refuses', () => vi.mocked(request).mockResolvedValue({ statusCode: 200, data: { status: '0' } })],
    ['AMap does not answer', () => vi.mocked(request).mockRejectedValue({ errMsg: 'request:fail' })],
    ['the build has no AMap key', () => (settings.amapKey = '')],
  ])('gives nothing when %s', async (_, arrange) => {
    arrange();
    await expect(regionAt(121.43, 31.18)).resolves.toBeUndefined();
  });
});
