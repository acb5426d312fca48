import { defineMachine, type MachineEvent } from './machine.js';

/** Service order statuses, in the order an order goes through them (labels: `SERVICE_ORDER_STATUS`). */
export const SERVICE_ORDER_STATUSES = [1, 2, 3, 31, 4, 5, 51, 6, 7, 8, 9, 10] as const;
export type ServiceStatus = (typeof SERVICE_ORDER_STATUSES)[number];

/**
 * Who acts on a service order: the customer who booked it; the worker who accepted it (`jdUserId`);
 * the worker the customer assigned it to (`masterId`); any approved worker of the order's city but its
 * customer, while the order is assigned to nobody; the server on its own (payments, timers); the operator.
 */
export const SERVICE_ORDER_ROLES = [
  'customer',
  'acceptingWorker',
  'assignedWorker',
  'regionWorker',
  'server',
  'operator',
] as const;
export type ServiceOrderRole = (typeof SERVICE_ORDER_ROLES)[number];

export const SERVICE_ORDER_EVENT_NAMES = [
  'createOrder',
  'callOutFeePaid',
  'receiveOrder',
  'refuseOrder',
  'editOrderTime',
  'setoutOrder',
  'masterSignin',
  'masterQuotation',
  'serviceFeePaid',
  'masterComplete',
  'setUserEvaluate',
  'applyAfter',
  'completeAfter',
  'guaranteeEnded',
  'cancelOrder',
  'masterCancelOrder',
  'unpaidExpired',
  'platformCancel',
] as const;
export type ServiceOrderEvent = (typeof SERVICE_ORDER_EVENT_NAMES)[number];

type Event = MachineEvent<ServiceStatus, ServiceOrderRole, ServiceOrderEvent>;

/** The payment stages of a service order: the call-out fee at 2, the service fee at 5. */
export const SERVICE_PAYMENT_STAGES = { callOut: 'call-out', service: 'service' } as const;

const events: readonly Event[] = [
  {
    name: 'createOrder',
    roles: ['customer'],
    from: [],
    to: 2,
    branch: { when: 'free', to: 1 },
    summary: 'The customer books a visit; the call-out fee is due, unless it is 0 (then the order is open at once).',
  },
  {
    name: 'callOutFeePaid',
    roles: ['server'],
    from: [2],
    to: 1,
    payment: { payer: 'customer', stage: SERVICE_PAYMENT_STAGES.callOut },
    summary: 'The call-out fee payment is confirmed; the order is open for acceptance.',
  },
  {
    name: 'receiveOrder',
    roles: ['regionWorker', 'assignedWorker'],
    from: [1],
    to: 3,
    summary: 'A worker accepts the order; only one ever does.',
  },
  {
    name: 'refuseOrder',
    roles: ['assignedWorker'],
    from: [1],
    to: 1,
    summary: 'The assigned worker declines; the order joins the open hall of its city.',
  },
  {
    name: 'editOrderTime',
    roles: ['acceptingWorker', 'assignedWorker'],
    from: [1, 2, 3],
    to: 'same',
    summary: 'The worker agrees a new visit time with the customer.',
  },
  { name: 'setoutOrder', roles: ['acceptingWorker'], from: [3], to: 31, summary: 'The worker sets out.' },
  {
    name: 'masterSignin',
    roles: ['acceptingWorker'],
    from: [31],
    to: 4,
    summary: 'The worker arrives and signs in on site.',
  },
  {
    name: 'masterQuotation',
    roles: ['acceptingWorker'],
    from: [4],
    to: 5,
    branch: { when: 'free', to: 51 },
    summary: 'The worker quotes the service fee; a quotation of 0 needs no payment.',
  },
  {
    name: 'serviceFeePaid',
    roles: ['server'],
    from: [5],
    to: 51,
    payment: { payer: 'customer', stage: SERVICE_PAYMENT_STAGES.service },
    summary: 'The service fee payment is confirmed; the work starts.',
  },
  {
    name: 'masterComplete',
    roles: ['acceptingWorker'],
    from: [51],
    to: 6,
    summary: 'The worker confirms completion with the pictures of the work.',
  },
  {
    name: 'setUserEvaluate',
    roles: ['customer'],
    from: [6],
    to: 7,
    summary: 'The customer evaluates the work; the guarantee starts.',
  },
  {
    name: 'applyAfter',
    roles: ['customer'],
    from: [7],
    to: 8,
    summary: 'The customer raises an after-sale request, only while the guarantee runs.',
  },
  {
    name: 'completeAfter',
    roles: ['acceptingWorker'],
    from: [8],
    to: 7,
    branch: { when: 'guaranteeOver', to: 9 },
    summary: 'The worker resolves the request; back under guarantee, or completed when it has run out.',
  },
  {
    name: 'guaranteeEnded',
    roles: ['server'],
    from: [7],
    to: 9,
    summary: 'The guarantee period is over; the order is completed.',
  },
  {
    name: 'cancelOrder',
    roles: ['customer'],
    from: [1, 2, 3, 31, 4],
    to: 10,
    summary: 'The customer cancels before the quotation.',
  },
  {
    name: 'masterCancelOrder',
    roles: ['acceptingWorker'],
    from: [3, 31, 4],
    to: 10,
    summary: 'The worker cancels an accepted order; it costs the worker 0.1 of the rating.',
  },
  {
    name: 'unpaidExpired',
    roles: ['server'],
    from: [2],
    to: 10,
    summary: 'The call-out fee stayed unpaid too long; the order is cancelled ("超时未支付").',
  },
  {
    name: 'platformCancel',
    roles: ['operator'],
    from: [1, 2, 3, 31, 4, 5, 51],
    to: 10,
    summary: 'The platform cancels an order that has not been completed (a dispute, a mistake).',
  },
];

export const serviceOrderMachine = defineMachine({
  statuses: SERVICE_ORDER_STATUSES,
  roles: SERVICE_ORDER_ROLES,
  events,
});

/** Status × role → the events that role may fire; the app's order buttons come from here. */
export const SERVICE_ORDER_EVENTS_BY_STATUS = serviceOrderMachine.table;

/** The events `role` may fire on a service order in `status` (none for an unknown status). */
export function allowedServiceOrderEvents(status: number, role: ServiceOrderRole): readonly ServiceOrderEvent[] {
  return serviceOrderMachine.allowed(status, role);
}

/** The payment stage the role owes on a service order in `status`, or null. */
export function serviceOrderPaymentDue(status: number, role: ServiceOrderRole): string | null {
  return serviceOrderMachine.paymentDue(status, role);
}
