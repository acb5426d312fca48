import type { Db } from '../db/schema.js';

/**
 * Sends a text message. `purpose` names why (a sign-in code, a password reset) so the operator can
 * tell messages apart; message texts never go to the log, because they carry codes.
 */
export interface SmsProvider {
  send(phone: string, text: string, purpose: string): Promise<void>;
}

/** The default: messages land in the `sms_outbox` table, read with `npm run admin -- outbox`. */
export function outboxSms(db: Db, now: () => number): SmsProvider {
  return {
    async send(phone, text, purpose) {
      await db.insertInto('sms_outbox').values({ phone, text, purpose, created_at: now() }).execute();
    },
  };
}
