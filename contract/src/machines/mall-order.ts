import { defineMachine, type MachineEvent } from './machine.js';

/** Mall order statuses (texts: `MALL_ORDER_STATUS`). */
export const MALL_ORDER_STATUSES = [1, 2, 3, 4, 5, 6, 7] as const;
export type MallStatus = (typeof MALL_ORDER_STATUSES)[number];

/** Who acts on a mall order: the buyer, the owner of the selling store, the server, the platform's operator. */
export const MALL_ORDER_ROLES = ['buyer', 'shopkeeper', 'server', 'operator'] as const;
export type MallOrderRole = (typeof MALL_ORDER_ROLES)[number];

export const MALL_ORDER_EVENT_NAMES = [
  'createShopOrder',
  'paid',
  'deleteUserOrder',
  'setExpressSend',
  'setCitySendGoods',
  'confirmTakeDelivery',
  'applyRefound',
  'refundAgreed',
  'refundRefused',
  'unpaidExpired',
  'soldOut',
  'platformRefund',
] as const;
export type MallOrderEvent = (typeof MALL_ORDER_EVENT_NAMES)[number];

type Event = MachineEvent<MallStatus, MallOrderRole, MallOrderEvent>;

/** The one payment of a mall order. */
export const MALL_PAYMENT_STAGE = 'order';

const events: readonly Event[] = [
  {
    name: 'createShopOrder',
    roles: ['buyer'],
    from: [],
    to: 1,
    summary: 'The buyer orders a variant of a goods; the amount is due.',
  },
  {
    name: 'paid',
    roles: ['server'],
    from: [1],
    to: 2,
    payment: { payer: 'buyer', stage: MALL_PAYMENT_STAGE },
    summary: 'The payment is confirmed (a channel or the balance); the store is to ship.',
  },
  {
    name: 'deleteUserOrder',
    roles: ['buyer'],
    from: [1],
    to: 5,
    summary: 'The buyer cancels the unpaid order; it is closed and leaves the lists of the buyer.',
  },
  {
    name: 'setExpressSend',
    roles: ['shopkeeper'],
    from: [2],
    to: 3,
    summary: 'The store ships by express with a tracking number.',
  },
  {
    name: 'setCitySendGoods',
    roles: ['shopkeeper'],
    from: [2],
    to: 3,
    summary: 'The store delivers locally (no tracking number).',
  },
  {
    name: 'confirmTakeDelivery',
    roles: ['buyer'],
    from: [3],
    to: 4,
    summary: 'The buyer confirms receipt; the order is completed.',
  },
  {
    name: 'applyRefound',
    roles: ['buyer'],
    from: [2, 3, 4],
    to: 6,
    summary: 'The buyer asks for a refund with a reason.',
  },
  {
    name: 'refundAgreed',
    roles: ['shopkeeper'],
    from: [6],
    to: 5,
    summary: 'The store agrees to the refund; the order is closed.',
  },
  {
    name: 'refundRefused',
    roles: ['shopkeeper'],
    from: [6],
    to: 7,
    summary: 'The store refuses the refund, with an optional reason.',
  },
  {
    name: 'unpaidExpired',
    roles: ['server'],
    from: [1],
    to: 5,
    summary: 'The order stayed unpaid too long; it is closed.',
  },
  {
    name: 'soldOut',
    roles: ['server'],
    from: [1],
    to: 5,
    summary: 'A payment arrived after the stock ran out; it goes back and the order is closed.',
  },
  {
    name: 'platformRefund',
    roles: ['operator'],
    from: [7],
    to: 5,
    summary: 'The platform decides a refused refund for the buyer; the order is closed.',
  },
];

export const mallOrderMachine = defineMachine({ statuses: MALL_ORDER_STATUSES, roles: MALL_ORDER_ROLES, events });

/** Status × role → the events that role may fire; the app's mall order buttons come from here. */
export const MALL_ORDER_EVENTS_BY_STATUS = mallOrderMachine.table;

/** The events `role` may fire on a mall order in `status` (none for an unknown status). */
export function allowedMallOrderEvents(status: number, role: MallOrderRole): readonly MallOrderEvent[] {
  return mallOrderMachine.allowed(status, role);
}

/** The payment stage the role owes on a mall order in `status`, or null. */
export function mallOrderPaymentDue(status: number, role: MallOrderRole): string | null {
  return mallOrderMachine.paymentDue(status, role);
}
