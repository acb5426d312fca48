/** What an order card shows besides its texts: the fee rows and the worker block. */

/** The texts of a service order that every card shows. */
export interface CardOrder {
  orderNumber: string;
  goodsName: string;
  useTime: string;
  address: string;
}

/** A fee row of an order card: "上门费：" or "服务费：" and its amount, shown as a price and "元". */
export interface CardFee {
  label: string;
  price: number | string | null | undefined;
}

/** The fields of a service order the fees come from. */
export interface FeeFields {
  goodsPrice?: number | string | null;
  servicePrice?: number | string | null;
}

/** Both fees, whatever they are (the after-sale list). */
export function bothFees(order: FeeFields): CardFee[] {
  return [
    { label: '上门费：', price: order.goodsPrice },
    { label: '服务费：', price: order.servicePrice },
  ];
}

/** Only the fees other than 0 (the guarantee list). */
export function feesOtherThanZero(order: FeeFields): CardFee[] {
  return bothFees(order).filter((fee) => Number(fee.price ?? 0) !== 0);
}

/** The worker block of a card: picture, name, stars, skills and "打电话". */
export interface CardWorker {
  avatar: string | null | undefined;
  nickName: string | null | undefined;
  score: number | string | null | undefined;
  skills: readonly string[] | null | undefined;
  phone: string | null | undefined;
}

/** The accepting worker's fields of a customer's order. */
export interface WorkerFields {
  jdAvatar?: string | null;
  jdNickName?: string | null;
  score?: number | string | null;
  jdTypeList?: readonly string[] | null;
  jdPhone?: string | null;
}

export function workerOf(order: WorkerFields): CardWorker {
  return {
    avatar: order.jdAvatar,
    nickName: order.jdNickName,
    score: order.score,
    skills: order.jdTypeList,
    phone: order.jdPhone,
  };
}
