/*
 * Describes the banner reads and a city code lookup, all public GETs, so they work before sign-in.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capbanner.js';
import type { Banner, CityCode } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getBannerList = op<In<typeof P.getBannerList>, Banner[]>()(
  'getBannerList',
  'get',
  'app/capbanner/queryAll',
  'public',
);
/**
 * Replies with one CityCode object, unlike its two neighbours, which reply with arrays.
 */
export const getCityCode = op<In<typeof P.getCityCode>, CityCode>()(
  'getCityCode',
  'get',
  'app/capbanner/byCity',
  'public',
);
export const getShopBanner = op<In<typeof P.getShopBanner>, Banner[]>()(
  'getShopBanner',
  'get',
  'app/capbanner/queryShop',
  'public',
);
