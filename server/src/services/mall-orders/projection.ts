import type { BuyerMallOrderRow, MallOrder, SellerMallOrderRow } from '@kavrino/contract';
import type { MallOrderRow } from '../../db/schema.js';
import { displayTime } from '../display-time.js';
import { toYuan } from '../money.js';
import { timeOrNull } from '../order-texts.js';

/** Mall order rows onto the contract's wire records; the wire's names live here only. */

/** The whole order (`getUserOrderDetail`), the same for buyer and seller. */
export function mallOrderRecord(row: MallOrderRow): MallOrder {
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    shopId: row.shop_id,
    shopName: row.shop_name || null,
    shopUserId: row.seller_id,
    userId: row.buyer_id,
    goodsCover: row.goods_cover,
    goodsName: row.goods_name,
    goodsRule: row.variant_name || null,
    price: toYuan(row.price_cents),
    num: row.num,
    actPrice: toYuan(row.amount_cents),
    address: row.address,
    remarks: row.remarks || null,
    payType: row.pay_type,
    createTime: displayTime(row.created_at),
    payTime: timeOrNull(row.paid_at),
    kdNumber: row.express_number || null,
  };
}

/** A row of the buyer's list (`getUserOrderList`). */
export function buyerMallOrderRow(row: MallOrderRow): BuyerMallOrderRow {
  const { id, shopId, shopName, shopUserId, status, goodsCover, goodsName, goodsRule, price, num, actPrice } =
    mallOrderRecord(row);
  return { id, shopId, shopName, shopUserId, status, goodsCover, goodsName, goodsRule, price, num, actPrice };
}

/** A row of the store's list (`getShopOrderList`). */
export function sellerMallOrderRow(row: MallOrderRow): SellerMallOrderRow {
  const { id, orderNumber, status, goodsCover, goodsName, goodsRule, price, num, actPrice, userId } =
    mallOrderRecord(row);
  return { id, orderNumber, status, goodsCover, goodsName, goodsRule, price, num, actPrice, userId };
}
