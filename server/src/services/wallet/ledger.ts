import { sql } from 'kysely';
import { fixedQuery } from '../../db/fixed-query.js';
import type { Db, WalletBucket, WalletRow } from '../../db/schema.js';
import type { Work } from '../../db/transaction.js';
import { DomainError } from '../errors.js';

/**
 * The ledger: every movement of a user's money is an entry of `wallet_entries` (append-only), and
 * `wallets` holds the sums per bucket, changed in the same transaction. `post` is the only writer of
 * both. A posting's entries go in together or not at all; a posting whose key was posted before changes
 * nothing; no bucket ever goes below zero, because a user's sums move by one conditional update that
 * refuses to (never a read followed by a write).
 */

export type { WalletBucket } from '../../db/schema.js';

export type EntryKind =
  'opening' | 'charge' | 'refund' | 'income' | 'settlement' | 'withdrawal' | 'deposit' | 'adjustment';

type WalletColumn = 'balance_cents' | 'awaiting_cents' | 'withdrawing_cents' | 'deposit_cents';

/** Each bucket's column, and what a posting that would take it below zero answers. */
export const BUCKETS: Readonly<Record<WalletBucket, { column: WalletColumn; short: string }>> = {
  balance: { column: 'balance_cents', short: '余额不足' },
  awaiting: { column: 'awaiting_cents', short: '待结算金额不足' },
  withdrawing: { column: 'withdrawing_cents', short: '提现中金额不足' },
  deposit: { column: 'deposit_cents', short: '保证金余额不足' },
};

/** The buckets in a fixed order: wallets are changed in this order (after the user id) by every posting. */
const BUCKET_ORDER = Object.keys(BUCKETS) as WalletBucket[];

export interface PostingEntry {
  userId: number;
  bucket: WalletBucket;
  /** Signed cents: positive credits, negative debits. */
  amountCents: number;
  /** The income list's line when it differs from the posting's. */
  title?: string;
}

export interface Posting {
  /**
   * Says what the posting is, so that doing it again is recognised (`refund:payment:17`,
   * `income:service_order:42`). A key is posted once, ever.
   */
  key: string;
  kind: EntryKind;
  /** What the entries belong to. */
  record?: { type: string; id: number } | null;
  /** The income list's line for the entries. */
  title?: string;
  /** When (ms; the caller's clock). */
  at: number;
  entries: readonly PostingEntry[];
}

export type PostResult = 'posted' | 'duplicate';

/**
 * Posts the entries in the caller's unit of work. Returns `duplicate`, and changes nothing, when the key
 * was posted before (also by a transaction that was waiting for it). Throws a `DomainError` when a bucket
 * would go below zero (the bucket's `short` text); the caller's transaction then rolls back, so the
 * posting leaves nothing behind, and neither does the caller's other work.
 */
export async function post(work: Work, posting: Posting): Promise<PostResult> {
  assertWellFormed(posting);
  const { trx } = work;
  const rows = posting.entries.map((entry, line) => ({
    user_id: entry.userId,
    bucket: entry.bucket,
    amount_cents: entry.amountCents,
    kind: posting.kind,
    record_type: posting.record?.type ?? '',
    record_id: posting.record?.id ?? null,
    title: entry.title ?? posting.title ?? '',
    idempotency_key: posting.key,
    line,
    created_at: posting.at,
  }));
  const [first, ...rest] = rows as [(typeof rows)[number], ...typeof rows];
  // The first line claims the key: a second posting of it (even one running at the same moment, which
  // waits on the unique index) inserts nothing here.
  const claimed = await trx
    .insertInto('wallet_entries')
    .values(first)
    .onConflict((oc) => oc.columns(['idempotency_key', 'line']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!claimed) return 'duplicate';
  if (rest.length > 0) await trx.insertInto('wallet_entries').values(rest).execute();

  const changes = new Map<number, Map<WalletBucket, number>>();
  for (const entry of posting.entries) {
    const perBucket = changes.get(entry.userId) ?? new Map<WalletBucket, number>();
    perBucket.set(entry.bucket, (perBucket.get(entry.bucket) ?? 0) + entry.amountCents);
    changes.set(entry.userId, perBucket);
  }
  // One order for every posting, so two postings over the same wallets never wait on each other crosswise.
  for (const userId of [...changes.keys()].sort((a, b) => a - b)) {
    await trx
      .insertInto('wallets')
      .values({ user_id: userId, updated_at: posting.at })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    const perBucket = changes.get(userId) as Map<WalletBucket, number>;
    const moving = BUCKET_ORDER.filter((bucket) => (perBucket.get(bucket) ?? 0) !== 0);
    if (moving.length === 0) continue;
    // All of the user's buckets move in one conditional update, guarded for each that falls (a
    // withdrawal's balance and being-withdrawn move together, or neither does).
    const set: Record<string, unknown> = { updated_at: posting.at };
    let update = trx.updateTable('wallets').where('user_id', '=', userId);
    for (const bucket of moving) {
      const delta = perBucket.get(bucket) as number;
      const column = sql.ref(BUCKETS[bucket].column);
      set[BUCKETS[bucket].column] = sql<number>`${column} + ${delta}`;
      if (delta < 0) update = update.where(sql<boolean>`${column} + ${delta} >= 0`);
    }
    const moved = await update.set(set).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) {
      const wallet = await walletOf(trx, userId);
      const short =
        moving.find((bucket) => wallet[FIGURE[bucket]] + (perBucket.get(bucket) as number) < 0) ?? moving[0];
      throw new DomainError(BUCKETS[short as WalletBucket].short);
    }
  }
  return 'posted';
}

