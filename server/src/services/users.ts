import type { Db, NewUser, UserRow } from '../db/schema.js';
import { saveMembership, saveStoreProfile, saveWorkerProfile, type ProfileChanges } from './profiles.js';

export type NewUserInput = Omit<NewUser, 'id' | 'created_at' | 'updated_at'> & {
  /** Worker, store and membership values that differ from the registration defaults. */
  worker?: ProfileChanges<'worker_profiles'>;
  store?: ProfileChanges<'store_profiles'>;
  membershipEndsOn?: string;
};

/**
 * Creates a user with the registration defaults of the users table (and sex 2, "保密": the table's 0
 * would read "男") and the profiles given; returns the new row. Pass a transaction when the profiles
 * must land with the user or not at all.
 */
export async function createUser(db: Db, input: NewUserInput, now = Date.now()): Promise<UserRow> {
  const { worker, store, membershipEndsOn, ...fields } = input;
  const user = await db
    .insertInto('users')
    .values({ sex: 2, ...fields, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
  if (worker) await saveWorkerProfile(db, user.id, worker);
  if (store) await saveStoreProfile(db, user.id, store);
  if (membershipEndsOn !== undefined) await saveMembership(db, user.id, membershipEndsOn);
  return user;
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}
