/** The service location's pure rules: the Beijing default, the city box text, picked and geocoded places. */
import type { AddressRecord, LocationRecord } from '@kavrino/contract';
import type { RegionPick } from '@/components/region-picker/regions';
import { cityTextOf } from '@/components/region-picker/regions';

/** Beijing: where the app places a phone it has not located. */
export const BEIJING = Object.freeze({
  lon: 116.2317,
  lat: 39.5427,
  cityText: '北京市',
  cityCode: '110100000000',
});

/** What the app writes on its first start: Beijing, marked as the built-in default. */
export function defaultLocation(): LocationRecord {
  return { ...BEIJING, areaText: BEIJING.cityText, ismoren: true };
}

/** What a failed locating writes: Beijing without a district, no longer the default. */
export function fallbackLocation(): LocationRecord {
  return { ...BEIJING };
}

export function isDefaultLocation(record: LocationRecord | undefined): boolean {
  return record?.ismoren === true;
}

/** The record a region picked on Home writes: the stored position with the picked city and district. */
export function pickedLocation(
  stored: LocationRecord | undefined,
  pick: Pick<RegionPick, 'province' | 'city' | 'district'>,
): LocationRecord {
  return {
    lon: stored?.lon ?? BEIJING.lon,
    lat: stored?.lat ?? BEIJING.lat,
    cityText: cityTextOf(pick),
    cityCode: pick.city.value,
    areaText: pick.district.label,
  };
}

/** A place as reverse geocoding names it. */
export interface GeocodedPlace {
  cityText: string;
  areaText: string;
  /** The full address text; empty when the service gave none. */
  address: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The place of an AMap reverse-geocoding reply, or undefined unless its `status` is 1 (number or text)
 * and it names a city.
 * AMap writes an empty list instead of a text for a missing field: a municipality has no city, so its
 * province names the city.
 */
export function parseRegeo(reply: unknown): GeocodedPlace | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const { status, regeocode } = reply as { status?: unknown; regeocode?: unknown };
  if (status !== 1 && status !== '1') return undefined;
  if (!regeocode || typeof regeocode !== 'object') return undefined;
  const { addressComponent, formatted_address: address } = regeocode as {
    addressComponent?: Record<string, unknown>;
    formatted_address?: unknown;
  };
  const parts = addressComponent ?? {};
  const cityText = isText(parts.city) ? parts.city : isText(parts.province) ? parts.province : '';
  // A position outside China comes back with every name empty: there is no city to ask a code for.
  if (!cityText) return undefined;
  return {
    cityText,
    areaText: isText(parts.district) ? parts.district : '',
    address: isText(address) ? address : '',
  };
}

/**
 * The region text of an AMap reverse-geocoding reply: province, city and district run together, as a
 * goods' location names its region; undefined unless its `status` is 1.
 */
export function regionOfRegeo(reply: unknown): string | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const { status, regeocode } = reply as {
    status?: unknown;
    regeocode?: { addressComponent?: Record<string, unknown> };
  };
  if (status !== 1 && status !== '1') return undefined;
  const parts = regeocode?.addressComponent ?? {};
  // AMap gives an empty list for a part it leaves out (the city of a municipality): it adds nothing.
  return ['province', 'city', 'district'].map((key) => (typeof parts[key] === 'string' ? parts[key] : '')).join('');
}

/** A chosen address as the booking screens show and send it: the area, a space, the detailed address. */
export function addressText(record: Partial<AddressRecord>): string {
  return `${record.areaAddress ?? ''} ${record.address ?? ''}`.trim();
}
