import { expect } from 'vitest';
import { runAdmin } from '../src/admin.js';
import type { UserRow } from '../src/db/schema.js';
import { call, signedInUser, type TestServer } from './helpers.js';
import { mallStore } from './mall-fixtures.js';
import { mallOrderRow, payThroughSandbox } from './order-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/** Runs `npm run admin -- …` against the test server's database, on its clock. */
export async function admin(server: TestServer, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
  const code = await runAdmin(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env, {
    now: server.clock.now,
  });
  return { code, out, err };
}

/** Creates the caller's deposit order and pays it through the sandbox; the order id. */
export async function payDeposit(server: TestServer, token: string): Promise<number> {
  const created = await call(server, 'createMarginOrder', {}, token);
  expect(created.code, created.msg).toBe(200);
  await payThroughSandbox(server, token, 5, created.data as number);
  return created.data as number;
}

/** The application record with two identity pictures the caller uploaded. */
export async function identityPictures(server: TestServer, token: string) {
  return {
    justImage: await uploadedPicture(server, token),
    backImage: await uploadedPicture(server, token),
    zzImage: '',
    sqImage: '',
  };
}

/** The id of the user's waiting application. */
export async function waitingApplicationOf(server: TestServer, userId: number): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('store_applications')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A user who paid the deposit, applied and was approved by the operator: the whole way into a store. */
export async function approvedKeeper(server: TestServer): Promise<{ user: UserRow; token: string; storeId: number }> {
  const { user, token } = await signedInUser(server);
  await payDeposit(server, token);
  const applied = await call(server, 'setStoreApply', await identityPictures(server, token), token);
  expect(applied.code, applied.msg).toBe(200);
  const approved = await admin(server, 'store-approve', String(await waitingApplicationOf(server, user.id)));
  expect(approved.code, approved.err.join('\n')).toBe(0);
  const store = await server.ctx.db
    .selectFrom('stores')
    .select('id')
    .where('owner_id', '=', user.id)
    .executeTakeFirstOrThrow();
  return { user, token, storeId: store.id };
}

/** A keeper with an open store and an order of it, from a new buyer, at `status`. */
export async function storeOrderAt(server: TestServer, status: number) {
  const keeper = await mallStore(server);
  const buyer = await signedInUser(server);
  const order = await mallOrderRow(server, {
    buyer_id: buyer.user.id,
    seller_id: keeper.keeper.id,
    shop_id: keeper.store.id,
    status,
  });
  return { keeper, buyer, order };
}
