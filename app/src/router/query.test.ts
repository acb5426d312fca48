import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl, urlOf } from '@/runtime/navigator';
import { defineRoute } from './define';
import { param } from './query';
import { routes } from './routes';

/** What the opened page reads after the route went through a URL: encode, percent-encode, decode. */
function throughUrl<R extends { path: string; decode: (texts: Record<string, string>) => unknown }>(
  route: R,
  url: string,
): ReturnType<R['decode']> {
  const opened = parseUrl(url);
  expect(opened.route).toBe(route.path);
  return route.decode(opened.query) as ReturnType<R['decode']>;
}

const awkward = '100% & more #1 = 中文？/+';

describe('typed route queries through the URL', () => {
  it('bring back texts, numbers and records with "%", "&", "#", "=" and Chinese', () => {
    const worker = { id: 7, avatar: null, nickName: awkward, score: 4.5, serList: ['空调&地暖', '#1', '50%'] };
    const service = { id: 3, cover: '/a.png?x=1&y=2', name: '清洗 #2', price: 12.5, unit: '台' };
    const booking = {
      type: 1,
      item: worker,
      serviceItem: service,
      address: awkward,
      addressId: 12,
      date: '2026-01-02\u300008:00 ~ 09:00',
    };
    const url = urlOf(routes.createOrder, booking);
    expect(url).not.toContain('#');
    expect(url.split('&')).toHaveLength(6);
    expect(throughUrl(routes.createOrder, url)).toEqual({ ...booking, price: undefined });
  });

  it('leave out what was not given and read it as the parameter fallback', () => {
    expect(urlOf(routes.createOrder, { address: null, price: undefined })).toBe('/pages/bundle/createOrder/index');
    expect(throughUrl(routes.createOrder, '/pages/bundle/createOrder/index')).toEqual({
      type: undefined,
      item: {},
      serviceItem: {},
      address: '',
      addressId: undefined,
      date: '',
      price: undefined,
    });
  });

  it.each([
    ['set', { isWorker: true }, '/pages/bundle/setup/index?isWorker=1', true],
    ['not set', { isWorker: false }, '/pages/bundle/setup/index', false],
    ['left out', {}, '/pages/bundle/setup/index', false],
  ])('carry a flag that is %s', (_case, query, url, read) => {
    expect(urlOf(routes.profile, query)).toBe(url);
    expect(throughUrl(routes.profile, url).isWorker).toBe(read);
  });

  it.each([
    ['not JSON', '{"id":7,'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['text', '"张三"'],
    ['a stray percent sign', '%E4%B8%AD%'],
  ])('read a record that is %s as an empty record', (_case, text) => {
    const url = buildUrl(routes.addressForm.path, { item: text });
    expect(throughUrl(routes.addressForm, url).item).toEqual({});
  });

  it.each([
    ['abc', undefined],
    ['', undefined],
    ['12', 12],
    [' 7 ', 7],
    ['1e400', undefined],
  ])('read the number %j as %j', (text, value) => {
    expect(routes.orderDetail.decode({ id: text }).id).toBe(value);
  });

  it('leave a number that is not finite out of the URL', () => {
    expect(urlOf(routes.orderDetail, { id: Number.NaN })).toBe('/pages/bundle/order/index');
  });

  it('keep query names that are not declared out of the typed query', () => {
    const route = defineRoute({ path: 'x', title: '', query: { id: param.number() }, load: () => Promise.reject() });
    expect(route.decode({ id: '3', other: 'x' })).toEqual({ id: 3 });
  });
});
