import type { Machine } from '@kavrino/contract';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db, UserRow } from '../db/schema.js';
import type { Trx, Work } from '../db/transaction.js';
import { businessFiguresIn, type BusinessFigures } from './business-figures.js';
import { CODE, DomainError } from './errors.js';
import { MESSAGE_EVENT, sendSystemMessage } from './messages.js';
import { freeOrderNumber } from './order-numbers.js';
import { storeProfileOf, workerProfileOf, type StoreProfile, type WorkerProfile } from './profiles.js';

/**
 * What every order kind's machine shares: one `transition` that checks the actor's role and the
 * order's status against the contract's table, runs one conditional update, writes the history row,
 * runs the event's effects and queues its notices for after the commit. Each kind (service orders,
 * mall orders) supplies its table's update, its roles and its per-event rules.
 */

export const ORDER_MSG = {
  notFound: '订单不存在',
  stale: '订单状态已变化，请刷新后重试',
  forbidden: '您无权进行此操作',
} as const;

/** The order is no longer in a status the event allows (or changed while the event ran); nothing was written. */
export class StaleOrderError extends DomainError {
  constructor() {
    super(ORDER_MSG.stale);
    this.name = 'StaleOrderError';
  }
}

/** Another user's order and a missing one read the same. */
export const orderNotFound = () => new DomainError(ORDER_MSG.notFound, CODE.notFound);

/** The row a loader found, or "订单不存在". */
export function foundOrder<Row>(row: Row | undefined): Row {
  if (!row) throw orderNotFound();
  return row;
}

/**
 * A payment confirmation's outcome: `applied` when the transition ran, `stale` when the order had moved
 * on (the payment service then refunds the payment).
 */
export async function appliedOrStale(fire: () => Promise<unknown>): Promise<'applied' | 'stale'> {
  try {
    await fire();
    return 'applied';
  } catch (err) {
    if (err instanceof StaleOrderError) return 'stale';
    throw err;
  }
}

/** Who fires an event: a signed-in user (whose role on the order the machine works out), the server or the operator. */
export type Actor = { kind: 'user'; user: UserRow } | { kind: 'server' } | { kind: 'operator' };
export const SERVER: Actor = Object.freeze({ kind: 'server' });
export const OPERATOR: Actor = Object.freeze({ kind: 'operator' });
export const asUser = (user: UserRow): Actor => ({ kind: 'user', user });

/** A user as the machines see them: the account with the worker and store facts their roles depend on. */
export interface Party {
  user: UserRow;
  worker: WorkerProfile;
  store: StoreProfile;
}

export async function partyOf(db: Db, user: UserRow): Promise<Party> {
  const [worker, store] = await Promise.all([workerProfileOf(db, user.id), storeProfileOf(db, user.id)]);
  return { user, worker, store };
}

/**
 * What the machine needs of the server (the payment service for the refunds of its effects). The read
 * cache is the server's; the admin command runs without one (the business figures are then read each time).
 */
export type MachineContext = Pick<AppContext, 'db' | 'now' | 'settings' | 'push' | 'log' | 'payments'> &
  Partial<Pick<AppContext, 'cache'>>;

export interface OrderRowBase {
  id: number;
  status: number;
  order_number: string;
}

/** What an event's rules see. */
export interface EventInput<Row, Changes, Role extends string> {
  before: Row;
  changes: Changes;
  role: Role;
  /** The acting user; null for the server and the operator. */
  user: UserRow | null;
  /** The acting user with their worker and store facts; null for the server and the operator. */
  party: Party | null;
  now: number;
  ctx: MachineContext;
  /** The business figures in force, read once per event through its transaction. */
  figures: () => Promise<BusinessFigures>;
}

