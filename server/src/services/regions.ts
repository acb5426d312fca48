import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../settings.js';

/**
 * China's provinces, cities and districts with their 12-digit statistical codes. The tree is the app's own
 * generated region data (`app/src/data/regions.json`, see docs/regions.md), read once per process, so the
 * server and the region picker always agree on names and codes.
 */
export interface Region {
  code: string;
  name: string;
  /** 1 province, 2 city, 3 district. */
  level: 1 | 2 | 3;
  parent: Region | null;
  children: Region[];
}

interface RegionIndex {
  provinces: Region[];
  byCode: Map<string, Region>;
  provinceByName: Map<string, Region>;
  citiesByName: Map<string, Region[]>;
}

interface RawNode {
  label: string;
  value: string;
  children?: RawNode[];
}

export const REGIONS_FILE = path.join(repoRoot, 'app', 'src', 'data', 'regions.json');

/** The city level of a municipality ("市辖区", Chongqing also "县"). */
const MUNICIPAL_CITY_NAMES = new Set(['市辖区', '县']);
/** The city level that holds a province's directly administered county-level cities (仙桃市, 五指山市, 石河子市). */
const DIRECT_COUNTIES = /^(省|自治区)直辖县级行政区划$/;

let index: RegionIndex | null = null;

function build(raw: RawNode[]): RegionIndex {
  const byCode = new Map<string, Region>();
  const provinceByName = new Map<string, Region>();
  const citiesByName = new Map<string, Region[]>();
  const convert = (node: RawNode, level: 1 | 2 | 3, parent: Region | null): Region => {
    const region: Region = { code: node.value, name: node.label, level, parent, children: [] };
    byCode.set(region.code, region);
    if (level < 3) {
      const next = (level + 1) as 2 | 3;
      region.children = (node.children ?? []).map((child) => convert(child, next, region));
    }
    return region;
  };
  const provinces = raw.map((node) => convert(node, 1, null));
  for (const province of provinces) {
    provinceByName.set(province.name, province);
    for (const city of province.children) citiesByName.set(city.name, [...(citiesByName.get(city.name) ?? []), city]);
  }
  return { provinces, byCode, provinceByName, citiesByName };
}

function regions(): RegionIndex {
  index ??= build(JSON.parse(fs.readFileSync(REGIONS_FILE, 'utf8')) as RawNode[]);
  return index;
}

export function regionByCode(code: string): Region | undefined {
  return regions().byCode.get(code);
}

export function isMunicipality(province: Region): boolean {
  return province.level === 1 && province.children.every((city) => MUNICIPAL_CITY_NAMES.has(city.name));
}

/**
 * The city nodes a province's own name stands for when it is used as a city name: all of a
 * municipality's (locating names a municipality by its province), or a province's directly administered
 * county-level cities (AMap gives no city for those either).
 */
function citiesOfProvinceName(province: Region): Region[] {
  if (isMunicipality(province)) return province.children;
  return province.children.filter((city) => DIRECT_COUNTIES.test(city.name));
}

/**
 * The 12-digit code of a city by its name as locating reports it: a city's own name ("杭州市"), or a
 * province's name where AMap gives no city ("上海市" → the code of 上海市's 市辖区, "310100000000").
 * Null for a name that names no one city ("市辖区" alone, an unknown text).
 */
export function cityCodeOf(cityName: string): string | null {
  const name = cityName.trim();
  const { provinceByName, citiesByName } = regions();
  const cities = citiesByName.get(name) ?? [];
  if (cities.length === 1) return (cities[0] as Region).code;
  const province = provinceByName.get(name);
  const stands = province ? citiesOfProvinceName(province) : [];
  return stands[0]?.code ?? null;
}

/**
 * Every city code a city text may mean, for matching records by city: a city's own name, a province's
 * name as `cityCodeOf` reads it (all cities of a municipality), and the picker's "市辖区" / "县", which
 * stand for the municipalities in general.
 */
