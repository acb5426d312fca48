import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { DomainError } from '../errors.js';
import { GOODS_MSG, publicGoods } from '../mall/goods.js';
import { asUser } from '../order-machine.js';
import { mallOrders } from './machine.js';
import { STOCK_MSG } from './stock.js';

export const CREATE_MALL_ORDER_MSG = {
  noVariant: '商品规格不存在',
  ownGoods: '请勿购买自己店铺的商品',
  badAddress: '收货地址不正确，请重新选择',
  tooMuch: '订单金额过大',
  created: '下单成功',
} as const;

/** The delivery address fields kept on the order, with their longest allowed text. */
const ADDRESS_FIELDS = { userName: 30, phone: 20, areaAddress: 100, address: 200 } as const;

/**
 * The delivery address as stored on the order: only the four fields the screens read, rewritten from the
 * record the app sent (whatever else it carried is dropped). `userName`, `phone` and `address` are required.
 */
export function deliveryAddressOf(json: string): string {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    throw new DomainError(CREATE_MALL_ORDER_MSG.badAddress);
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new DomainError(CREATE_MALL_ORDER_MSG.badAddress);
  }
  const source = record as Record<string, unknown>;
  const kept: Record<string, string> = {};
  for (const [field, longest] of Object.entries(ADDRESS_FIELDS)) {
    const value = source[field] ?? '';
    if (typeof value !== 'string') throw new DomainError(CREATE_MALL_ORDER_MSG.badAddress);
    const text = value.trim();
    if (text.length > longest || /\p{Cc}/u.test(text)) throw new DomainError(CREATE_MALL_ORDER_MSG.badAddress);
    if (text === '' && field !== 'areaAddress') throw new DomainError(CREATE_MALL_ORDER_MSG.badAddress);
    kept[field] = text;
  }
  return JSON.stringify(kept);
}

/**
 * `createShopOrder`: an unpaid order (1) for one variant of public goods. The variant must
 * be the goods' own, the quantity within its stock (checked here, taken at payment), the buyer not the
 * seller; the price and the amount come from our rows. Returns the new order's id.
 */
export async function createMallOrder(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'createShopOrder'>,
): Promise<number> {
  const address = deliveryAddressOf(params.address);
  return inTransaction(ctx, async (work) => {
    const goods = await publicGoods(work.trx)
      .select(['g.id', 'g.name', 'g.cover', 'g.seller_id', 'g.store_id', 's.name as store_name'])
      .where('g.id', '=', params.goodsId)
      .executeTakeFirst();
    if (!goods) throw new DomainError(GOODS_MSG.gone);
    const variant = await work.trx
      .selectFrom('goods_variants')
      .select(['id', 'name', 'price_cents', 'stock', 'image'])
      .where('id', '=', params.ruleId)
      .where('goods_id', '=', goods.id)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (!variant) throw new DomainError(CREATE_MALL_ORDER_MSG.noVariant);
    if (goods.seller_id === user.id) throw new DomainError(CREATE_MALL_ORDER_MSG.ownGoods);
    if (params.num > variant.stock) throw new DomainError(STOCK_MSG.short);
    const amount = variant.price_cents * params.num;
    if (!Number.isSafeInteger(amount)) throw new DomainError(CREATE_MALL_ORDER_MSG.tooMuch);
    const order = await mallOrders(ctx).open(
      work,
      {
        buyer_id: user.id,
        seller_id: goods.seller_id,
        shop_id: goods.store_id,
        shop_name: goods.store_name,
        goods_id: goods.id,
        variant_id: variant.id,
        goods_name: goods.name,
        // The picture of the chosen variant, as the checkout showed it.
        goods_cover: variant.image || goods.cover,
        variant_name: variant.name,
        price_cents: variant.price_cents,
        num: params.num,
        amount_cents: amount,
        address,
        remarks: params.remarks?.trim() ?? '',
        pay_type: null,
      },
      asUser(user),
      false,
    );
    return order.id;
  });
}
