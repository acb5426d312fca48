/*
 * Checks the bundled region data itself and the functions that read it. The tree is imported
 * directly and walked level by level, then compared with what `loadRegions` resolves to. The last
 * group checks which name `cityTextOf` gives for municipalities and for ordinary cities.
 */
import { describe, expect, it } from 'vitest';
import tree from '@/data/regions.json';
import { cityTextOf, loadRegions, type RegionNode } from './regions';

const regions: RegionNode[] = tree;

function child(nodes: RegionNode[] | undefined, label: string): RegionNode {
  const found = nodes?.find((node) => node.label === label);
  // Throwing names the missing division, where a silent undefined would only surface later as an
  // unclear mismatch.
  if (!found) throw new Error(`no ${label}`);
  return found;
}

describe('region tree', () => {
  it('has three complete levels with nested 2- and 12-digit codes, each code once', () => {
    expect(regions).toHaveLength(31);
    const seen = new Set<string>();
    const faults: string[] = [];
    // Faults are collected instead of asserted one by one, so a single run reports every bad node.
    // `prefix` ties a node's code to its parent's.
    const note = (node: RegionNode, pattern: RegExp, prefix: string) => {
      if (!pattern.test(node.value) || !node.value.startsWith(prefix)) faults.push(`${node.label} ${node.value}`);
      if (seen.has(node.value)) faults.push(`${node.label} ${node.value} twice`);
      seen.add(node.value);
    };
    for (const province of regions) {
      note(province, /^\d{2}$/, '');
      if (!province.children?.length) faults.push(`${province.label} has no city`);
      for (const city of province.children ?? []) {
        // A city code is four digits followed by eight zeros and starts with the province's two:
        // 110100000000 under 11.
        note(city, /^\d{4}0{8}$/, province.value);
        if (!city.children?.length) faults.push(`${province.label}${city.label} has no district`);
        for (const district of city.children ?? []) {
          // Districts share the first four digits of their city: 110105000000 belongs to
          // 110100000000 because both start with 1101.
          note(district, /^\d{12}$/, city.value.slice(0, 4));
          if (district.children) faults.push(`${district.label} has children`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('gives the municipalities a city level of 市辖区 (重庆市 also 县) with the city code', () => {
    const cities = (label: string) => child(regions, label).children?.map(({ label, value }) => [label, value]);
    expect(cities('北京市')).toEqual([['市辖区', '110100000000']]);
    expect(cities('天津市')).toEqual([['市辖区', '120100000000']]);
    expect(cities('上海市')).toEqual([['市辖区', '310100000000']]);
    expect(cities('重庆市')).toEqual([
      ['市辖区', '500100000000'],
      ['县', '500200000000'],
    ]);
    expect(child(child(child(regions, '北京市').children, '市辖区').children, '朝阳区').value).toBe('110105000000');
  });

  it('is loaded once and shared by every picker', async () => {
    const first = loadRegions();
    // `toBe` demands the very same promise, so a second caller joins the first load instead of
    // starting another.
    expect(loadRegions()).toBe(first);
    expect(await first).toEqual(regions);
  });
});

describe('cityTextOf', () => {
  it.each([
    ['北京市', '市辖区', '北京市'],
    ['重庆市', '县', '重庆市'],
    ['重庆市', '市辖区', '重庆市'],
    ['浙江省', '杭州市', '杭州市'],
    ['新疆维吾尔自治区', '自治区直辖县级行政区划', '自治区直辖县级行政区划'],
  ])('%s %s → %s', (province, city, expected) => {
    // Only the labels decide the result, so the codes do not matter here.
    expect(cityTextOf({ province: { label: province, value: '' }, city: { label: city, value: '' } })).toBe(expected);
  });
});
