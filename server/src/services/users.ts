import type { Db, NewUser, UserRow } from '../db/schema.js';

export type NewUserInput = Omit<NewUser, 'id' | 'created_at' | 'updated_at'>;

/**
 * Creates a user with the registration defaults of the users table (and sex 2, "保密": the table's 0
 * would read "男"); returns the new row.
 */
export async function createUser(db: Db, input: NewUserInput, now = Date.now()): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({ sex: 2, ...input, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}
