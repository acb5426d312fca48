import { markRaw } from 'vue';

/** One division: `label` is its name, `value` its code (2 digits for a province, 12 for the others). */
export interface RegionOption {
  label: string;
  value: string;
}

/** A node of the region tree; provinces and cities carry their children. */
export interface RegionNode extends RegionOption {
  children?: RegionNode[];
}

/** What the picker hands to a screen when the user confirms a district. */
export interface RegionPick {
  province: RegionOption;
  city: RegionOption;
  district: RegionOption;
  /** Province, city and district codes. */
  codes: [string, string, string];
  /** The three names joined, for example "北京市市辖区朝阳区". */
  text: string;
  /** The same three divisions as a list, in the order they were picked. */
  selectedOptions: [RegionOption, RegionOption, RegionOption];
}

let loading: Promise<readonly RegionNode[]> | undefined;

/** The tree never changes: keep Vue from making its thousands of nodes reactive or walking them. */
function keepRaw(nodes: RegionNode[]): RegionNode[] {
  for (const node of nodes) {
    if (node.children) keepRaw(node.children);
    markRaw(node);
  }
  return markRaw(nodes);
}

/**
 * The region tree, fetched as its own chunk on the first call and kept for the process.
 * A failed fetch is forgotten so that the next call tries again.
 */
export function loadRegions(): Promise<readonly RegionNode[]> {
  loading ??= import('@/data/regions.json').then(
    (module) => keepRaw(module.default as RegionNode[]),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The picker's result for a province / city / district path, or undefined while the path is incomplete. */
export function regionPickOf(path: readonly RegionOption[]): RegionPick | undefined {
  const [p, c, d] = path;
  if (path.length !== 3 || !p || !c || !d) return undefined;
  const province = { label: p.label, value: p.value };
  const city = { label: c.label, value: c.value };
  const district = { label: d.label, value: d.value };
  return {
    province,
    city,
    district,
    codes: [province.value, city.value, district.value],
    text: province.label + city.label + district.label,
    selectedOptions: [province, city, district],
  };
}

/** City-level nodes of the municipalities that are no city name of their own. */
const MUNICIPAL_CITY_LEVELS = new Set(['市辖区', '县']);

/**
 * The city name a screen stores for a pick: a municipality's "市辖区" or "县" stands for the municipality,
 * so the province's name is used, as locating gives it. The city code stays the picked node's.
 */
export function cityTextOf(pick: Pick<RegionPick, 'province' | 'city'>): string {
  return MUNICIPAL_CITY_LEVELS.has(pick.city.label) ? pick.province.label : pick.city.label;
}
