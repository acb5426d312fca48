/*
 * Fetches banners and a city code through TokenRequest; the city code lookup alone takes
 * parameters, typed from its contract entry.
 */
import { capbanner, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getBannerList = () => TokenRequest(capbanner.getBannerList);
export const getCityCode = (params: ParamsOf<typeof capbanner.getCityCode>) =>
  TokenRequest(capbanner.getCityCode, params);
export const getShopBanner = () => TokenRequest(capbanner.getShopBanner);
