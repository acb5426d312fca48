import type { FigureKey, FigureRow } from '@kavrino/contract/console';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { inTransaction, type Trx } from '../db/transaction.js';
import type { Settings } from '../settings.js';
import { yuanText } from './money.js';
import type { ReadCache } from './read-cache.js';

/**
 * The business figures: membership price, store deposit, guarantee period, commission and the two
 * settlement delays. Each is its setting's value until an operator sets one in the console
 * (`business_figures`); every read of them goes through here. A change applies to what happens after it:
 * an order already made keeps its amount, a guarantee its end, a credited income its commission and
 * settlement date (all stored with the record when they happen).
 */
export interface BusinessFigures {
  membershipPriceCents: number;
  storeDepositCents: number;
  guaranteeDays: number;
  commissionBasisPoints: number;
  sellerSettlementDays: number;
  workerSettlementDays: number;
}

type FigureField = keyof BusinessFigures;

const money = (cents: number) => yuanText(cents);
const whole = (n: number) => String(n);
const percent = (basisPoints: number) => String(basisPoints / 100);

/** Each figure's field, its title in the console, its setting and how an operator reads it. */
export const FIGURES: Readonly<
  Record<FigureKey, { field: FigureField; title: string; setting: string; text: (n: number) => string }>
> = {
  membershipPrice: {
    field: 'membershipPriceCents',
    title: '会员价格（元/年）',
    setting: 'MEMBERSHIP_PRICE',
    text: money,
  },
  storeDeposit: { field: 'storeDepositCents', title: '店铺保证金（元）', setting: 'STORE_DEPOSIT', text: money },
  guaranteeDays: { field: 'guaranteeDays', title: '保修期（天）', setting: 'GUARANTEE_DAYS', text: whole },
  commissionPercent: {
    field: 'commissionBasisPoints',
    title: '平台佣金（%）',
    setting: 'COMMISSION_PERCENT',
    text: percent,
  },
  sellerSettlementDays: {
    field: 'sellerSettlementDays',
    title: '商家结算周期（天）',
    setting: 'SELLER_SETTLEMENT_DAYS',
    text: whole,
  },
  workerSettlementDays: {
    field: 'workerSettlementDays',
    title: '师傅结算周期（天）',
    setting: 'WORKER_SETTLEMENT_DAYS',
    text: whole,
  },
};
const KEYS = Object.keys(FIGURES) as FigureKey[];
const isFigureKey = (key: string): key is FigureKey => Object.hasOwn(FIGURES, key);

export const FIGURES_CACHE_KEY = 'business-figures';

/** The figures the settings give, in force while no operator has set one. */
export const settingFigures = (s: Settings): BusinessFigures => ({
  membershipPriceCents: s.membershipPriceCents,
  storeDepositCents: s.storeDepositCents,
  guaranteeDays: s.guaranteeDays,
  commissionBasisPoints: s.commissionBasisPoints,
  sellerSettlementDays: s.sellerSettlementDays,
  workerSettlementDays: s.workerSettlementDays,
});

async function load(db: Db | Trx, settings: Settings): Promise<BusinessFigures> {
  const figures = settingFigures(settings);
  for (const row of await db.selectFrom('business_figures').select(['key', 'value']).execute()) {
    if (isFigureKey(row.key)) figures[FIGURES[row.key].field] = Number(row.value);
  }
  return figures;
}

export type FiguresContext = Pick<AppContext, 'db' | 'settings'> & { cache?: ReadCache };

/**
 * The figures in force, kept with the public reads (cleared by a change in this process at once, in
 * others by the database's notice). Never inside a transaction: use `businessFiguresIn` there. (On
 * SQLite a read waiting in the cache may wait for that very transaction's connection.) Without a cache
 * (the admin command) each call reads the table.
 */
export function businessFigures(ctx: FiguresContext): Promise<BusinessFigures> {
  const read = () => load(ctx.db, ctx.settings);
  return ctx.cache ? ctx.cache.read(FIGURES_CACHE_KEY, read) : read();
}

/** The figures in force, read through the caller's transaction (events that stamp a figure on a record). */
export function businessFiguresIn(trx: Trx, settings: Settings): Promise<BusinessFigures> {
  return load(trx, settings);
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Incomes credited before settlement dates were stored, still unsettled, get the date they were due
 * under `days`: receipt (mall) or completion (service) + `days`.
 */
async function dateUndatedSettlements(trx: Trx, key: 'sellerSettlementDays' | 'workerSettlementDays', days: number) {
  const delay = days * DAY_MS;
  if (key === 'sellerSettlementDays') {
    await trx
      .updateTable('mall_orders')
      .set({ seller_settles_at: sql<number>`received_at + ${delay}` })
      .where('seller_settled_at', 'is', null)
      .where('seller_settles_at', 'is', null)
      .where('received_at', 'is not', null)
      .execute();
  } else {
    await trx
      .updateTable('service_orders')
      .set({ income_settles_at: sql<number>`completed_at + ${delay}` })
      .where('income_settled_at', 'is', null)
      .where('income_settles_at', 'is', null)
      .where('completed_at', 'is not', null)
      .execute();
  }
}

/** The console's list: each figure in force, its setting's value, and whether an operator set it. */
export async function figureRows(db: Db | Trx, settings: Settings): Promise<FigureRow[]> {
  const stored = new Map(
    (await db.selectFrom('business_figures').select(['key', 'value', 'updated_at']).execute()).map((r) => [r.key, r]),
  );
  const defaults = settingFigures(settings);
  return KEYS.map((key) => {
    const { field, title, setting, text } = FIGURES[key];
    const row = stored.get(key);
    return {
      key,
      title,
      value: text(row ? Number(row.value) : defaults[field]),
      settingValue: text(defaults[field]),
      setting,
      operatorSet: row !== undefined,
      updatedAt: row ? Number(row.updated_at) : 0,
    };
  });
}

/**
 * Sets one figure (already validated: cents, days or hundredths of a percent). A new settlement delay
 * first writes the dates of incomes credited before dates were stored, with the delay they were credited
 * under, so only incomes credited from now on take the new one. Clears the cached figures once committed.
 */
export async function saveFigure(
  ctx: Pick<AppContext, 'db' | 'log' | 'settings' | 'cache' | 'now'>,
  change: { key: FigureKey; value: number; operatorId: number },
): Promise<{ before: FigureRow; after: FigureRow }> {
  const now = ctx.now();
  const result = await inTransaction(ctx, async ({ trx }) => {
    const rows = await figureRows(trx, ctx.settings);
    const before = rows.find((r) => r.key === change.key) as FigureRow;
    const current = await businessFiguresIn(trx, ctx.settings);
    if (change.key === 'sellerSettlementDays' || change.key === 'workerSettlementDays') {
      await dateUndatedSettlements(trx, change.key, current[change.key]);
    }
    await trx
      .insertInto('business_figures')
      .values({ key: change.key, value: change.value, updated_at: now, operator_id: change.operatorId })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({ value: change.value, updated_at: now, operator_id: change.operatorId }),
      )
      .execute();
    const after = (await figureRows(trx, ctx.settings)).find((r) => r.key === change.key) as FigureRow;
    return { before, after };
  });
  ctx.cache.clear();
  return result;
}