export interface EventRules<Row, Changes, Guard, Role extends string> {
  /** Columns the caller may set with this event, in the same statement. */
  changes?: readonly (keyof Changes & string)[];
  /** Refuses with a clear text before anything is written (the same conditions go into `guards` for races). */
  check?(input: EventInput<Row, Changes, Role>): void;
  /** Whether the contract's `branch` outcome applies. */
  branch?(input: EventInput<Row, Changes, Role>): boolean;
  /** Columns the event sets itself (times, the accepting worker, dates from the business figures…). */
  stamp?(input: EventInput<Row, Changes, Role>): Changes | Promise<Changes>;
  /** Conditions the update must meet besides the status and the role. */
  guards?(input: EventInput<Row, Changes, Role>): Guard[];
  /** What the event does beyond its own row, in the same transaction (`input` gives the clock and the server). */
  effects?(work: Work, before: Row, after: Row, input: EventInput<Row, Changes, Role>): Promise<void>;
  /** Server-side checks and effects in words, for the generated docs. */
  does?: string;
  /** Effects that arrive with tables that do not exist yet (goods, coupons, reviews). */
  awaiting?: string;
}

/** A notice an event sends: a system message (written with the change) or a push (sent after commit). */
export type Notice =
  | { message: { userId: number; title: string; content: string } }
  | { push: string; to: (ctx: MachineContext) => Promise<number[]> | number[] };

export interface KindRules<Row extends OrderRowBase, Changes, Guard, Role extends string, Name extends string> {
  machine: Machine<number, Role, Name>;
  rules: { [N in Name]: EventRules<Row, Changes, Guard, Role> };
  table: 'service_orders' | 'mall_orders';
  /** The column naming the person who creates an order (its customer, its buyer). */
  ownerColumn: 'customer_id' | 'buyer_id';
  history: 'service_order_events' | 'mall_order_events';
  /** The roles the user holds on the order. */
  rolesOf(order: Row, party: Party): Role[];
  /** The condition that the acting user still holds the role when the update runs; null when none applies. */
  roleGuard(role: Role, party: Party | null): Guard | null;
  notices(event: Name, before: Row | null, after: Row): Notice[];
}

export interface OrderMachine<Row, New, Changes, Name extends string> {
  /**
   * Fires `event` on an order loaded for the actor (an owner-scoped loader, or by id for the server).
   * Refuses with a `DomainError`, writing nothing, when the actor may not, the status does not allow it,
   * or the order changed meanwhile. Returns the order after the change.
   */
  transition(work: Work, order: Row, event: Name, actor: Actor, changes?: Changes): Promise<Row>;
  /** Inserts a new order through the creating event (its status by the table), with its history row. */
  open(work: Work, values: New, actor: Actor, free: boolean): Promise<Row>;
}

function actingRole<Role extends string>(
  allowed: readonly Role[],
  actor: Actor,
  party: Party | null,
  held: (party: Party) => Role[],
): Role | null {
  if (actor.kind !== 'user' || party === null) return allowed.find((r) => r === actor.kind) ?? null;
  const mine = held(party);
  return allowed.find((r) => mine.includes(r)) ?? null;
}

export function orderMachine<
  Row extends OrderRowBase,
  New extends object,
  Changes extends object,
  Guard,
  Role extends string,
  Name extends string,
