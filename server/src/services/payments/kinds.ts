import { mallOrderPayable } from '../mall-orders/payable.js';
import type { MachineContext } from '../order-machine.js';
import { serviceOrderPayable } from '../service-orders/payable.js';
import type { Payable } from './payable.js';

/**
 * The kinds of things the app pays for, each made by the module of its own records (service orders,
 * mall orders; memberships and deposits join with their tables). The payment service serves exactly
 * these (and the ones `buildServer`'s `payables` option adds); a payment type without a kind is refused
 * ("暂不支持该支付类型").
 */
export const paymentKinds: ReadonlyArray<(ctx: MachineContext) => Payable> = [serviceOrderPayable, mallOrderPayable];
