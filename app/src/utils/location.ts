import type { LocationRecord } from '@kavrino/contract';
import { editUserInfo, getCityCode } from '@/api';
import type { RegionPick } from '@/components/region-picker/regions';
import { cityTextOf } from '@/components/region-picker/regions';
import { getLocation } from '@/runtime/device';
import { request } from '@/runtime/net';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { settings } from '@/settings';
import { StorageKey } from './keys';

/** Beijing: where the app places a phone it has not located. */
export const BEIJING = Object.freeze({
  lon: 116.2317,
  lat: 39.5427,
  cityText: '北京市',
  cityCode: '110100000000',
});

export const LOCATING_REFUSED = '取消授权将无法使用app部分功能';

/** What the app writes on its first start: Beijing, marked as the built-in default. */
export function defaultLocation(): LocationRecord {
  return { ...BEIJING, areaText: BEIJING.cityText, ismoren: true };
}

/** What a failed locating writes: Beijing without a district, no longer the default. */
export function fallbackLocation(): LocationRecord {
  return { ...BEIJING };
}

/** The stored location record, or undefined when none (or something unreadable) is stored. */
export function storedLocation(): LocationRecord | undefined {
  const record = getStorageSync<LocationRecord>(StorageKey.location);
  return record && typeof record === 'object' ? record : undefined;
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

/** Asks AMap for the place at a position; undefined when AMap is not set up, fails or refuses. */
async function reverseGeocode(lon: number, lat: number): Promise<GeocodedPlace | undefined> {
  if (!settings.amapKey) {
    console.warn('location: no AMap key in this build, position not geocoded');
    return undefined;
  }
  try {
    const reply = await request({
      url: `${settings.amapHost}/v3/geocode/regeo`,
      method: 'GET',
      data: { key: settings.amapKey, location: `${lon},${lat}`, output: 'JSON' },
    });
    const place = parseRegeo(reply.data);
    if (!place) console.warn('location: AMap gave no place', reply.statusCode);
    return place;
  } catch (error) {
    console.warn('location: AMap did not answer', error);
    return undefined;
  }
}

export interface LocatingCallbacks {
  /** False once the screen no longer wants this attempt (a region was picked meanwhile): it then stops. */
  stillWanted?(): boolean;
  /** The names of the located place, as soon as they are known. */
  onPlace?(place: GeocodedPlace): void;
  /** Load the recommended workers for the located city (started together with the city code query). */
  loadWorkers?(cityText: string): void;
  /** Reload the service list; called 100 ms after the located record was stored. */
  reloadServices?(): void;
}

const RELOAD_DELAY_MS = 100;

/**
 * Locates the device and stores the located record. A refused or failed locating stores the Beijing
 * fallback and tells the user; AMap failing or refusing changes nothing. Resolves once the place is
 * known (or the attempt has ended); the city code and the address update follow on their own.
 */
export async function loadCity(callbacks: LocatingCallbacks = {}): Promise<void> {
  const wanted = () => callbacks.stillWanted?.() ?? true;
  let position: { longitude: number; latitude: number };
  try {
    position = await getLocation();
  } catch (error) {
    console.warn('location: position unavailable', error);
    if (wanted()) setStorageSync(StorageKey.location, fallbackLocation());
    toast(LOCATING_REFUSED);
    return;
  }
  const { longitude: lon, latitude: lat } = position;
  const place = await reverseGeocode(lon, lat);
  if (!place || !wanted()) return;
  const { cityText, areaText, address } = place;
  callbacks.onPlace?.(place);
  void getCityCode({ cityName: cityText }).then((res) => {
    if (!wanted()) return;
    const record: LocationRecord = { lon, lat, cityText, cityCode: String(res.data?.code ?? ''), areaText };
    setStorageSync(StorageKey.location, record);
    setTimeout(() => callbacks.reloadServices?.(), RELOAD_DELAY_MS);
  });
  callbacks.loadWorkers?.(cityText);
  if (getStorageSync<string>(StorageKey.mytoken) && address) void editUserInfo({ dizhi: address });
}
