/** Rules of the goods detail screen: the specification sheet, checkout, one's own goods. */
import type { GoodsDetail, Specification } from '@kavrino/contract';

/** The specification at `index`, the default (first) one when the index is outside the list. */
export function specificationAt(goods: Pick<GoodsDetail, 'ruleList'>, index: number): Specification | undefined {
  const list = goods.ruleList ?? [];
  return list[index] ?? list[0];
}

/**
 * The stepper's bounds for a specification: 1 to its stock. A stock below 1 still allows one piece (the
 * server decides on the order), and a missing or broken stock counts as 1.
 */
export function quantityBounds(spec: Pick<Specification, 'stock'> | undefined): { min: 1; max: number } {
  const stock = Math.floor(Number(spec?.stock));
  return { min: 1, max: Number.isFinite(stock) && stock > 1 ? stock : 1 };
}

/** The quantity kept when the specification changes: within the new bounds, a whole number. */
export function clampQuantity(num: number, spec: Pick<Specification, 'stock'> | undefined): number {
  const { min, max } = quantityBounds(spec);
  const whole = Math.floor(Number(num));
  return Number.isFinite(whole) ? Math.min(max, Math.max(min, whole)) : min;
}

/** The confirm order screen's query for a specification of the goods and a quantity. */
export function checkoutQuery(goods: GoodsDetail, spec: Specification, num: number) {
  return {
    num,
    store: goods.shopName ?? '',
    storeId: goods.shopId,
    ruleCover: spec.image ?? '',
    ruleName: spec.name ?? '',
    rulePrice: spec.price,
    goodsName: goods.name ?? '',
    goodsId: goods.id,
    ruleId: spec.id,
  };
}

/** Whether the stored user is the seller; no stored user matches no seller. */
export function isOwnGoods(sellerId: number | null | undefined, user: { id?: number | null } | undefined): boolean {
  return user?.id !== undefined && user.id !== null && sellerId !== undefined && sellerId !== null
    ? Number(user.id) === Number(sellerId)
    : false;
}
