/** Rules of the goods detail screen: the variant sheet, checkout, one's own goods. */
import type { GoodsDetail, GoodsVariant } from '@kavrino/contract';

/** The variant at `index`, the default (first) one when the index is outside the list. */
export function variantAt(goods: Pick<GoodsDetail, 'ruleList'>, index: number): GoodsVariant | undefined {
  const list = goods.ruleList ?? [];
  return list[index] ?? list[0];
}

/**
 * The stepper's bounds for a variant: 1 to its stock. A stock below 1 still allows one piece (the
 * server decides on the order), and a missing or broken stock counts as 1.
 */
export function quantityBounds(variant: Pick<GoodsVariant, 'stock'> | undefined): { min: 1; max: number } {
  const stock = Math.floor(Number(variant?.stock));
  return { min: 1, max: Number.isFinite(stock) && stock > 1 ? stock : 1 };
}

/** The quantity kept when the variant changes: within the new bounds, a whole number. */
export function clampQuantity(num: number, variant: Pick<GoodsVariant, 'stock'> | undefined): number {
  const { min, max } = quantityBounds(variant);
  const whole = Math.floor(Number(num));
  return Number.isFinite(whole) ? Math.min(max, Math.max(min, whole)) : min;
}

/** The confirm order screen's query for a variant of the goods and a quantity. */
export function checkoutQuery(goods: GoodsDetail, variant: GoodsVariant, num: number) {
  return {
    num,
    store: goods.shopName ?? '',
    storeId: goods.shopId,
    ruleCover: variant.image ?? '',
    ruleName: variant.name ?? '',
    rulePrice: variant.price,
    goodsName: goods.name ?? '',
    goodsId: goods.id,
    ruleId: variant.id,
  };
}

/** Whether the stored user is the seller; no stored user matches no seller. */
export function isOwnGoods(sellerId: number | null | undefined, user: { id?: number | null } | undefined): boolean {
  return user?.id !== undefined && user.id !== null && sellerId !== undefined && sellerId !== null
    ? Number(user.id) === Number(sellerId)
    : false;
}
