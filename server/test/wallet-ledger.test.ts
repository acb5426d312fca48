import { Kysely, Migrator, sql, type Migration } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { inTransaction } from '../src/db/transaction.js';
import { DomainError } from '../src/services/errors.js';
import { post, walletDifferences, walletOf, type Posting } from '../src/services/wallet/ledger.js';
import { loadSettings } from '../src/settings.js';
import { credit, freshDatabase, signedInUser, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let keys = 0;
const key = (what: string) => `${what}:${(keys += 1)}`;

/** Posts in a transaction of its own, as a caller's unit of work would. */
const posted = (posting: Omit<Posting, 'at'>) =>
  inTransaction(server.ctx, (work) => post(work, { ...posting, at: server.clock.now() }));

async function entriesOf(userId: number) {
  return server.ctx.db
    .selectFrom('wallet_entries')
    .select(['bucket', 'amount_cents', 'kind', 'idempotency_key'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

describe('the ledger', () => {
  it('never takes a bucket below zero: of 20 debits at once exactly those the balance covers go through', async () => {
    const { user } = await signedInUser(server);
    await credit(server, user.id, 'balance', 1000);
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, () =>
        posted({
          key: key('debit'),
          kind: 'charge',
          entries: [{ userId: user.id, bucket: 'balance', amountCents: -300 }],
        }),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    const refusals = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(refusals).toHaveLength(17);
    for (const r of refusals) expect(r.reason).toEqual(new DomainError('余额不足'));

    expect(await walletOf(server.ctx.db, user.id)).toMatchObject({ balanceCents: 100 });
    const entries = await entriesOf(user.id);
    expect(entries.reduce((sum, e) => sum + e.amount_cents, 0)).toBe(100);
    expect(entries).toHaveLength(4);
    expect(await walletDifferences(server.ctx.db)).toEqual([]);
  });

  it('posts a key once, even when the same posting arrives several times at once', async () => {
    const { user } = await signedInUser(server);
    const income = {
      key: key('income'),
      kind: 'income' as const,
      entries: [{ userId: user.id, bucket: 'awaiting' as const, amountCents: 500 }],
    };
    const results = await Promise.all(Array.from({ length: 5 }, () => posted(income)));
    expect(results.filter((r) => r === 'posted')).toHaveLength(1);
    expect(results.filter((r) => r === 'duplicate')).toHaveLength(4);
    expect(await posted(income)).toBe('duplicate');
    expect(await walletOf(server.ctx.db, user.id)).toMatchObject({ awaitingCents: 500 });
    expect(await entriesOf(user.id)).toHaveLength(1);
  });

  it('takes all entries of a posting or none: a refused bucket leaves the other buckets and wallets as they were', async () => {
    const worker = (await signedInUser(server)).user;
    const customer = (await signedInUser(server)).user;
    await credit(server, worker.id, 'balance', 200);
    // A withdrawal of more than the balance: the "being withdrawn" credit must not stay behind.
    const withdrawal = posted({
      key: key('withdrawal'),
      kind: 'withdrawal',
      entries: [
        { userId: worker.id, bucket: 'withdrawing', amountCents: 500 },
        { userId: worker.id, bucket: 'balance', amountCents: -500 },
      ],
    });
    await expect(withdrawal).rejects.toEqual(new DomainError('余额不足'));
    // Two users in one posting: the second's refusal undoes the first's credit.
    const transfer = posted({
      key: key('transfer'),
      kind: 'adjustment',
      entries: [
        { userId: customer.id, bucket: 'balance', amountCents: 50 },
        { userId: worker.id, bucket: 'deposit', amountCents: -50 },
      ],
    });
    await expect(transfer).rejects.toEqual(new DomainError('保证金余额不足'));

    expect(await walletOf(server.ctx.db, worker.id)).toEqual({
      balanceCents: 200,
      awaitingCents: 0,
      withdrawingCents: 0,
      depositCents: 0,
    });
    expect((await walletOf(server.ctx.db, customer.id)).balanceCents).toBe(0);
    expect(await entriesOf(worker.id)).toHaveLength(1);
    expect(await entriesOf(customer.id)).toHaveLength(0);
  });

  it('nets a posting per bucket: a withdrawal moves balance into "being withdrawn"', async () => {
    const { user } = await signedInUser(server);
    await credit(server, user.id, 'balance', 800);
    await posted({
      key: key('withdrawal'),
      kind: 'withdrawal',
      title: '提现',
      entries: [
        { userId: user.id, bucket: 'balance', amountCents: -800 },
        { userId: user.id, bucket: 'withdrawing', amountCents: 800 },
      ],
    });
    expect(await walletOf(server.ctx.db, user.id)).toMatchObject({ balanceCents: 0, withdrawingCents: 800 });
  });
});

describe('npm run admin -- wallets-check', () => {
  const admin = async () => {
    const out: string[] = [];
    const err: string[] = [];
    const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
    const code = await runAdmin(['wallets-check'], { out: (l) => out.push(l), err: (l) => err.push(l) }, env);
    return { code, out, err };
  };

  it('passes while every wallet is the sum of its entries and names each wallet that is not', async () => {
    expect(await admin()).toMatchObject({ code: 0, out: ['Every wallet equals the sum of its entries.'] });

    const { user } = await signedInUser(server);
    await credit(server, user.id, 'balance', 1234);
    // A column changed behind the ledger's back.
    await server.ctx.db.updateTable('wallets').set({ balance_cents: 2000 }).where('user_id', '=', user.id).execute();
    const { code, out } = await admin();
    expect(code).toBe(1);
    expect(out).toEqual([`user ${user.id}  balance  wallet 20.00  entries 12.34  difference 7.66`]);
    await server.ctx.db.updateTable('wallets').set({ balance_cents: 1234 }).where('user_id', '=', user.id).execute();
  });
});

describe('the move of money out of users', () => {
  it('gives every user a wallet with the old sums and an opening entry for each, and drops the old columns', async () => {
    const fresh = await freshDatabase();
    const database = openDatabase(loadSettings(fresh.env));
    try {
      // The database as it was before the ledger: every migration up to it.
      const before: Record<string, Migration> = {};
      for (const [name, make] of Object.entries(migrations)) {
        if (name < '0005_money') before[name] = make(database.dialect);
      }
      const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => before } });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the users table of the old shape
      const old = database.db as unknown as Kysely<any>;
      const people = [
        {
          phone: '13900000001',
          balance_cents: 12345,
          treat_price_cents: 500,
          cash_money_cents: 0,
          bz_price_cents: 100000,
        },
        { phone: '13900000002', balance_cents: 0, treat_price_cents: 0, cash_money_cents: 0, bz_price_cents: 0 },
      ];
      for (const p of people) {
        await old
          .insertInto('users')
          .values({ ...p, password_hash: null, created_at: 1, updated_at: 2 })
          .execute();
      }

      await migrateToLatest(database);
      const ids = await old.selectFrom('users').select(['id', 'phone']).orderBy('id').execute();
      const [rich, poor] = ids.map((r) => r.id as number) as [number, number];
      expect(await walletOf(database.db, rich)).toEqual({
        balanceCents: 12345,
        awaitingCents: 500,
        withdrawingCents: 0,
        depositCents: 100000,
      });
      expect(await walletOf(database.db, poor)).toEqual({
        balanceCents: 0,
        awaitingCents: 0,
        withdrawingCents: 0,
        depositCents: 0,
      });
      const openings = await database.db
        .selectFrom('wallet_entries')
        .select(['user_id', 'bucket', 'amount_cents', 'kind'])
        .orderBy('line')
        .execute();
      expect(openings).toEqual([
        { user_id: rich, bucket: 'balance', amount_cents: 12345, kind: 'opening' },
        { user_id: rich, bucket: 'awaiting', amount_cents: 500, kind: 'opening' },
        { user_id: rich, bucket: 'deposit', amount_cents: 100000, kind: 'opening' },
      ]);
      expect(await walletDifferences(database.db)).toEqual([]);
      await expect(sql`select balance_cents from users`.execute(database.db)).rejects.toThrow();
    } finally {
      await database.close();
      await fresh.drop();
    }
  });
});