function assertWellFormed(posting: Posting): void {
  if (!posting.key || posting.key.length > 200) throw new Error('A posting needs a key of at most 200 characters');
  if (posting.entries.length === 0) throw new Error(`Posting ${posting.key} has no entries`);
  for (const entry of posting.entries) {
    if (!Number.isSafeInteger(entry.amountCents) || entry.amountCents === 0) {
      throw new Error(`Posting ${posting.key}: an entry's amount must be a whole, non-zero number of cents`);
    }
    if (!(entry.bucket in BUCKETS)) throw new Error(`Posting ${posting.key}: unknown bucket ${String(entry.bucket)}`);
  }
}

/** A user's four sums in cents; zero for a user who never had money. */
export interface WalletFigures {
  balanceCents: number;
  awaitingCents: number;
  withdrawingCents: number;
  depositCents: number;
}

const FIGURE: Readonly<Record<WalletBucket, keyof WalletFigures>> = {
  balance: 'balanceCents',
  awaiting: 'awaitingCents',
  withdrawing: 'withdrawingCents',
  deposit: 'depositCents',
};

function figuresOf(row: WalletRow | undefined): WalletFigures {
  return {
    balanceCents: row?.balance_cents ?? 0,
    awaitingCents: row?.awaiting_cents ?? 0,
    withdrawingCents: row?.withdrawing_cents ?? 0,
    depositCents: row?.deposit_cents ?? 0,
  };
}

/**
 * The wallet as it stands. `lock` (inside a transaction on PostgreSQL) makes postings to it wait until
 * the transaction ends, for decisions that must not race with money arriving.
 */
const walletRowOf = fixedQuery(1, (db, userId: number) =>
  db.selectFrom('wallets').selectAll().where('user_id', '=', userId),
);

export async function walletOf(db: Db, userId: number, { lock = false } = {}): Promise<WalletFigures> {
  if (!lock) return figuresOf((await walletRowOf(db, userId))[0]);
  return figuresOf(
    await db.selectFrom('wallets').selectAll().where('user_id', '=', userId).forUpdate().executeTakeFirst(),
  );
}

/** A wallet column that is not the sum of its entries. */
export interface WalletDifference {
  userId: number;
  bucket: WalletBucket;
  walletCents: number;
  entriesCents: number;
}

/** Compares every wallet (or one user's) with the sums of its entries (and finds entries of users without a wallet). */
export async function walletDifferences(db: Db, userId?: number): Promise<WalletDifference[]> {
  let sumsQuery = db
    .selectFrom('wallet_entries')
    .select(['user_id', 'bucket', (eb) => eb.fn.sum<number>('amount_cents').as('total')])
    .groupBy(['user_id', 'bucket']);
  if (userId !== undefined) sumsQuery = sumsQuery.where('user_id', '=', userId);
  const sums = await sumsQuery.execute();
  const entries = new Map<string, number>(sums.map((s) => [`${s.user_id}:${s.bucket}`, Number(s.total)]));
  let walletsQuery = db.selectFrom('wallets').selectAll().orderBy('user_id');
  if (userId !== undefined) walletsQuery = walletsQuery.where('user_id', '=', userId);
  const wallets = await walletsQuery.execute();
  const differences: WalletDifference[] = [];
  const seen = new Set<number>();
  for (const wallet of wallets) {
    seen.add(wallet.user_id);
    for (const bucket of BUCKET_ORDER) {
      const walletCents = wallet[BUCKETS[bucket].column];
      const entriesCents = entries.get(`${wallet.user_id}:${bucket}`) ?? 0;
      if (walletCents !== entriesCents) differences.push({ userId: wallet.user_id, bucket, walletCents, entriesCents });
    }
  }
  for (const s of sums) {
    if (!seen.has(s.user_id) && Number(s.total) !== 0) {
      differences.push({ userId: s.user_id, bucket: s.bucket, walletCents: 0, entriesCents: Number(s.total) });
    }
  }
  return differences.sort(
    (a, b) => a.userId - b.userId || BUCKET_ORDER.indexOf(a.bucket) - BUCKET_ORDER.indexOf(b.bucket),
  );
}
