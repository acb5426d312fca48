import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placeOf } from '@/components/place-chooser/amap';
import { chooseLocation, type PlacePick } from './map';

const settings = vi.hoisted(() => ({ amapKey: '', amapHost: 'http://amap.test' }));
const device = vi.hoisted(() => ({ getLocation: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/settings', () => ({ settings }));
vi.mock('@/runtime/device', () => device);
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));

const HERE = { longitude: 116.4, latitude: 39.9 };

/** Opens the chooser and waits until it is on screen and has located. */
async function open() {
  let outcome: { pick?: PlacePick; failure?: unknown } | undefined;
  chooseLocation().then(
    (pick) => (outcome = { pick }),
    (failure) => (outcome = { failure }),
  );
  await vi.waitFor(() => expect(document.querySelector('.place-chooser')).not.toBeNull());
  await flushPromises();
  const chooser = document.querySelector<HTMLElement>('.place-chooser')!;
  const button = (text: string) =>
    Array.from(chooser.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;
  const address = chooser.querySelector('textarea')!;
  const type = async (text: string) => {
    address.value = text;
    address.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  return { chooser, button, address, type, outcome: () => outcome };
}

beforeEach(() => {
  settings.amapKey = '';
  device.getLocation.mockResolvedValue(HERE);
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

describe('the place chooser without a map key', () => {
  it('gives the typed address with the device position', async () => {
    const view = await open();
    await view.type(' 北京市朝阳区建国路1号 ');
    view.button('确定').click();
    await flushPromises();
    expect(view.outcome()).toEqual({
      pick: { name: '北京市朝阳区建国路1号', address: '北京市朝阳区建国路1号', ...HERE },
    });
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

    const second = await open();
    second.button('取消').click();
    await flushPromises();
    expect(second.outcome()).toEqual({ failure: { errMsg: 'chooseLocation:fail cancel' } });
    expect(document.querySelector('.place-chooser')).toBeNull();
  });
});

describe('the place chooser with a map key', () => {
  it('starts from the address of the position and offers the places around it', async () => {
    settings.amapKey = 'k'.repeat(32);
    net.request.mockImplementation(({ url }: { url: string }) => {
      if (url.endsWith('/v3/geocode/regeo'))
        return Promise.resolve({
          statusCode: 200,
          data: { status: '1', regeocode: { formatted_address: '北京市东城区东华门街道', addressComponent: {} } },
        });
      return Promise.resolve({
        statusCode: 200,
        data: {
          status: '1',
          pois: [
            {
              name: '故宫',
              address: '景山前街4号',
              location: '116.397,39.918',
              pname: '北京市',
              cityname: '北京市',
              adname: '东城区',
            },
            { name: '无坐标', address: [], location: [] },
          ],
        },
      });
    });
    const view = await open();
    expect(view.address.value).toBe('北京市东城区东华门街道');
    const places = view.chooser.querySelectorAll('.place-chooser__place');
    expect(places).toHaveLength(1);
    (places[0] as HTMLElement).click();
    await flushPromises();
    view.button('确定').click();
    await flushPromises();
    expect(view.outcome()?.pick).toEqual({
      name: '故宫',
      address: '北京市东城区景山前街4号',
      longitude: 116.397,
      latitude: 39.918,
    });
    expect(net.request.mock.calls[0]?.[0]).toMatchObject({ data: { key: settings.amapKey } });
  });
});

describe('AMap places', () => {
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
