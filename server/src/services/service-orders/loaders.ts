import type { Db, ServiceOrderRow, UserRow } from '../../db/schema.js';
import { foundOrder, orderNotFound } from '../order-machine.js';
import { workerProfileOf } from '../profiles.js';
import { MASTER_APPROVED } from '../workers.js';

/**
 * Every read of a service order for a person puts the person into the query, so another user's order
 * is "订单不存在", the same as one that does not exist.
 */

const orders = (db: Db, id: number) => db.selectFrom('service_orders').selectAll().where('id', '=', id);

/** The customer's own order. */
export async function customerOrder(db: Db, id: number, userId: number): Promise<ServiceOrderRow> {
  return foundOrder(await orders(db, id).where('customer_id', '=', userId).executeTakeFirst());
}

/** An order the worker accepted, or one assigned to the worker that nobody has accepted yet. */
export async function workerOrder(db: Db, id: number, userId: number): Promise<ServiceOrderRow> {
  return foundOrder(
    await orders(db, id)
      .where((eb) =>
        eb.or([
          eb('worker_id', '=', userId),
          eb.and([eb('assigned_worker_id', '=', userId), eb('worker_id', 'is', null)]),
        ]),
      )
      .executeTakeFirst(),
  );
}

/**
 * An order of the hall: open (1, accepted by nobody, assigned to nobody) in the city of an approved
 * worker, and not the worker's own booking.
 */
export async function hallOrder(db: Db, id: number, user: UserRow): Promise<ServiceOrderRow> {
  const worker = await workerProfileOf(db, user.id);
  if (worker.enrolment_status !== MASTER_APPROVED || user.active !== 1 || worker.residence_city_code === '') {
    throw orderNotFound();
  }
  return foundOrder(
    await orders(db, id)
      .where('status', '=', 1)
      .where('worker_id', 'is', null)
      .where('assigned_worker_id', 'is', null)
      .where('customer_id', '<>', user.id)
      .where('city_code', '=', worker.residence_city_code)
      .executeTakeFirst(),
  );
}

/** An order by id alone, for the server's own work (payments, scheduled jobs); never for a person. */
export async function serviceOrderById(db: Db, id: number): Promise<ServiceOrderRow> {
  return foundOrder(await orders(db, id).executeTakeFirst());
}
