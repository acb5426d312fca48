/**
 * The AMap web services the place chooser uses: reverse geocoding, place search around a point and by
 * keywords, geocoding of a typed address and the static map of a point. Each call gives an empty result when AMap is not set up,
 * does not answer or refuses; the reason is logged only.
 */
import { settings } from '@/settings';
import { request } from '@/runtime/net';

export interface Coordinates {
  longitude: number;
  latitude: number;
}

/** A place as the chooser offers it. */
export interface Place extends Coordinates {
  name: string;
  /** The full address text: province, city, district and street address. */
  address: string;
}

const TIMEOUT_MS = 10000;

/** AMap answers absent texts as empty arrays. */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "lon,lat" as AMap writes locations. */
export function parseLocation(value: unknown): Coordinates | null {
  const [lon, lat] = text(value).split(',').map(Number);
  if (lon === undefined || lat === undefined || !Number.isFinite(lon) || !Number.isFinite(lat)) return null;
  return { longitude: lon, latitude: lat };
}

const formatLocation = ({ longitude, latitude }: Coordinates) => `${longitude.toFixed(6)},${latitude.toFixed(6)}`;

interface Poi {
  name?: unknown;
  address?: unknown;
  location?: unknown;
  pname?: unknown;
  cityname?: unknown;
  adname?: unknown;
}

/** A search result as a place; results without a location are of no use and give null. */
export function placeOf(poi: Poi): Place | null {
  const at = parseLocation(poi.location);
  const name = text(poi.name);
  if (!at || !name) return null;
  const province = text(poi.pname);
  const city = text(poi.cityname);
  // Municipalities repeat the province as the city.
  const region = [province, city === province ? '' : city, text(poi.adname)].join('');
  const street = text(poi.address);
  return { name, address: region + (street || name), ...at };
}

export function amapAvailable(): boolean {
  return settings.amapKey !== '';
}

async function call(path: string, query: Record<string, string>): Promise<Record<string, unknown> | null> {
  if (!amapAvailable()) return null;
  try {
    const reply = await request<Record<string, unknown>>({
      url: settings.amapHost + path,
      method: 'GET',
      data: { key: settings.amapKey, output: 'JSON', ...query },
      timeout: TIMEOUT_MS,
    });
    const body = reply.data;
    if (typeof body !== 'object' || body === null || String(body.status) !== '1') {
      console.warn(`amap ${path}: refused`, typeof body === 'object' && body ? body.info : reply.statusCode);
      return null;
    }
    return body;
  } catch (failure) {
    console.warn(`amap ${path}: no reply`, failure);
    return null;
  }
}

function placesOf(body: Record<string, unknown> | null): Place[] {
  const pois = body?.pois;
  if (!Array.isArray(pois)) return [];
  return pois.map((poi: Poi) => placeOf(poi)).filter((place): place is Place => place !== null);
}

export interface PointAddress {
  /** The formatted address, '' when unknown. */
  address: string;
  /** The city's code for keyword searches, '' when unknown. */
  city: string;
}

/** The address of a point and its city. */
export async function reverseGeocode(at: Coordinates): Promise<PointAddress> {
  const body = await call('/v3/geocode/regeo', { location: formatLocation(at), extensions: 'base' });
  const regeocode = body?.regeocode as
    { formatted_address?: unknown; addressComponent?: { citycode?: unknown; adcode?: unknown } } | undefined;
  const component = regeocode?.addressComponent;
  return {
    address: text(regeocode?.formatted_address),
    city: text(component?.citycode) || text(component?.adcode),
  };
}

/** Places within a kilometre of a point, nearest first. */
export async function searchAround(at: Coordinates): Promise<Place[]> {
  return placesOf(
    await call('/v3/place/around', {
      location: formatLocation(at),
      radius: '1000',
      sortrule: 'distance',
      offset: '20',
    }),
  );
}

/** Places matching the keywords, those of `city` first when it is known. */
export async function searchText(keywords: string, city = ''): Promise<Place[]> {
  const query: Record<string, string> = { keywords, offset: '20' };
  if (city) query.city = city;
  return placesOf(await call('/v3/place/text', query));
}

/** The address of AMap's static map of a point, marked; '' when AMap is not set up. */
export function staticMapUrl(at: Coordinates, { width = 375, height = 180, zoom = 16 } = {}): string {
  if (!amapAvailable()) return '';
  const location = formatLocation(at);
  const query = Object.entries({
    key: settings.amapKey,
    location,
    zoom: String(zoom),
    size: `${width}*${height}`,
    scale: '2',
    markers: `mid,,A:${location}`,
  })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${settings.amapHost}/v3/staticmap?${query}`;
}

/** The point of a typed address, null when AMap does not know it. */
export async function geocode(address: string, city = ''): Promise<Coordinates | null> {
  const body = await call('/v3/geocode/geo', city ? { address, city } : { address });
  const first = Array.isArray(body?.geocodes) ? (body.geocodes[0] as { location?: unknown } | undefined) : undefined;
  return parseLocation(first?.location);
}
