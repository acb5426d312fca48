/*
 * Checks that a query prepared once through `fixedQuery` gives the same rows as the same query
 * built anew for each call. `build` is shared by both sides of the comparison, so only the way of
 * running it differs. The other tests cover use inside a transaction and a build that ignores one
 * of its values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedQuery } from '../src/db/fixed-query.js';
import type { Db } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Two values in two places, and a constant between them that must stay as written. */
const build = (db: Db, phone: string, minId: number) =>
  db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('phone', '=', phone)
    .where('active', '=', 1)
    .where('id', '>=', minId)
    .orderBy('id');
/**
 * The 2 is the number of values `build` takes after the database: the phone and the lowest id.
 */
const fixed = fixedQuery(2, build);

describe('a query of a fixed shape', () => {
  it('answers as the query built anew, for each call’s values', async () => {
    const [a, b] = [await signedInUser(server), await signedInUser(server)];
    // Makes the constant condition matter: b's phone exists, but `active = 1` must filter the row
    // out.
    await server.ctx.db.updateTable('users').set({ active: 0 }).where('id', '=', b.user.id).execute();
    const cases: [string, number][] = [
      [a.user.phone, 0],
      [a.user.phone, a.user.id + 1],
      [b.user.phone, 0],
      ['nobody', 0],
    ];
    for (const [phone, minId] of cases) {
      expect(await fixed(server.ctx.db, phone, minId), `${phone} ${minId}`).toEqual(
        await build(server.ctx.db, phone, minId).execute(),
      );
    }
    // The comparison above would also pass if both sides were empty, so one answer is pinned to a
    // known row.
    expect(await fixed(server.ctx.db, a.user.phone, 0)).toEqual([{ id: a.user.id, phone: a.user.phone }]);
  });

  it('runs inside a transaction on its connection, seeing its writes', async () => {
    const { user } = await signedInUser(server);
    const seen = await inTransaction(server.ctx, async ({ trx }) => {
      await trx.updateTable('users').set({ phone: '13700000001' }).where('id', '=', user.id).execute();
      return fixed(trx, '13700000001', 0);
    });
    expect(seen).toEqual([{ id: user.id, phone: '13700000001' }]);
  });

  it('refuses a build that does not use every value as a parameter', async () => {
    // The count says 1, but the value never enters the query, where the limit is a constant. The
    // refusal comes when the query is called, not here.
    const shapeByValue = fixedQuery(1, (db, _unused: number) => db.selectFrom('users').select('id').limit(1));
    await expect(shapeByValue(server.ctx.db, 1)).rejects.toThrow(/each of its values/);
  });
});
