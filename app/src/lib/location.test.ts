/*
 * Covers the path from an AMap reply or a picked region to the place the app stores or shows. The
 * replies imitate AMap's habit of sending an empty list for a missing name, and the rows vary the
 * status, the names and the stored position in turn.
 */
import { describe, expect, it } from 'vitest';
import { parseRegeo, pickedLocation, regionOfRegeo } from './location';

/**
 * Passing `undefined` as the address would bring back this default text; a reply without an
 * address needs [] instead.
 */
function regeo(status: unknown, component: Record<string, unknown>, address: unknown = '上海市徐汇区漕河泾') {
  return { status, info: 'OK', regeocode: { formatted_address: address, addressComponent: component } };
}
const shanghai = regeo('1', { province: '上海市', city: [], district: '徐汇区' });

describe('reading an AMap reply', () => {
  it.each([
    [
      'a city with its own name',
      regeo(1, { province: '河北省', city: '石家庄市', district: '长安区' }),
      '石家庄市',
      '长安区',
    ],
    ['a municipality (city given as [])', shanghai, '上海市', '徐汇区'],
    ['an empty city text', regeo('1', { province: '北京市', city: '', district: '朝阳区' }), '北京市', '朝阳区'],
  ])('%s', (_, data, cityText, areaText) => {
    expect(parseRegeo(data)).toMatchObject({ cityText, areaText });
  });

  // The names are complete here, so the status alone causes the refusal.
  it.each([0, '0', 2, undefined, '成功'])('refuses the status %j', (status) => {
    expect(parseRegeo(regeo(status, { province: '上海市', city: [], district: '徐汇区' }))).toBeUndefined();
  });

  // The last row has a good status but an empty list for every name, so neither city nor province
  // can name the city.
  it.each([null, 'error', {}, { status: '1' }, regeo('1', { country: [], province: [], city: [], district: [] }, [])])(
    'refuses %j',
    (data) => {
      expect(parseRegeo(data)).toBeUndefined();
    },
  );

  // The second reply also lacks a district, which becomes '' rather than undefined, so all three
  // fields are texts.
  it('keeps an address only when AMap gave one', () => {
    expect(parseRegeo(shanghai)?.address).toBe('上海市徐汇区漕河泾');
    expect(parseRegeo(regeo(1, { province: '上海市', city: [] }, []))).toEqual({
      cityText: '上海市',
      areaText: '',
      address: '',
    });
  });
});

describe('a region picked on Home', () => {
  const stored = { lon: 121.4, lat: 31.2, cityText: '上海市', cityCode: '310100000000', areaText: '徐汇区' };
  const pick = (province: string, city: [string, string], district: string) => ({
    province: { label: province, value: '11' },
    city: { label: city[0], value: city[1] },
    district: { label: district, value: '110105000000' },
  });

  // "市辖区" and "县" only group districts and name no city, so the province's label is stored
  // instead. A real city name is kept as it is. The code comes from the picked city node in each
  // case, while longitude and latitude stay those already stored.
  it.each([
    ['市辖区', '北京市'],
    ['县', '北京市'],
    ['石家庄市', '石家庄市'],
  ])('city node %s stores cityText %s with the node code and the stored position', (city, cityText) => {
    expect(pickedLocation(stored, pick('北京市', [city, '110100000000'], '朝阳区'))).toEqual({
      lon: 121.4,
      lat: 31.2,
      cityText,
      cityCode: '110100000000',
      areaText: '朝阳区',
    });
  });

  // The position falls back to the default even though the city and district come from the pick.
  it('takes the Beijing position when nothing is stored', () => {
    expect(pickedLocation(undefined, pick('北京市', ['市辖区', '110100000000'], '朝阳区'))).toMatchObject({
      lon: 116.2317,
      lat: 39.5427,
    });
  });
});

// A missing city adds nothing here, so a municipality appears once, as "北京市朝阳区", whereas
// `parseRegeo` puts the province in the city's place.
describe('the region text of a reverse-geocoding reply', () => {
  const reply = (addressComponent: Record<string, unknown>, status: unknown = '1') => ({
    status,
    regeocode: { addressComponent },
  });
  it.each<[string, unknown, string | undefined]>([
    [
      'province, city and district',
      reply({ province: '广东省', city: '深圳市', district: '南山区' }),
      '广东省深圳市南山区',
    ],
    ['a municipality without a city', reply({ province: '北京市', city: [], district: '朝阳区' }), '北京市朝阳区'],
    ['a refusal', reply({ province: '北京市' }, '0'), undefined],
    ['no reply', undefined, undefined],
  ])('%s', (_, answer, text) => {
    expect(regionOfRegeo(answer)).toBe(text);
  });
});
