/*
 * Runs the service and mall order machines against the test server's database and compares what
 * they do with the transition tables of the contract. `walkStatus` fires events as each role on
 * fresh orders, asks the table what should happen, and checks the row and its history; a `Walk`
 * tells it how to build, fire at and read one kind of order. The other tests cover what the table
 * alone does not show: conditions on amounts and times, side effects, racing workers, and notices.
 * Each change runs inside `inTransaction`, and pushes are expected only after that has committed.
 * The people are shared within a block, while the orders are made anew.
 */
import {
  mallOrderMachine,
  serviceOrderMachine,
  MALL_ORDER_STATUSES,
  type Machine,
  SERVICE_ORDER_STATUSES,
  type MallOrderEvent,
  type MallOrderRole,
  type ServiceOrderEvent,
  type ServiceOrderRole,
} from '@kavrino/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MallOrderUpdate, NewServiceOrder, ServiceOrderUpdate, UserRow } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { DomainError } from '../src/services/errors.js';
import { mallOrders } from '../src/services/mall-orders/machine.js';
import { asUser, OPERATOR, ORDER_MSG, SERVER, type Actor } from '../src/services/order-machine.js';
import { serviceOrders } from '../src/services/service-orders/machine.js';
import { saveWorkerProfile, workerProfileOf } from '../src/services/profiles.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';
import { BEIJING, history, mallOrderRow, SHANGHAI, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The notice tests put a spy on the push service of the shared server. Left in place, it would go
// on replacing `publish` in the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads through the server's own connection and not through a unit of work, so it shows what has
 * been committed.
 */
const serviceRow = (id: number) =>
  server.ctx.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const mallRow = (id: number) =>
  server.ctx.db.selectFrom('mall_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** What each event is sent with, when it takes columns of its own. */
const SERVICE_CHANGES: Partial<Record<ServiceOrderEvent, ServiceOrderUpdate>> = {
  editOrderTime: { visit_time: '2026-06-04\u300014:00 ~ 15:00' },
  masterQuotation: { service_fee_cents: 12000, price_details: '清洗剂-20元/瓶：1' },
  masterComplete: { trial_pictures: 'https://x.test/files/a.png', finished_pictures: 'https://x.test/files/b.png' },
  applyAfter: { feedback_content: '空调又不制冷了' },
  completeAfter: { after_sale_content: '已重新加氟' },
  cancelOrder: { cancel_reason: '不想要了' },
  masterCancelOrder: { cancel_reason: '临时有事' },
  platformCancel: { cancel_reason: '平台处理' },
};
const MALL_CHANGES: Partial<Record<MallOrderEvent, MallOrderUpdate>> = {
  paid: { pay_type: 1 },
  setExpressSend: { express_code: 'SF', express_name: '顺丰速运', express_number: 'SF1234567890' },
  applyRefound: { refund_reason: '商品有破损' },
  refundRefused: { refund_refusal: '商品已使用' },
};

/** The statuses at which a real order has an accepting worker. */
const ACCEPTED = new Set<number>([3, 31, 4, 5, 51, 6, 7, 8, 9, 10]);

/** How the walk reaches one kind of order. */
interface Walk<Row extends { id: number }, Role extends string, Name extends string> {
  /**
   * Also selects the history table that `history` reads.
   */
  kind: 'service' | 'mall';
  /**
   * The contract's table, which serves as the expectation here; the service that applies it is
   * reached through `fire`.
   */
  machine: Machine<number, Role, Name>;
  /** An order in `status` on which the role's person holds that role (timed events due or not, by event). */
  fixture(status: number, role: Role, event: Name): Promise<Row>;
  /**
   * Rejects when the machine refuses the event. `changes` is undefined for an event without
   * columns of its own.
   */
  fire(order: Row, event: Name, role: Role, changes: object | undefined): Promise<Row>;
  changes: Partial<Record<Name, object>>;
  read(id: number): Promise<Row>;
  /**
   * The user id expected in the history row, or null for the server and the operator, who act
   * without a user.
   */
  actorId(role: Role): number | null;
}

/**
 * Fires every event as every role on a fresh order in `status`: what the table allows changes the status
 * (and the event's columns) and writes one history row; everything else is refused and writes nothing.
 */
async function walkStatus<Row extends { id: number }, Role extends string, Name extends string>(
  status: number,
  walk: Walk<Row, Role, Name>,
) {
  // Collects the triples whose attempt did not end in a DomainError, so they are reported together
  // at the end. The row and history checks stop the walk at once.
  const mismatches: string[] = [];
  // An event with an empty `from` has no status to start from, so it cannot be fired at an
  // existing order. Opening an order has a test of its own.
  for (const event of walk.machine.events.filter((e) => e.from.length > 0)) {
    for (const role of walk.machine.roles) {
      // A fresh order for each triple, because an allowed event changes the row and the history
      // checks below expect exactly one entry or none.
      const order = await walk.fixture(status, role, event.name);
      const changes = walk.changes[event.name];
      // Started here and awaited in whichever branch applies. Nothing is awaited in between, so a
      // rejection still finds its handler.
      const attempt = walk.fire(order, event.name, role, changes);
      const triple = `${status} ${event.name} ${role}`;
      if (walk.machine.allowed(status, role).includes(event.name)) {
        const after = await attempt;
        // An event marked 'same' leaves the status alone: fired at 3, it must end at 3 and still
        // write a history row, from 3 to 3.
        const to = event.to === 'same' ? status : event.to;
        expect(after, triple).toMatchObject({ status: to, ...changes });
        expect(await history(server, walk.kind, order.id), triple).toEqual([
          expect.objectContaining({
            from_status: status,
            to_status: to,
            event: event.name,
            actor_role: role,
            actor_user_id: walk.actorId(role),
          }),
        ]);
      } else {
        // Turns the outcome into a value: the error, or null when the event went through. Null is
        // not a DomainError, so an event that wrongly succeeded is noted as well.
        const refused = await attempt.then(
          () => null,
          (err: unknown) => err,
        );
        if (!(refused instanceof DomainError)) mismatches.push(`${triple}: not refused`);
        // Compares the whole row with the one first inserted, so a refused event may not touch
        // even a timestamp.
        expect(await walk.read(order.id), triple).toEqual(order);
        expect(await history(server, walk.kind, order.id), triple).toEqual([]);
      }
    }
  }
  expect(mismatches).toEqual([]);
}

describe('the service order machine', () => {
  // The accepting and the assigned worker live in Shanghai while the order rows lie in Beijing.
  // That keeps them from also holding the `regionWorker` role, which would let events through that
  // their own role does not allow.
  let people: Record<'customer' | 'acceptingWorker' | 'assignedWorker' | 'regionWorker', UserRow>;
  beforeAll(async () => {
    people = {
      customer: (await signedInUser(server)).user,
      acceptingWorker: (await worker(server, SHANGHAI)).user,
      assignedWorker: (await worker(server, SHANGHAI)).user,
      regionWorker: (await worker(server, BEIJING)).user,
    };
  });

  // The names of the remaining roles are the keys of `people`, so a role leads straight to the
  // person who holds it.
  const actorFor = (role: ServiceOrderRole): Actor =>
    role === 'server' ? SERVER : role === 'operator' ? OPERATOR : asUser(people[role]);

  /** An order in `status` where the role's person holds exactly that role (and the timed events are due or not). */
  function fixture(status: number, role: ServiceOrderRole, event: ServiceOrderEvent): Partial<NewServiceOrder> {
    const now = server.clock.now();
    // `worker_id` is set for the accepting worker even at statuses where nobody would have
    // accepted yet, so that the role can be tried everywhere. An assignment is made only for the
    // assigned worker, since it would take the order away from the region's workers. The times
    // make `guaranteeEnded` (over by 1 ms) and `unpaidExpired` (31 minutes old) due for their own
    // event only; with a day of guarantee left, the other events take their ordinary way.
    return {
      status,
      customer_id: people.customer.id,
      worker_id: role === 'acceptingWorker' || ACCEPTED.has(status) ? people.acceptingWorker.id : null,
      assigned_worker_id: role === 'assignedWorker' ? people.assignedWorker.id : null,
      guarantee_ends_at: event === 'guaranteeEnded' ? now - 1 : now + DAY,
      created_at: event === 'unpaidExpired' ? now - 31 * MINUTE : now,
    };
  }

  // One test for each status. Each goes through the events and roles with several queries apiece,
  // hence the timeout of 60 seconds.
  it.each(SERVICE_ORDER_STATUSES)(
    'on an order in %s, fires what the table allows each role and refuses the rest, writing nothing',
    (status) => {
      const machine = serviceOrders(server.ctx);
      return walkStatus(status, {
        kind: 'service',
        machine: serviceOrderMachine as Machine<number, ServiceOrderRole, ServiceOrderEvent>,
        fixture: (s, role, event) =>
          serviceOrderRow(server, { customer_id: people.customer.id, ...fixture(s, role, event) }),
        // Each attempt gets its own transaction, so a refusal rolls back whatever that attempt had
        // done.
        fire: (order, event, role, changes) =>
          inTransaction(server.ctx, (work) => machine.transition(work, order, event, actorFor(role), changes)),
        changes: SERVICE_CHANGES,
        read: serviceRow,
        actorId: (role) => (role === 'server' || role === 'operator' ? null : people[role].id),
      });
    },
    60_000,
  );

  it('tells a role it may not act apart from an order that has moved on', async () => {
    const machine = serviceOrders(server.ctx);
    const order = await serviceOrderRow(server, {
      customer_id: people.customer.id,
      status: 3,
      worker_id: people.acceptingWorker.id,
    });
    const fire = (event: ServiceOrderEvent, actor: Actor) =>
      inTransaction(server.ctx, (work) => machine.transition(work, order, event, actor));
    // The first refusal is about the person: a customer does not set out. The second is about the
    // status: the right worker sends an event that does not start from 3, and is told that the
    // order has changed.
    await expect(fire('setoutOrder', asUser(people.customer))).rejects.toThrow(ORDER_MSG.forbidden);
    await expect(fire('masterSignin', asUser(people.acceptingWorker))).rejects.toThrow(ORDER_MSG.stale);
  });

  it('takes the other way where the table has one: a quotation of 0, an after-sale answered too late', async () => {
    const machine = serviceOrders(server.ctx);
    const quoted = await serviceOrderRow(server, {
      customer_id: people.customer.id,
      status: 4,
      worker_id: people.acceptingWorker.id,
    });
    // A fee of 0 leaves nothing to pay, so the order goes straight to 51. The walk above quotes
    // 12000 and covers the way the table names first.
    const free = await inTransaction(server.ctx, (work) =>
      machine.transition(work, quoted, 'masterQuotation', asUser(people.acceptingWorker), { service_fee_cents: 0 }),
    );
    expect(free).toMatchObject({ status: 51, service_fee_cents: 0 });

    const now = server.clock.now();
    // The guarantee ran out 1 ms ago, so the answer closes the order at 9. In the walk a day is
    // left, and the same event goes to the table's ordinary status.
    const late = await serviceOrderRow(server, {
      customer_id: people.customer.id,
      status: 8,
      worker_id: people.acceptingWorker.id,
      guarantee_ends_at: now - 1,
    });
    const answered = await inTransaction(server.ctx, (work) =>
      machine.transition(work, late, 'completeAfter', asUser(people.acceptingWorker), { after_sale_content: '已修好' }),
    );
    expect(answered.status).toBe(9);
  });

  it('opens an order at 2 with its fee due, or at 1 when the fee is 0, and writes its first history row', async () => {
    const machine = serviceOrders(server.ctx);
    // Neither a status nor an order number is given: `open` decides both.
    const values = {
      customer_id: people.customer.id,
      service_id: 101,
      service_name: '挂机空调清洗',
      service_price_cents: 8000,
      visit_time: '2026-06-03\u300010:00 ~ 11:00',
      address: '北京市朝阳区望京街道1号',
      contact_name: '张三',
      contact_phone: '13812345678',
      ...BEIJING,
    };
    const actor = asUser(people.customer);
    const due = await inTransaction(server.ctx, (work) =>
      machine.open(work, { ...values, call_out_fee_cents: 3000 }, actor, false),
    );
    // The discount of 8000 equals the service price and the call-out fee is 0, so nothing is due
    // and the order skips 2.
    const free = await inTransaction(server.ctx, (work) =>
      machine.open(work, { ...values, call_out_fee_cents: 0, coupon_discount_cents: 8000 }, actor, true),
    );
    expect([due.status, free.status]).toEqual([2, 1]);
    // The values name `people.customer`, but another user opens the order. Only the customer named
    // in it may do so.
    await expect(
      inTransaction(server.ctx, (work) =>
        machine.open(work, { ...values, call_out_fee_cents: 3000 }, asUser(people.regionWorker), false),
      ),
    ).rejects.toThrow(ORDER_MSG.forbidden);
    expect(due.order_number).toMatch(/^\d{22}$/);
    // The first row has no earlier status, so `from_status` is null.
    expect(await history(server, 'service', free.id)).toEqual([
      expect.objectContaining({ from_status: null, to_status: 1, event: 'createOrder', actor_role: 'customer' }),
    ]);
  });

  it('refuses columns the event does not set, and an after-sale request once the guarantee is over', async () => {
    const machine = serviceOrders(server.ctx);
    const order = await serviceOrderRow(server, {
      customer_id: people.customer.id,
      status: 3,
      worker_id: people.acceptingWorker.id,
    });
    // The actor, the event and the status all fit; only the column is wrong. The error names both
    // the event and the column, and the row must stay as it was.
    await expect(
      inTransaction(server.ctx, (work) =>
        machine.transition(work, order, 'setoutOrder', asUser(people.acceptingWorker), { call_out_fee_cents: 0 }),
      ),
    ).rejects.toThrow('setoutOrder does not set call_out_fee_cents');
    expect(await serviceRow(order.id)).toEqual(order);

    // The guarantee ends at exactly the current time, which already counts as over. It is the
    // border case: one more millisecond would still be within it.
    const over = await serviceOrderRow(server, {
      customer_id: people.customer.id,
      status: 7,
      worker_id: people.acceptingWorker.id,
      guarantee_ends_at: server.clock.now(),
    });
    await expect(
      inTransaction(server.ctx, (work) =>
        machine.transition(work, over, 'applyAfter', asUser(people.customer), { feedback_content: '又坏了' }),
      ),
    ).rejects.toThrow('该订单已过保修期，无法申请售后');
  });

  it('starts the guarantee on evaluation, counts a sale on completion, and costs a cancelling worker 0.1', async () => {
    const machine = serviceOrders(server.ctx);
    // A worker of its own, because the test overwrites the rating, which would otherwise carry
    // over to the shared people.
    const w = (await worker(server)).user;
    const base = { customer_id: people.customer.id, worker_id: w.id };
    // 101 is the service that `serviceOrderRow` puts on an order by default. The count is compared
    // with its earlier value, since the table is shared with the other tests.
    const sales = async () =>
      (await server.ctx.db.selectFrom('services').select('sales_count').where('id', '=', 101).executeTakeFirstOrThrow())
        .sales_count;
    const before = await sales();
    const done = await serviceOrderRow(server, { ...base, status: 51 });
    await inTransaction(server.ctx, (work) =>
      machine.transition(work, done, 'masterComplete', asUser(w), { finished_pictures: 'https://x.test/files/c.png' }),
    );
    expect(await sales()).toBe(before + 1);

    // `done` was read before the completion and still says 51. Its status is set to 6 to match the
    // stored row; with 51 the event would be judged from a status the order has left.
    const rated = await inTransaction(server.ctx, (work) =>
      machine.transition(work, { ...done, status: 6 }, 'setUserEvaluate', asUser(people.customer)),
    );
    // Exact to the millisecond, which requires the test clock to stand still between the
    // transition and this line.
    expect(rated.guarantee_ends_at).toBe(server.clock.now() + 30 * DAY);

    const scores: number[] = [];
    // 5 minus 0.1 gives 4.9. 0.05 minus 0.1 would be -0.05, and the rating stops at 0 instead.
    for (const score of [5, 0.05]) {
      await saveWorkerProfile(server.ctx.db, w.id, { rating: score });
      const order = await serviceOrderRow(server, { ...base, status: 31 });
      await inTransaction(server.ctx, (work) => machine.transition(work, order, 'masterCancelOrder', asUser(w)));
      scores.push((await workerProfileOf(server.ctx.db, w.id)).rating);
    }
    expect(scores).toEqual([4.9, 0]);
  });

  it('lets exactly one of 20 workers accepting an order at once win, with one history row', async () => {
    // All 20 live in the order's city, so each of them may accept it and only the race decides.
    const workers = await Promise.all(Array.from({ length: 20 }, () => worker(server)));
    const order = await serviceOrderRow(server, { customer_id: people.customer.id, status: 1 });
    const machine = serviceOrders(server.ctx);
    // Every worker read the order while it was open; the conditional update decides.
    const results = await Promise.allSettled(
      workers.map(({ user }) =>
        inTransaction(server.ctx, (work) => machine.transition(work, order, 'receiveOrder', asUser(user))),
      ),
    );
    // `allSettled` keeps every result, where `Promise.all` would reject with the first loser. The
    // 19 losers must be told that the order has changed, not that they may not act, and must leave
    // no history behind.
    const won = results.filter((r) => r.status === 'fulfilled');
    expect(won).toHaveLength(1);
    for (const r of results) if (r.status === 'rejected') expect((r.reason as Error).message).toBe(ORDER_MSG.stale);
    const after = await serviceRow(order.id);
    expect(after.status).toBe(3);
    expect(workers.map((w) => w.user.id)).toContain(after.worker_id);
    expect(await history(server, 'service', order.id)).toHaveLength(1);
  });

  describe('notices', () => {
    /** Records each push with the order's status as another connection sees it at that moment. */
    function recordPushes(orderId: number) {
      const pushes: { userId: number; text: string; status: number }[] = [];
      // Replaces `publish` so that nothing is sent. The status is read on a separate connection
      // during the push, so a push made before the commit would record the old status.
      vi.spyOn(server.ctx.push, 'publish').mockImplementation(async (userId, text) => {
        pushes.push({ userId, text, status: (await serviceRow(orderId)).status });
      });
      return pushes;
    }

    it('pushes "新订单" to the approved workers of the city once the payment is committed, and never on a rollback', async () => {
      const nearby = [(await worker(server)).user.id, (await worker(server)).user.id];
      // The customer is a worker of the city too: their own booking is not offered to them.
      const booker = (await worker(server)).user;
      // Neither this worker nor the next should be told: the first is approved but lives in
      // another city, the second lives in the right city but is not approved.
      await worker(server, SHANGHAI);
      await signedInUser(server, { worker: { residence_city_code: BEIJING.city_code } });
      // Read from the table and not listed by hand, because earlier tests have left other approved
      // Beijing workers in the shared database, and they are notified too.
      const cityWorkers = (
        await server.ctx.db
          .selectFrom('worker_profiles')
          .select('user_id')
          .where('enrolment_status', '=', 1)
          .where('residence_city_code', '=', BEIJING.city_code)
          .execute()
      ).map((u) => u.user_id);
      const order = await serviceOrderRow(server, { customer_id: booker.id, status: 2 });
      const pushes = recordPushes(order.id);
      const machine = serviceOrders(server.ctx);

      // The transition itself succeeds and a later step fails, so status, history and pushes must
      // all vanish together.
      await expect(
        inTransaction(server.ctx, async (work) => {
          await machine.transition(work, order, 'callOutFeePaid', SERVER);
          throw new Error('a later step of the same unit failed');
        }),
      ).rejects.toThrow('a later step');
      expect(pushes).toEqual([]);
      expect((await serviceRow(order.id)).status).toBe(2);
      expect(await history(server, 'service', order.id)).toEqual([]);

      // The same `order` value can be used again, because the rollback left the stored row at 2.
      // The pushes are checked right afterwards, so `inTransaction` must have waited for them.
      await inTransaction(server.ctx, (work) => machine.transition(work, order, 'callOutFeePaid', SERVER));
      expect(new Set(pushes.map((p) => p.userId))).toEqual(new Set(cityWorkers.filter((id) => id !== booker.id)));
      // Makes sure the query really found the two nearby workers and the booker; without the
      // booker in the list, leaving them out above would prove nothing.
      expect(cityWorkers).toEqual(expect.arrayContaining([...nearby, booker.id]));
      expect(pushes.every((p) => p.text === '新订单' && p.status === 1)).toBe(true);
      const open = await serviceRow(order.id);
      // The booker is not only left out of the notice but also refused on trying to accept their
      // own order.
      await expect(
        inTransaction(server.ctx, (work) => machine.transition(work, open, 'receiveOrder', asUser(booker))),
      ).rejects.toThrow(ORDER_MSG.forbidden);
    });

    it('pushes an assigned order to its worker only, and again to the city when that worker declines', async () => {
      const assigned = (await worker(server)).user;
      const order = await serviceOrderRow(server, {
        customer_id: people.customer.id,
        status: 2,
        assigned_worker_id: assigned.id,
      });
      const pushes = recordPushes(order.id);
      const machine = serviceOrders(server.ctx);
      const paid = await inTransaction(server.ctx, (work) => machine.transition(work, order, 'callOutFeePaid', SERVER));
      expect(pushes.map((p) => p.userId)).toEqual([assigned.id]);

      // Emptied in place, because the spy goes on pushing into this same array.
      pushes.length = 0;
      // Declining clears the assignment, which puts the order back in the hall. `toContain` is
      // used because the city's other workers are told as well.
      await inTransaction(server.ctx, (work) => machine.transition(work, paid, 'refuseOrder', asUser(assigned)));
      expect(pushes.map((p) => p.userId)).toContain(people.regionWorker.id);
      expect((await serviceRow(order.id)).assigned_worker_id).toBeNull();
    });

    it('writes the customer a system message with the change, and none when the change is refused', async () => {
      const machine = serviceOrders(server.ctx);
      // A new customer, so that the messages read below can only come from this order.
      const customer = (await signedInUser(server)).user;
      const messages = () =>
        server.ctx.db
          .selectFrom('system_messages')
          .select(['title', 'content'])
          .where('user_id', '=', customer.id)
          .execute();
      const order = await serviceOrderRow(server, { customer_id: customer.id, status: 1 });
      await inTransaction(server.ctx, (work) =>
        machine.transition(work, order, 'receiveOrder', asUser(people.regionWorker)),
      );
      // `order` still says 1 although the worker has already taken it, so the second attempt is
      // refused and the list must still hold a single message.
      await expect(
        inTransaction(server.ctx, (work) =>
          machine.transition(work, order, 'receiveOrder', asUser(people.regionWorker)),
        ),
      ).rejects.toThrow(ORDER_MSG.stale);
      expect(await messages()).toEqual([
        { title: '订单通知', content: `您的服务订单${order.order_number}已被师傅接单，师傅将按预约时间上门` },
      ]);
    });
  });
});

describe('the mall order machine', () => {
  let people: Record<'buyer' | 'shopkeeper', UserRow>;
  beforeAll(async () => {
    people = { buyer: (await signedInUser(server)).user, shopkeeper: (await shopkeeper(server)).user };
  });
  const actorFor = (role: MallOrderRole): Actor =>
    role === 'server' ? SERVER : role === 'operator' ? OPERATOR : asUser(people[role]);

  it.each(MALL_ORDER_STATUSES)(
    'on an order in %s, fires what the table allows each role and refuses the rest, writing nothing',
    (status) => {
      const machine = mallOrders(server.ctx);
      return walkStatus(status, {
        kind: 'mall',
        machine: mallOrderMachine as Machine<number, MallOrderRole, MallOrderEvent>,
        // The role is not needed here: the buyer and the shopkeeper are both on every mall order,
        // so one row serves all roles. Only `unpaidExpired` gets an order 31 minutes old.
        fixture: (s, _role, event) =>
          mallOrderRow(server, {
            buyer_id: people.buyer.id,
            seller_id: people.shopkeeper.id,
            status: s,
            created_at: server.clock.now() - (event === 'unpaidExpired' ? 31 * MINUTE : 0),
          }),
        fire: (order, event, role, changes) =>
          inTransaction(server.ctx, (work) => machine.transition(work, order, event, actorFor(role), changes)),
        changes: MALL_CHANGES,
        read: mallRow,
        actorId: (role) => (role === 'server' || role === 'operator' ? null : people[role].id),
      });
    },
    60_000,
  );

  it('lets a seller whose store has closed act on none of its orders', async () => {
    const closed = (await signedInUser(server)).user;
    // The row names this user as its seller, but the user has no open store, and being named is
    // not enough to act on the order.
    const order = await mallOrderRow(server, { buyer_id: people.buyer.id, seller_id: closed.id, status: 2 });
    await expect(
      inTransaction(server.ctx, (work) =>
        mallOrders(server.ctx).transition(work, order, 'setCitySendGoods', asUser(closed)),
      ),
    ).rejects.toThrow(ORDER_MSG.forbidden);
  });

  it('pushes "商城订单" to the seller only after the payment is committed', async () => {
    const order = await mallOrderRow(server, { buyer_id: people.buyer.id, seller_id: people.shopkeeper.id, status: 1 });
    const pushes: { userId: number; text: string; status: number }[] = [];
    vi.spyOn(server.ctx.push, 'publish').mockImplementation(async (userId, text) => {
      pushes.push({ userId, text, status: (await mallRow(order.id)).status });
    });
    const machine = mallOrders(server.ctx);
    // As with the service order, the event succeeds and the unit then fails, so the seller must
    // hear nothing of a payment that was rolled back.
    await expect(
      inTransaction(server.ctx, async (work) => {
        await machine.transition(work, order, 'paid', SERVER, { pay_type: 3 });
        throw new Error('the balance could not be debited');
      }),
    ).rejects.toThrow('balance');
    expect(pushes).toEqual([]);
    await inTransaction(server.ctx, (work) => machine.transition(work, order, 'paid', SERVER, { pay_type: 3 }));
    // Status 2 at the moment of the push shows that the payment had been committed by then. The
    // buyer gets no push.
    expect(pushes).toEqual([{ userId: people.shopkeeper.id, text: '商城订单', status: 2 }]);
    // `paid_at` is not among the changes passed in; the machine sets it itself from the server's
    // clock.
    expect(await mallRow(order.id)).toMatchObject({ pay_type: 3, paid_at: server.clock.now() });
  });
});
