import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Dialect } from '../../db/schema.js';
import { createPaymentProviders, sandboxAllowed, type Fetch } from '../../providers/payments/index.js';
import type { Settings } from '../../settings.js';
import type { Payable } from './payable.js';
import { createPaymentService, type PaymentService } from './service.js';

const SANDBOX_KEY = 'payment_sandbox_key';

/**
 * A secret made once per database and kept in `app_meta`, so every process of one installation shares
 * it (the first to start makes it; the others read it).
 */
async function keptSecret(db: Db, key: string): Promise<string> {
  await db
    .insertInto('app_meta')
    .values({ key, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirstOrThrow();
  return row.value;
}

/** The payment service of these settings: its channels (keys read now) and the payable kinds given. */
export async function openPaymentService(options: {
  settings: Settings;
  db: Db;
  dialect: Dialect;
  log: FastifyBaseLogger;
  now: () => number;
  fetch?: Fetch;
  payables: readonly Payable[];
}): Promise<PaymentService> {
  const { settings, db, log } = options;
  let sandboxKey: string | null = null;
  if (sandboxAllowed(settings)) sandboxKey = settings.paymentSandboxKey ?? (await keptSecret(db, SANDBOX_KEY));
  else if (settings.paymentProvider === 'sandbox') {
    log.warn('The payment sandbox does not serve a production server (PAYMENT_SANDBOX_IN_PRODUCTION is not set)');
  }
  const providers = createPaymentProviders(settings, { fetch: options.fetch, now: options.now, sandboxKey });
  return createPaymentService({ ...options, providers });
}
