import type { Dialect } from '../../db/schema.js';
import type { Fetch } from '../../providers/payments/index.js';
import { mallOrderPayable } from '../mall-orders/payable.js';
import { membershipPayable } from '../memberships.js';
import type { MachineContext } from '../order-machine.js';
import { serviceOrderPayable } from '../service-orders/payable.js';
import { depositPayable } from '../stores/deposit.js';
import type { Payable } from './payable.js';
import type { PaymentService } from './service.js';
import { openPaymentService } from './setup.js';

/**
 * The kinds of things the app pays for, each made by the module of its own records (service orders,
 * memberships, mall orders, store deposits). The payment service serves exactly
 * these (and the ones `buildServer`'s `payables` option adds); a payment type without a kind is refused
 * ("暂不支持该支付类型").
 */
export const paymentKinds: ReadonlyArray<(ctx: MachineContext) => Payable> = [
  serviceOrderPayable,
  membershipPayable,
  mallOrderPayable,
  depositPayable,
];

/**
 * The payment service of the server with its kinds. The kinds' machines refund through this same
 * service (a cancellation's effects), so their context reaches it once it is open; `extra` kinds take
 * the place of a built-in one of the same type (tests' own kinds).
 */
export async function openPaymentsWithKinds(
  options: Omit<MachineContext, 'payments'> & {
    dialect: Dialect;
    fetch?: Fetch;
    extra?: readonly Payable[];
  },
): Promise<PaymentService> {
  const { db, now, settings, push, log, cache, extra = [] } = options;
  let service: PaymentService | null = null;
  const kindContext: MachineContext = {
    db,
    now,
    settings,
    cache,
    push,
    log,
    get payments(): PaymentService {
      if (!service) throw new Error('the payment service was used before it was open');
      return service;
    },
  };
  const builtIn = paymentKinds.map((kind) => kind(kindContext));
  service = await openPaymentService({
    settings,
    db,
    dialect: options.dialect,
    log,
    now,
    fetch: options.fetch,
    payables: [...builtIn.filter((kind) => !extra.some((e) => e.type === kind.type)), ...extra],
  });
  return service;
}
