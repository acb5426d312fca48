import type { Page, Route } from '@playwright/test';

/** The AMap host and key the app is built with for these runs (scripts/test.sh). */
export const AMAP_HOST = 'https://amap.e2e.test';
export const AMAP_KEY = 'e2e0000000000000000000000000000a';

/** A 1×1 grey PNG: what the stand-in answers for a static map. */
const MAP_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/+F9PQAJYgN4fCD1XgAAAABJRU5ErkJggg==',
  'base64',
);

export interface AmapPlace {
  name: string;
  /** "lon,lat" */
  location: string;
  pname: string;
  cityname: string;
  adname: string;
  address: string;
}

export interface AmapStandIn {
  /** The address every position reverse-geocodes to, with its province, city ([] for a municipality) and district. */
  regeo?: { address: string; province: string; city: string | []; district: string; citycode?: string };
  /** Addresses geocoding knows, each with its "lon,lat"; any other address is unknown. */
  geocodes?: Record<string, string>;
  /** What place search (by keywords and around a point) finds. */
  places?: AmapPlace[];
}

/**
 * Answers the app's AMap web service calls in place of AMap: reverse geocoding, geocoding, place search
 * and the static map. Returns the requests it answered, in order.
 */
export async function standInAmap(page: Page, answers: AmapStandIn = {}): Promise<URL[]> {
  const asked: URL[] = [];
  const regeo = answers.regeo ?? {
    address: '上海市徐汇区漕河泾街道宜山路',
    province: '上海市',
    city: [],
    district: '徐汇区',
    citycode: '021',
  };
  await page.route(`${AMAP_HOST}/**`, (route: Route) => {
    const url = new URL(route.request().url());
    asked.push(url);
    const ok = (data: object) => route.fulfill({ json: { status: '1', info: 'OK', ...data } });
    switch (url.pathname) {
      case '/v3/geocode/regeo':
        return ok({
          regeocode: {
            formatted_address: regeo.address,
            addressComponent: {
              province: regeo.province,
              city: regeo.city,
              district: regeo.district,
              citycode: regeo.citycode ?? [],
            },
          },
        });
      case '/v3/geocode/geo': {
        const location = answers.geocodes?.[url.searchParams.get('address') ?? ''];
        return ok({ count: location ? '1' : '0', geocodes: location ? [{ location }] : [] });
      }
      case '/v3/place/text':
      case '/v3/place/around':
        return ok({ count: String(answers.places?.length ?? 0), pois: answers.places ?? [] });
      case '/v3/staticmap':
        return route.fulfill({ contentType: 'image/png', body: MAP_PICTURE });
      default:
        return route.fulfill({ json: { status: '0', info: 'UNKNOWN_PATH' } });
    }
  });
  return asked;
}

/** The requests of one AMap path. */
export const askedFor = (asked: URL[], path: string) => asked.filter((url) => url.pathname === path);
