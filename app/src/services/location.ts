/** Locating the device and keeping the stored service location. */
import type { LocationRecord } from '@kavrino/contract';
import { editUserInfo, getCityCode } from '@/api';
import { fallbackLocation, parseRegeo, regionOfRegeo, type GeocodedPlace } from '@/lib/location';
import { StorageKey } from '@/lib/keys';
import { getLocation } from '@/runtime/device';
import { request } from '@/runtime/net';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { settings } from '@/settings';

export const LOCATING_REFUSED = '取消授权将无法使用app部分功能';

/** The stored location record, or undefined when none (or something unreadable) is stored. */
export function storedLocation(): LocationRecord | undefined {
  const record = storage.get(StorageKey.location);
  return record && typeof record === 'object' ? record : undefined;
}

/** AMap's reverse-geocoding reply for a position; undefined when AMap is not set up or does not answer. */
async function askRegeo(lon: number, lat: number): Promise<unknown> {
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
    return reply.data;
  } catch (error) {
    console.warn('location: AMap did not answer', error);
    return undefined;
  }
}

/** Asks AMap for the place at a position; undefined when AMap is not set up, fails or refuses. */
async function reverseGeocode(lon: number, lat: number): Promise<GeocodedPlace | undefined> {
  const reply = await askRegeo(lon, lat);
  if (reply === undefined) return undefined;
  const place = parseRegeo(reply);
  if (!place) console.warn('location: AMap gave no place');
  return place;
}

/** The region text (province, city, district) of a position; undefined when AMap fails or refuses. */
export async function regionAt(lon: number, lat: number): Promise<string | undefined> {
  return regionOfRegeo(await askRegeo(lon, lat));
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
    if (wanted()) storage.set(StorageKey.location, fallbackLocation());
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
    storage.set(StorageKey.location, record);
    setTimeout(() => callbacks.reloadServices?.(), RELOAD_DELAY_MS);
  });
  callbacks.loadWorkers?.(cityText);
  if (storage.get(StorageKey.mytoken) && address) void editUserInfo({ dizhi: address });
}
