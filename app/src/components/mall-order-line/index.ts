import MallOrderLine from './MallOrderLine.vue';

export { MallOrderLine };
export default MallOrderLine;

/** The order fields the line shows (a mall order of either side's lists). */
export interface MallOrderLineItem {
  shopId?: number | null;
  shopName?: string | null;
  goodsCover: string;
  goodsName: string;
  goodsRule: string | null;
  price: number;
  num: number;
}

/** The toast for a store that no longer exists. */
export const STORE_GONE = '啊哦，该商家已经不存在了~';
