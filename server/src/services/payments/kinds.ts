import type { Payable } from './payable.js';

/**
 * The kinds of things the app pays for, each from the module of its own records (service orders, mall
 * orders, memberships, deposits). The payment service serves exactly these (and the ones `buildServer`'s
 * `payables` option adds); a payment type without a kind is refused ("暂不支持该支付类型").
 */
export const paymentKinds: Payable[] = [];
