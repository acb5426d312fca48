/*
 * Tests the service and mall order machines in two ways. Structural checks run on both through the
 * general `Machine` type: a walk from the creating event must reach every status, and statuses,
 * roles and payments must be consistent. Tables of cases then pin, for a status and role, the
 * exact events allowed and the payment stage due. A changed event in either machine therefore
 * usually needs its rows here changed too.
 */
import { describe, expect, it } from 'vitest';
import { MALL_ORDER_STATUS, SERVICE_ORDER_STATUS } from '../types.js';
import type { Machine } from './machine.js';
import {
  allowedMallOrderEvents,
  mallOrderMachine,
  mallOrderPaymentDue,
  MALL_ORDER_STATUSES,
  type MallOrderRole,
} from './mall-order.js';
import {
  allowedServiceOrderEvents,
  serviceOrderMachine,
  serviceOrderPaymentDue,
  SERVICE_ORDER_STATUSES,
  type ServiceOrderRole,
} from './service-order.js';

/** Every status an order can reach from its creation, following every outcome of every event. */
function reachable(machine: Machine<number, string, string>): Set<number> {
  const seen = new Set<number>();
  // Walks depth first, with `seen` shared by the nested calls.
  const visit = (status: number) => {
    // Needed for the recursion to end: an event that keeps its status leads straight back here,
    // and `completeAfter` takes status 8 back to 7.
    if (seen.has(status)) return;
    seen.add(status);
    for (const e of machine.events.filter((x) => x.from.includes(status))) {
      // Follows both outcomes, so a quotation in status 4 leads to 5 and, when free, to 51. An
      // event without a branch yields undefined, which is skipped.
      for (const to of [e.to === 'same' ? status : e.to, e.branch?.to]) if (to !== undefined) visit(to);
    }
  };
  const creation = machine.creation;
  // The creating event has an empty `from`, so `visit` would not find it and the walk must start
  // from its outcomes. For a service order these are 2 and, when free, 1; the number test drops
  // `same` and a missing branch.
  for (const to of [creation.to, creation.branch?.to]) if (typeof to === 'number') visit(to);
  return seen;
}

// The casts widen both machines to one type so they can share the tests. `final` must follow the
// order of the machine's `statuses`, because the dead ends are compared with it as an ordered
// list.
describe.each([
  { kind: 'service', machine: serviceOrderMachine as Machine<number, string, string>, final: [9, 10] },
  { kind: 'mall', machine: mallOrderMachine as Machine<number, string, string>, final: [5] },
])('the $kind order machine', ({ machine, final }) => {
  it('reaches every status from creation, and only the final ones are dead ends', () => {
    expect([...reachable(machine)].sort((a, b) => a - b)).toEqual([...machine.statuses].sort((a, b) => a - b));
    // A status is a dead end when no event's `to` leads elsewhere; events that keep the status do
    // not count as a way out, and branches are not consulted.
    const deadEnds = machine.statuses.filter(
      (s) => !machine.events.some((e) => e.from.includes(s) && e.to !== 'same' && e.to !== s),
    );
    expect(deadEnds).toEqual(final);
  });

  it('names only its own statuses and roles', () => {
    for (const e of machine.events) {
      for (const s of [...e.from, ...(e.to === 'same' ? [] : [e.to]), ...(e.branch ? [e.branch.to] : [])]) {
        expect(machine.statuses, e.name).toContain(s);
      }
      for (const r of e.roles) expect(machine.roles, e.name).toContain(r);
      // A payment is confirmed by the server alone; the role that owes it is named in
      // `payment.payer`, not in `roles`.
      if (e.payment) expect(e.roles, e.name).toEqual(['server']);
    }
  });

  it('allows nothing on a status outside the table, nor on a final one', () => {
    for (const role of machine.roles) {
      // 0 and 99 stand outside both tables, where the machine must answer with an empty list and
      // null instead of failing on the lookup. The final statuses are in the table but must have
      // empty lists.
      for (const status of [0, 99, ...final]) {
        expect(machine.allowed(status, role), `${status} ${role}`).toEqual([]);
        expect(machine.paymentDue(status, role)).toBeNull();
      }
    }
  });

  it('creates orders only through its creating event, which no status allows again', () => {
    // An empty `from` matches no status, so the creating event must not appear anywhere in the
    // table.
    for (const status of machine.statuses) {
      for (const role of machine.roles) expect(machine.allowed(status, role)).not.toContain(machine.creation.name);
    }
  });
});