export function cityCodesNamed(cityName: string): string[] {
  const name = cityName.trim();
  const { provinceByName, citiesByName } = regions();
  const cities = citiesByName.get(name) ?? [];
  const province = provinceByName.get(name);
  const all = [...cities, ...(province ? citiesOfProvinceName(province) : [])];
  return [...new Set(all.map((city) => city.code))];
}

function longestPrefix(candidates: readonly Region[], text: string): Region | undefined {
  let best: Region | undefined;
  for (const region of candidates) {
    if (text.startsWith(region.name) && region.name.length > (best?.name.length ?? 0)) best = region;
  }
  return best;
}

export interface Residence {
  cityCode: string;
  /** Empty when the text names the city but no district of it. */
  areaCode: string;
}

/**
 * The city and district an address text begins with: "浙江省杭州市西湖区文三路…", "北京市朝阳区望京…"
 * (a municipality names no city level), "杭州市西湖区…" (no province), "湖北省仙桃市…" (a directly
 * administered county-level city). Null when it begins with no city or province of the region data.
 */
export function residenceOf(address: string): Residence | null {
  let rest = address.replace(/\s+/g, '');
  const { provinces } = regions();
  const province = longestPrefix(provinces, rest);
  if (province) rest = rest.slice(province.name.length);
  // The region picker names a municipality's city level "市辖区" (or "县"): "北京市市辖区朝阳区…", or
  // without the province, "市辖区朝阳区…", which only a municipality's district can follow.
  const municipalCity = [...MUNICIPAL_CITY_NAMES].find((name) => rest.startsWith(name));
  if (municipalCity && (!province || isMunicipality(province))) {
    rest = rest.slice(municipalCity.length);
    const municipalities = province ? [province] : provinces.filter(isMunicipality);
    const districts = municipalities.flatMap((p) => p.children.flatMap((c) => c.children));
    const matches = districts.filter((d) => rest.startsWith(d.name));
    const longest = Math.max(0, ...matches.map((d) => d.name.length));
    const best = matches.filter((d) => d.name.length === longest);
    if (best.length === 1 && best[0]?.parent) return { cityCode: best[0].parent.code, areaCode: best[0].code };
    const only = province?.children[0];
    return only ? { cityCode: only.code, areaCode: '' } : null;
  }
  const cities = province ? province.children : provinces.flatMap((p) => p.children);
  const city = longestPrefix(
    cities.filter((c) => !MUNICIPAL_CITY_NAMES.has(c.name) && !DIRECT_COUNTIES.test(c.name)),
    rest,
  );
  if (city) {
    rest = rest.slice(city.name.length);
    return { cityCode: city.code, areaCode: longestPrefix(city.children, rest)?.code ?? '' };
  }
  if (!province) return null;
  const district = longestPrefix(
    province.children.flatMap((c) => c.children),
    rest,
  );
  if (district?.parent) return { cityCode: district.parent.code, areaCode: district.code };
  // A municipality without a recognisable district still tells the city.
  const only = isMunicipality(province) ? province.children[0] : undefined;
  return only ? { cityCode: only.code, areaCode: '' } : null;
}

export interface District {
  cityCode: string;
  areaCode: string;
  /** Province, city and district as people write them: "浙江省杭州市西湖区", "北京市朝阳区" (a municipality's
   * "市辖区" and a province's "省直辖县级行政区划" level are left out). */
  text: string;
}

/** The district of a 12-digit district code, with its city and its text; null for any other code. */
export function districtOf(code: string): District | null {
  const district = regionByCode(code);
  const city = district?.parent;
  const province = city?.parent;
  if (!district || district.level !== 3 || !city || !province) return null;
  const cityName = MUNICIPAL_CITY_NAMES.has(city.name) || DIRECT_COUNTIES.test(city.name) ? '' : city.name;
  return { cityCode: city.code, areaCode: district.code, text: `${province.name}${cityName}${district.name}` };
}