>(kind: KindRules<Row, Changes, Guard, Role, Name>, ctx: MachineContext): OrderMachine<Row, New, Changes, Name> {
  // Both order tables have `id`, `status`, `order_number` and the times used here; `Changes` and `Guard`
  // are typed against the kind's own table by its rules.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one statement for either order table
  const orders = (trx: Trx) => trx as unknown as Kysely<any>;

  /**
   * The one conditional update: `set` where the id matches, the status is still the one the order was
   * loaded in and every guard holds. Returns the row after it, or undefined when no row matched.
   */
  async function update(trx: Trx, order: Row, set: object, guards: Guard[]): Promise<Row | undefined> {
    let query = orders(trx)
      .updateTable(kind.table)
      .set(set)
      .where('id', '=', order.id)
      .where('status', '=', order.status);
    for (const guard of guards) query = query.where(guard as never);
    return (await query.returningAll().executeTakeFirst()) as Row | undefined;
  }

  async function insert(trx: Trx, values: New & { status: number }): Promise<Row> {
    const now = ctx.now();
    const orderNumber = await freeOrderNumber(orders(trx), kind.table, now);
    return (await orders(trx)
      .insertInto(kind.table)
      .values({ ...values, created_at: now, updated_at: now, order_number: orderNumber })
      .returningAll()
      .executeTakeFirstOrThrow()) as Row;
  }

  async function record(work: Work, name: Name, role: Role, actor: Actor, from: number | null, after: Row) {
    await work.trx
      .insertInto(kind.history)
      .values({
        order_id: after.id,
        from_status: from,
        to_status: after.status,
        event: name,
        actor_role: role,
        actor_user_id: actor.kind === 'user' ? actor.user.id : null,
        created_at: ctx.now(),
      })
      .execute();
  }

  async function send(work: Work, notices: Notice[], now: number) {
    for (const notice of notices) {
      if ('message' in notice) {
        await sendSystemMessage(work.trx, { type: MESSAGE_EVENT, ...notice.message }, now);
      } else {
        work.afterCommit(async () => {
          const to = await notice.to(ctx);
          await Promise.all([...new Set(to)].map((userId) => ctx.push.publish(userId, notice.push)));
        });
      }
    }
  }

  function allowedChanges(name: Name, changes: Changes): Changes {
    const allowed = new Set<string>(kind.rules[name].changes ?? []);
    const unknown = Object.keys(changes).filter((key) => !allowed.has(key));
    if (unknown.length > 0) throw new Error(`${name} does not set ${unknown.join(', ')}`);
    return changes;
  }

  return {
    async transition(work, order, name, actor, changes = {} as Changes) {
      const event = kind.machine.event(name);
      const rules = kind.rules[name];
      const party = actor.kind === 'user' ? await partyOf(work.trx, actor.user) : null;
      const role = actingRole(event.roles, actor, party, (p) => kind.rolesOf(order, p));
      if (role === null) throw new DomainError(ORDER_MSG.forbidden);
      if (!event.from.includes(order.status)) throw new StaleOrderError();

      const now = ctx.now();
      const user = actor.kind === 'user' ? actor.user : null;
      let figures: Promise<BusinessFigures> | null = null;
      const input: EventInput<Row, Changes, Role> = {
        before: order,
        changes: allowedChanges(name, changes),
        role,
        user,
        party,
        now,
        ctx,
        figures: () => (figures ??= businessFiguresIn(work.trx, ctx.settings)),
      };
      rules.check?.(input);
      const to =
        event.to === 'same' ? order.status : event.branch && rules.branch?.(input) ? event.branch.to : event.to;
      const set = { ...input.changes, ...(await rules.stamp?.(input)), status: to, updated_at: now };
      const roleGuard = kind.roleGuard(role, party);
      const guards = [...(roleGuard === null ? [] : [roleGuard]), ...(rules.guards?.(input) ?? [])];

      const after = await update(work.trx, order, set, guards);
      if (!after) throw new StaleOrderError();
      await record(work, name, role, actor, order.status, after);
      await rules.effects?.(work, order, after, input);
      await send(work, kind.notices(name, order, after), now);
      return after;
    },

    async open(work, values, actor, free) {
      const event = kind.machine.creation;
      // A person creates orders only for themselves (the creating role is the order's owner).
      const owner = (values as Record<string, unknown>)[kind.ownerColumn];
      const role = actingRole(
        event.roles,
        actor,
        actor.kind === 'user' ? await partyOf(work.trx, actor.user) : null,
        (p) => (owner === p.user.id ? [event.roles[0] as Role] : []),
      );
      if (!role) throw new DomainError(ORDER_MSG.forbidden);
      const status = free && event.branch?.when === 'free' ? event.branch.to : (event.to as number);
      const after = await insert(work.trx, { ...values, status });
      await record(work, event.name, role, actor, null, after);
      await send(work, kind.notices(event.name, null, after), ctx.now());
      return after;
    },
  };
}