describe('the service order buttons', () => {
  // The customer's card and detail bar and the worker's screens, status by status.
  const cases: [number, ServiceOrderRole, string[], string | null][] = [
    [1, 'customer', ['cancelOrder'], null],
    [2, 'customer', ['cancelOrder'], 'call-out'],
    [3, 'customer', ['cancelOrder'], null],
    [31, 'customer', ['cancelOrder'], null],
    [4, 'customer', ['cancelOrder'], null],
    [5, 'customer', [], 'service'],
    [51, 'customer', [], null],
    [6, 'customer', ['setUserEvaluate'], null],
    [7, 'customer', ['applyAfter'], null],
    [8, 'customer', [], null],
    [9, 'customer', [], null],
    [10, 'customer', [], null],
    [1, 'regionWorker', ['receiveOrder'], null],
    [1, 'assignedWorker', ['receiveOrder', 'refuseOrder', 'editOrderTime'], null],
    [2, 'assignedWorker', ['editOrderTime'], null],
    [3, 'assignedWorker', ['editOrderTime'], null],
    [3, 'acceptingWorker', ['editOrderTime', 'setoutOrder', 'masterCancelOrder'], null],
    [31, 'acceptingWorker', ['masterSignin', 'masterCancelOrder'], null],
    [4, 'acceptingWorker', ['masterQuotation', 'masterCancelOrder'], null],
    [5, 'acceptingWorker', [], null],
    [51, 'acceptingWorker', ['masterComplete'], null],
    [6, 'acceptingWorker', [], null],
    [8, 'acceptingWorker', ['completeAfter'], null],
    [2, 'server', ['callOutFeePaid', 'unpaidExpired'], null],
    [5, 'server', ['serviceFeePaid'], null],
    [7, 'server', ['guaranteeEnded'], null],
    [8, 'regionWorker', [], null],
  ];
  // Lists are compared in order, so the events in a row must stand in the order the lookup returns
  // them. In status 5 the customer has no event but owes `service`, since `serviceFeePaid` belongs
  // to the server.
  it.each(cases)('status %s, %s: %j, payment %s', (status, role, events, payment) => {
    expect(allowedServiceOrderEvents(status, role)).toEqual(events);
    expect(serviceOrderPaymentDue(status, role)).toBe(payment);
  });

  it('keeps a status label for every status of the machine', () => {
    expect(SERVICE_ORDER_STATUSES.map((s) => s in SERVICE_ORDER_STATUS)).not.toContain(false);
  });

  // `toMatchObject` compares just the fields given, so the last check fixes the condition of the
  // `completeAfter` branch but not the status it leads to.
  it('moves a free order on: a call-out fee of 0 opens it, a quotation of 0 starts the work', () => {
    expect(serviceOrderMachine.event('createOrder')).toMatchObject({ to: 2, branch: { when: 'free', to: 1 } });
    expect(serviceOrderMachine.event('masterQuotation')).toMatchObject({ to: 5, branch: { when: 'free', to: 51 } });
    expect(serviceOrderMachine.event('completeAfter')).toMatchObject({ to: 7, branch: { when: 'guaranteeOver' } });
  });
});

describe('the mall order buttons', () => {
  const cases: [number, MallOrderRole, string[], string | null][] = [
    [1, 'buyer', ['deleteUserOrder'], 'order'],
    [2, 'buyer', ['applyRefound'], null],
    [3, 'buyer', ['confirmTakeDelivery', 'applyRefound'], null],
    [4, 'buyer', ['applyRefound'], null],
    [5, 'buyer', [], null],
    [6, 'buyer', [], null],
    [7, 'buyer', [], null],
    [1, 'shopkeeper', [], null],
    [2, 'shopkeeper', ['setExpressSend', 'setCitySendGoods'], null],
    [3, 'shopkeeper', [], null],
    [6, 'shopkeeper', ['refundAgreed', 'refundRefused'], null],
    [7, 'shopkeeper', [], null],
    [1, 'server', ['paid', 'unpaidExpired', 'soldOut'], null],
    [7, 'operator', ['platformRefund'], null],
  ];
  // A due payment is separate from the allowed events: in status 1 the buyer may delete the order
  // and owes `order`, while `paid` is listed under the server.
  it.each(cases)('status %s, %s: %j, payment %s', (status, role, events, payment) => {
    expect(allowedMallOrderEvents(status, role)).toEqual(events);
    expect(mallOrderPaymentDue(status, role)).toBe(payment);
  });

  // `in` looks the number up as a key, so a status added to the machine without its texts puts a
  // false in the list and fails.
  it('keeps the texts of every status of the machine', () => {
    expect(MALL_ORDER_STATUSES.map((s) => s in MALL_ORDER_STATUS)).not.toContain(false);
  });
});
