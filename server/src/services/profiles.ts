import type { Kysely, Updateable } from 'kysely';
import { fixedQuery } from '../db/fixed-query.js';
import type { Db, StoreProfileRow, Tables, WorkerProfileRow } from '../db/schema.js';

/**
 * The worker, store and membership data of users, each in a table keyed by the user. A user has a row
 * only once something differs from the registration defaults, so every reader goes through this module,
 * which answers the defaults for a missing row.
 */
export type WorkerProfile = Omit<WorkerProfileRow, 'user_id'>;
export type StoreProfile = Omit<StoreProfileRow, 'user_id'>;

/** Wire `isMaster` 3: never applied (0 would read "under review"). */
export const ENROLMENT_NEVER_APPLIED = 3;

/** A user who never enrolled: customer view only, rating 5, no residence. */
export const WORKER_DEFAULTS: Readonly<WorkerProfile> = {
  enrolment_status: ENROLMENT_NEVER_APPLIED,
  worker_view_allowed: 0,
  job_number: '',
  approved_at: null,
  rating: 5,
  residence_address: '',
  residence_lat: null,
  residence_lon: null,
  residence_city_code: '',
  residence_area_code: '',
};

/** A user without a store: may apply (wire `shopStatus` 2; any other value reads "under review"), no deposit. */
export const STORE_DEFAULTS: Readonly<StoreProfile> = { has_store: 0, application_status: 2, deposit_paid: 0 };

const workerRowOf = fixedQuery(1, (db, userId: number) =>
  db.selectFrom('worker_profiles').selectAll().where('user_id', '=', userId),
);
const storeRowOf = fixedQuery(1, (db, userId: number) =>
  db.selectFrom('store_profiles').selectAll().where('user_id', '=', userId),
);
const membershipRowOf = fixedQuery(1, (db, userId: number) =>
  db.selectFrom('memberships').select('ends_on').where('user_id', '=', userId),
);

export async function workerProfileOf(db: Db, userId: number): Promise<WorkerProfile> {
  const [row] = await workerRowOf(db, userId);
  return row ? withoutUser(row) : { ...WORKER_DEFAULTS };
}

export async function storeProfileOf(db: Db, userId: number): Promise<StoreProfile> {
  const [row] = await storeRowOf(db, userId);
  return row ? withoutUser(row) : { ...STORE_DEFAULTS };
}

/** The last day of the user's membership (`YYYY-MM-DD`), or "" for a user who was never a member. */
export async function membershipEndsOn(db: Db, userId: number): Promise<string> {
  const [row] = await membershipRowOf(db, userId);
  return row?.ends_on ?? '';
}

function withoutUser<T extends { user_id: number }>(row: T): Omit<T, 'user_id'> {
  const { user_id: _user, ...rest } = row;
  return rest;
}

type ProfileTable = 'worker_profiles' | 'store_profiles' | 'memberships';
export type ProfileChanges<T extends ProfileTable> = Omit<Updateable<Tables[T]>, 'user_id'>;

/**
 * Writes the changes to the user's row, creating it when missing. Changes that only restate the
 * defaults (a customer's profile saved with an empty residence) create no row: its absence says the same.
 */
async function saveProfile<T extends ProfileTable>(
  db: Db,
  table: T,
  userId: number,
  changes: ProfileChanges<T>,
  defaults: Partial<Record<string, unknown>>,
): Promise<void> {
  const values = changes as Record<string, unknown>;
  if (Object.keys(values).length === 0) return;
  // The three tables share the shape that matters here (a user key and plain columns); Kysely cannot
  // type a statement over a union of tables.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const anyDb = db as unknown as Kysely<any>;
  const name: string = table;
  if (Object.entries(values).every(([column, value]) => column in defaults && defaults[column] === value)) {
    await anyDb.updateTable(name).set(values).where('user_id', '=', userId).execute();
    return;
  }
  await anyDb
    .insertInto(name)
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

export function saveWorkerProfile(db: Db, userId: number, changes: ProfileChanges<'worker_profiles'>): Promise<void> {
  return saveProfile(db, 'worker_profiles', userId, changes, WORKER_DEFAULTS);
}

export function saveStoreProfile(db: Db, userId: number, changes: ProfileChanges<'store_profiles'>): Promise<void> {
  return saveProfile(db, 'store_profiles', userId, changes, STORE_DEFAULTS);
}

export function saveMembership(db: Db, userId: number, endsOn: string): Promise<void> {
  return saveProfile(db, 'memberships', userId, { ends_on: endsOn }, {});
}

/** The residence of a worker profile, empty: what cancellation leaves of it. */
export const NO_RESIDENCE = {
  residence_address: '',
  residence_lat: null,
  residence_lon: null,
  residence_city_code: '',
  residence_area_code: '',
} satisfies ProfileChanges<'worker_profiles'>;
