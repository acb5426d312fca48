/*
 * Runs `chooseLocation` through the real chooser in the DOM: a test opens it in a mounted overlay
 * host, types and clicks, then compares the pick or failure that the promise settles with.
 * Settings, device position, network and toasts are mocked. `settings.amapKey` separates the main
 * cases: with it empty the typed address is returned without a point, and with a key AMap's mocked
 * answers supply addresses, places and points. The last group calls `placeOf` directly, without a
 * screen.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placeOf } from '@/components/place-chooser/amap';
import { clearOverlays, mountOverlayHost } from '@/frame/overlays/testing';
import { chooseLocation, type PlacePick } from './map';

/**
 * `vi.mock` calls are hoisted above the imports, so the objects their factories return must be
 * created by `vi.hoisted` to exist in time.
 */
const settings = vi.hoisted(() => ({ amapKey: '', amapHost: 'http://amap.test' }));
const device = vi.hoisted(() => ({ getLocation: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/settings', () => ({ settings }));
vi.mock('@/runtime/device', () => device);
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));

const HERE = { longitude: 116.4, latitude: 39.9 };
/** The chooser's screen is a chunk of its own: its first import can take over a second on a busy machine. */
const SHOWN = { timeout: 5000 };

/** Opens the chooser and waits until it is on screen and has located. */
async function open() {
  // Stays undefined while the chooser is open. Handling both outcomes here also keeps a dismissal
  // from becoming an unhandled rejection.
  let outcome: { pick?: PlacePick; failure?: unknown } | undefined;
  chooseLocation().then(
    (pick) => (outcome = { pick }),
    (failure) => (outcome = { failure }),
  );
  await vi.waitFor(() => expect(document.querySelector('.place-chooser')).not.toBeNull(), SHOWN);
  await flushPromises();
  const chooser = document.querySelector<HTMLElement>('.place-chooser')!;
  const button = (text: string) =>
    Array.from(chooser.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;
  const address = chooser.querySelector('textarea')!;
  const type = async (text: string) => {
    address.value = text;
    // Setting `value` from a script fires no event; this one tells the component that the text
    // changed.
    address.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  // `outcome` is a function so that callers read the present value, not the undefined one from
  // when the chooser opened.
  return { chooser, button, address, type, outcome: () => outcome };
}

let host: VueWrapper;
beforeEach(() => {
  host = mountOverlayHost();
  // The settings object is shared and the tests with a key change it, so it is reset before each
  // test. The position is set again too, because `clearAllMocks` forgets calls but keeps
  // implementations, such as a rejection set by an earlier test.
  settings.amapKey = '';
  device.getLocation.mockResolvedValue(HERE);
});
afterEach(() => {
  host.unmount();
  clearOverlays();
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

describe('the place chooser without a map key', () => {
  it('gives the typed address without a point: the device position is not the place', async () => {
    const view = await open();
    // The surrounding spaces must be gone from the result, and the trimmed text serves as both
    // name and address.
    await view.type(' 北京市朝阳区建国路1号 ');
    view.button('确定').click();
    await flushPromises();
    expect(view.outcome()).toEqual({
      pick: { name: '北京市朝阳区建国路1号', address: '北京市朝阳区建国路1号', latitude: null, longitude: null },
    });
    expect(device.getLocation).not.toHaveBeenCalled();
    expect(document.querySelector('.place-chooser')).toBeNull();
    expect(net.request).not.toHaveBeenCalled();
  });

  it('gives no point when the device cannot locate, and nothing on dismissal', async () => {
    device.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail denied' });
    const first = await open();
    await first.type('某小区');
    first.button('确定').click();
    await flushPromises();
    expect(first.outcome()?.pick).toEqual({ name: '某小区', address: '某小区', latitude: null, longitude: null });

    // Opening again relies on the first chooser having left the page: `open` takes the first
    // `.place-chooser` it finds and would otherwise pick up the old one.
    const second = await open();
    second.button('取消').click();
    await flushPromises();
    expect(second.outcome()).toEqual({ failure: { errMsg: 'chooseLocation:fail cancel' } });
    expect(document.querySelector('.place-chooser')).toBeNull();
  });
});

describe('the place chooser for a place being changed', () => {
  // A null `text` leaves the field untouched, so the point 31.1, 121.4 passed in must come back.
  // Any edit breaks the link between text and point, so both coordinates become null.
  it.each([
    { case: 'kept as it was keeps its point', text: null, point: { latitude: 31.1, longitude: 121.4 } },
    {
      case: 'corrected by hand has no point',
      text: '上海市徐汇区宜山路100号 2号楼',
      point: { latitude: null, longitude: null },
    },
  ])('starts from its address; the address $case', async ({ text, point }) => {
    let outcome: PlacePick | undefined;
    void chooseLocation({ address: '上海市徐汇区宜山路100号', latitude: 31.1, longitude: 121.4 }).then(
      (pick) => (outcome = pick),
    );
    await vi.waitFor(() => expect(document.querySelector('.place-chooser textarea')).not.toBeNull(), SHOWN);
    await flushPromises();
    const address = document.querySelector<HTMLTextAreaElement>('.place-chooser textarea')!;
    expect(address.value).toBe('上海市徐汇区宜山路100号');
    if (text) {
      address.value = text;
      address.dispatchEvent(new Event('input'));
      await flushPromises();
    }
    Array.from(document.querySelectorAll<HTMLElement>('.place-chooser button'))
      .find((b) => b.textContent?.trim() === '确定')!
      .click();
    await flushPromises();
    expect(outcome).toMatchObject({ address: text ?? '上海市徐汇区宜山路100号', ...point });
  });
});

describe('the place chooser with a map key', () => {
  const PALACE = {
    name: '故宫',
    address: '景山前街4号',
    location: '116.397,39.918',
    pname: '北京市',
    cityname: '北京市',
    adname: '东城区',
  };

  /** AMap answering for the position, the places around it and (when given) a typed address. */
  function answerAmap(typedAt?: string) {
    settings.amapKey = 'k'.repeat(32);
    // Answers by the end of the URL; a request to neither geocoding path gets the list of places.
    net.request.mockImplementation(({ url }: { url: string }) => {
      const ok = (data: object) => Promise.resolve({ statusCode: 200, data: { status: '1', ...data } });
      if (url.endsWith('/v3/geocode/regeo'))
        return ok({ regeocode: { formatted_address: '北京市东城区东华门街道', addressComponent: {} } });
      // Without `typedAt` the list is empty, which is how AMap says that it does not know the
      // address.
      if (url.endsWith('/v3/geocode/geo')) return ok({ geocodes: typedAt ? [{ location: typedAt }] : [] });
      // The second place has empty arrays where text is expected and so no coordinates, which is
      // why only one place is offered.
      return ok({ pois: [PALACE, { name: '无坐标', address: [], location: [] }] });
    });
  }
  const asked = (path: string) => net.request.mock.calls.filter(([c]) => (c as { url: string }).url.endsWith(path));

  it('starts from the address of the position and offers the places around it', async () => {
    answerAmap();
    const view = await open();
    expect(view.address.value).toBe('北京市东城区东华门街道');
    const places = view.chooser.querySelectorAll('.place-chooser__place');
    expect(places).toHaveLength(1);
    (places[0] as HTMLElement).click();
    await flushPromises();
    view.button('确定').click();
    await flushPromises();
    // The province and city are both 北京市 and appear once in the address, followed by the district
    // and street. `location` is longitude first: "116.397,39.918" gives longitude 116.397.
    expect(view.outcome()?.pick).toEqual({
      name: '故宫',
      address: '北京市东城区景山前街4号',
      longitude: 116.397,
      latitude: 39.918,
    });
    expect(net.request.mock.calls[0]?.[0]).toMatchObject({ data: { key: settings.amapKey } });
  });

  // In the first row geocoding would answer 1,1, so getting `HERE` with no geocoding request shows
  // that an unedited address keeps the device's point. Edited text is looked up once: the second
  // row takes the point found, and the third loses the picked place's point because nothing is
  // found.
  it.each([
    { case: 'the located address as it came', pick: false, text: null, typedAt: '1,1', point: HERE, geocoded: 0 },
    {
      case: 'a typed address AMap knows',
      pick: false,
      text: '北京市海淀区中关村大街1号',
      typedAt: '116.3,39.98',
      point: { longitude: 116.3, latitude: 39.98 },
      geocoded: 1,
    },
    {
      case: 'a picked place with its text corrected, unknown to AMap, no',
      pick: true,
      text: '北京市东城区景山前街4号 东门',
      typedAt: undefined,
      point: { longitude: null, latitude: null },
      geocoded: 1,
    },
  ])('gives $case its point', async ({ pick, text, typedAt, point, geocoded }) => {
    answerAmap(typedAt);
    const view = await open();
    if (pick) {
      view.chooser.querySelector<HTMLElement>('.place-chooser__place')!.click();
      await flushPromises();
    }
    if (text) await view.type(text);
    view.button('确定').click();
    await flushPromises();
    expect(view.outcome()?.pick).toMatchObject({ address: text ?? '北京市东城区东华门街道', ...point });
    expect(asked('/v3/geocode/geo')).toHaveLength(geocoded);
  });
});

describe('AMap places', () => {
  // The first row joins three different region names before the street. In the second, empty
  // arrays count as missing text, so the address falls back to the name 公园. In the third, a
  // location that is not a pair of numbers gives null instead of a place.
  it.each([
    [
      {
        name: '大厦',
        address: '建国路1号',
        location: '116.1,39.1',
        pname: '河北省',
        cityname: '廊坊市',
        adname: '三河市',
      },
      { name: '大厦', address: '河北省廊坊市三河市建国路1号', longitude: 116.1, latitude: 39.1 },
    ],
    [
      { name: '公园', address: [], location: '116.1,39.1', pname: [], cityname: [], adname: [] },
      { name: '公园', address: '公园', longitude: 116.1, latitude: 39.1 },
    ],
    [{ name: '无处', address: 'x', location: 'bad' }, null],
  ])('%j reads as %j', (poi, place) => {
    expect(placeOf(poi)).toEqual(place);
  });
});
