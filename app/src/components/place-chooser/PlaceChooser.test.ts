/*
 * Checks which point, if any, is saved with an address the user picks or types. `pointOf` is
 * tested alone first, then the mounted chooser with the location, network and settings modules
 * mocked, and last the address of the static map. `answerAmap` sets a key and the map service's
 * replies, so it has to run before `chooser` mounts the component. Timers are fake, which lets a
 * test stop just before and just after the pause that starts geocoding.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PlaceChooser from './PlaceChooser.vue';
import { staticMapUrl, type Place } from './amap';
import { pointOf } from './point';

/**
 * `vi.hoisted` creates these objects before the mock factories below run, which Vitest moves above
 * the imports. Tests change `amapKey` on this same object.
 */
const settings = vi.hoisted(() => ({ amapKey: '', amapHost: 'http://amap.test' }));
const device = vi.hoisted(() => ({ getLocation: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/settings', () => ({ settings }));
vi.mock('@/runtime/device', () => device);
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));

const HERE = { longitude: 116.4, latitude: 39.9 };
const TYPED = { longitude: 121.42, latitude: 31.17 };
const PALACE: Place = { name: '故宫', address: '北京市东城区景山前街4号', longitude: 116.397, latitude: 39.918 };

describe('the point of an address text', () => {
  // Each source pairs a text with a point, and a text counts only on an exact match: adding 东门 to
  // an address makes it unknown again.
  const sources = {
    picked: PALACE,
    start: { text: '上海市徐汇区宜山路100号', point: TYPED },
    located: { text: '北京市东城区东华门街道', point: HERE },
    geocoded: { text: '杭州市西湖区文三路90号', point: null },
  };
  // Null and undefined differ: null means geocoding was asked and found nothing, undefined that
  // nobody has asked yet.
  it.each([
    ['the picked place as it came', PALACE.address, { longitude: 116.397, latitude: 39.918 }],
    ['the place being changed, unchanged', '上海市徐汇区宜山路100号', TYPED],
    ['the address of the device position', '北京市东城区东华门街道', HERE],
    ['a text AMap does not know', '杭州市西湖区文三路90号', null],
    ['any other text: only geocoding can tell', '北京市东城区景山前街4号 东门', undefined],
  ])('%s', (_case, text, point) => {
    expect(pointOf(text, sources)).toEqual(point);
  });

  it('a place being changed that had no point gives none of its own', () => {
    // Undefined and not null, because a missing point in the old record does not show that the map
    // service cannot find the address.
    expect(pointOf('旧地址', { start: { text: '旧地址', point: null } })).toBeUndefined();
  });
});

function answerAmap(typedAt: string | null) {
  settings.amapKey = 'k'.repeat(32);
  net.request.mockImplementation(({ url }: { url: string }) => {
    const ok = (data: object) => Promise.resolve({ statusCode: 200, data: { status: '1', ...data } });
    // The city code in this reply is what the typed address is later geocoded with, as the
    // expected `city` of '010' shows.
    if (url.endsWith('/v3/geocode/regeo'))
      return ok({ regeocode: { formatted_address: '北京市东城区东华门街道', addressComponent: { citycode: '010' } } });
    // The location is text with the longitude first; null stands for an address the service does
    // not know.
    if (url.endsWith('/v3/geocode/geo')) return ok({ geocodes: typedAt ? [{ location: typedAt }] : [] });
    return ok({ pois: [] });
  });
}
const geocodeCalls = () =>
  net.request.mock.calls.filter(([call]) => (call as { url: string }).url.endsWith('/v3/geocode/geo'));

async function chooser() {
  const wrapper = mount(PlaceChooser);
  await flushPromises();
  const type = async (text: string) => {
    await wrapper.find('textarea').setValue(text);
  };
  const confirm = async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click');
    await flushPromises();
    // The place last handed out with `done`, or undefined if confirming emitted none.
    return wrapper.emitted('done')?.at(-1)?.[0];
  };
  const map = () => wrapper.find('.place-chooser__map img');
  return { wrapper, type, confirm, map };
}

beforeEach(() => {
  // Comes before mounting, so that the timers the component sets are fake ones.
  vi.useFakeTimers();
  // A test has a key only if it calls `answerAmap` or sets one itself.
  settings.amapKey = '';
  device.getLocation.mockResolvedValue(HERE);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('PlaceChooser with an AMap key', () => {
  it('shows the device position on the map, then the typed address once typing pauses, and saves its point', async () => {
    answerAmap('121.42,31.17');
    const c = await chooser();
    expect(c.map().attributes('src')).toBe(staticMapUrl(HERE));

    await c.type('上海市徐汇区宜山路100号');
    // 599 ms must not geocode and one more must, which pins the pause at 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(geocodeCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(geocodeCalls()).toHaveLength(1);
    expect(geocodeCalls()[0]![0]).toMatchObject({
      data: { address: '上海市徐汇区宜山路100号', city: '010', key: settings.amapKey },
    });
    expect(c.map().attributes('src')).toBe(staticMapUrl(TYPED));

    expect(await c.confirm()).toEqual({
      name: '上海市徐汇区宜山路100号',
      address: '上海市徐汇区宜山路100号',
      ...TYPED,
    });
    // Confirming reuses the point already found for this same text and sends no second request.
    expect(geocodeCalls()).toHaveLength(1);
  });

  it('saves a typed address AMap does not know without a point, never the device position', async () => {
    answerAmap(null);
    const c = await chooser();
    await c.type('某某小区3栋');
    // No time passes between typing and confirming, so the pause cannot have run out and `confirm`
    // has to settle the point itself. The map still has the device position, which would be a
    // wrong place for this text.
    expect(await c.confirm()).toEqual({ name: '某某小区3栋', address: '某某小区3栋', latitude: null, longitude: null });
    expect(c.wrapper.text()).toContain('地图上未找到该地址，将只保存地址文字');
  });
});

describe('PlaceChooser without an AMap key', () => {
  it('neither locates nor shows a map, and saves the text alone', async () => {
    const c = await chooser();
    expect(device.getLocation).not.toHaveBeenCalled();
    expect(c.map().exists()).toBe(false);
    await c.type('北京市朝阳区建国路1号');
    // Longer than the 600 ms pause, so a geocoding request that was merely delayed would be caught
    // too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await c.confirm()).toMatchObject({ latitude: null, longitude: null });
    expect(net.request).not.toHaveBeenCalled();
  });
});

describe('the static map', () => {
  it('marks the point on AMap\u2019s static map of the configured host', () => {
    settings.amapKey = 'k'.repeat(32);
    const url = new URL(staticMapUrl({ longitude: 121.42, latitude: 31.17 }));
    expect(url.origin + url.pathname).toBe('http://amap.test/v3/staticmap');
    // `searchParams` gives the values decoded. Coordinates come longitude first with six decimals,
    // 121.42 as 121.420000, and the marker repeats the centre.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'k'.repeat(32),
      location: '121.420000,31.170000',
      zoom: '16',
      size: '375*180',
      scale: '2',
      markers: 'mid,,A:121.420000,31.170000',
    });
    settings.amapKey = '';
    expect(staticMapUrl(HERE)).toBe('');
  });
});
