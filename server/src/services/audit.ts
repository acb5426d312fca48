/*
 * Appends operator actions to `operator_audit` and reads them back a page at a time. `writeAudit`
 * stores the states before and after as JSON text, which `auditPage` parses again for the console.
 */
import type { AuditRow, Page } from '@kavrino/contract/console';
import type { Db, OperatorRow } from '../db/schema.js';

/** The operators' audit log: one row per action, written after it succeeded, never changed. */

export interface AuditEntry {
  action: string;
  target: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export async function writeAudit(
  db: Db,
  operator: Pick<OperatorRow, 'id' | 'name'>,
  entry: AuditEntry,
  now: number,
): Promise<void> {
  // The name is copied beside the id, so reading the log needs no join and a later rename leaves
  // old rows as they were written.
  await db
    .insertInto('operator_audit')
    .values({
      operator_id: operator.id,
      operator_name: operator.name,
      action: entry.action,
      target: entry.target,
      before_json: entry.before ? JSON.stringify(entry.before) : null,
      after_json: entry.after ? JSON.stringify(entry.after) : null,
      created_at: now,
    })
    .execute();
}

const PAGE_SIZE = 50;

/**
 * Text that does not parse gives null like an empty column, so one bad row cannot fail the whole
 * page.
 */
const parsed = (json: string | null): Record<string, unknown> | null => {
  if (!json) return null;
  try {
    return JSON.parse(json) as Record<string, unknown>;
  } catch {
    return null;
  }
};

/** Newest first, 50 a page, optionally one operator's. */
export async function auditPage(db: Db, query: { page: number; operatorId?: number }): Promise<Page<AuditRow>> {
  let base = db.selectFrom('operator_audit');
  if (query.operatorId !== undefined) base = base.where('operator_id', '=', query.operatorId);
  // Both queries build on `base`, so the total follows the operator filter. Pages count from 1:
  // page 3 skips (3 - 1) * 50 = 100 rows.
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset((query.page - 1) * PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({
      id: r.id,
      operatorId: r.operator_id,
      operatorName: r.operator_name,
      action: r.action,
      target: r.target,
      before: parsed(r.before_json),
      after: parsed(r.after_json),
      createdAt: Number(r.created_at),
    })),
  };
}
