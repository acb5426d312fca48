import type { Db } from '../db/schema.js';

/**
 * Sends a text message. `purpose` names why (a sign-in code, a password reset) so the operator can
 * tell messages apart; message texts never go to the log, because they carry codes.
 */
export interface SmsProvider {
  send(phone: string, text: string, purpose: string): Promise<void>;
}

/** How long the outbox keeps a message: its codes are dead long before. */
export const OUTBOX_KEEP_MS = 24 * 60 * 60 * 1000;

/** Removes outbox messages older than a day. */
export async function purgeOutbox(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('sms_outbox')
    .where('created_at', '<', now - OUTBOX_KEEP_MS)
    .execute();
}

/**
 * The default, for development and trials only: messages land in the `sms_outbox` table, read with
 * `npm run admin -- outbox`, and are kept a day (purged at every send and at start).
 */
export function outboxSms(db: Db, now: () => number): SmsProvider {
  return {
    async send(phone, text, purpose) {
      await db.insertInto('sms_outbox').values({ phone, text, purpose, created_at: now() }).execute();
      await purgeOutbox(db, now());
    },
  };
}

/** The newest outbox messages, optionally of one phone (the admin `outbox` command and the console). */
export function outboxMessages(db: Db, query: { phone?: string | undefined; limit: number }) {
  let select = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(query.limit);
  if (query.phone) select = select.where('phone', '=', query.phone);
  return select.execute();
}
