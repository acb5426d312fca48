/*
 * Only the city lookup has its own field; both banner lists use `none`.
 */
import { z } from 'zod';
import { none, requiredText } from './common.js';

export const getBannerList = none;
export const getCityCode = z.object({ cityName: requiredText('城市名称', 50) });
export const getShopBanner = none;
