import { parseArgs } from 'node:util';
import type { Database } from '../db/index.js';
import { createLogger } from '../http/logging.js';
import type { Fetch } from '../providers/payments/index.js';
import { recordShipment } from '../services/mall-orders/logistics.js';
import { openPaymentsWithKinds } from '../services/payments/kinds.js';
import { createPushHub } from '../services/push.js';
import type { Settings } from '../settings.js';

/**
 * `shipment`: ships a paid mall order by express for its store (as the seller's own shipping does), with
 * a carrier, a tracking number and optional further steps, so the buyer's logistics screen has
 * something to show before a store keeper ships it from the app.
 */
interface ShipmentContext {
  settings: Settings;
  database: Database;
  now: () => number;
  io: { out: (line: string) => void; err: (line: string) => void };
  fetch?: Fetch;
}

const USAGE =
  'shipment --order <id> --carrier <name> --number <tracking number> [--code <carrier code>] [--step <text>]...';

export const shipmentCommand = {
  name: 'shipment',
  usage: USAGE,
  summary:
    'Ships a paid mall order (status 待发货) by express for its store and records the hand-over (and each --step) for its logistics.',
  needsDatabase: true,
  async run(args: string[], { settings, database, now, io, fetch: fetchImpl }: ShipmentContext): Promise<number> {
    let values: { order?: string; carrier?: string; number?: string; code?: string; step?: string[] };
    try {
      ({ values } = parseArgs({
        args,
        options: {
          order: { type: 'string' },
          carrier: { type: 'string' },
          number: { type: 'string' },
          code: { type: 'string' },
          step: { type: 'string', multiple: true },
        },
        strict: true,
      }));
    } catch (err) {
      io.err(`${(err as Error).message}\nUsage: npm run admin -- ${USAGE}`);
      return 2;
    }
    const orderId = Number(values.order);
    const carrier = values.carrier?.trim() ?? '';
    const trackingNumber = values.number?.trim() ?? '';
    if (!/^\d+$/.test(values.order ?? '') || orderId < 1 || !carrier || !trackingNumber) {
      io.err(`--order, --carrier and --number are required\nUsage: npm run admin -- ${USAGE}`);
      return 2;
    }
    const log = createLogger(settings.logLevel, process.stderr);
    // The buyer's message is written with the change; on PostgreSQL pushes reach the servers' sockets.
    const push = createPushHub({ db: database.db, dialect: database.dialect, databaseUrl: database.databaseUrl, log });
    try {
      const payments = await openPaymentsWithKinds({
        settings,
        db: database.db,
        dialect: database.dialect,
        log,
        now,
        push,
        fetch: fetchImpl,
      });
      const order = await recordShipment(
        { db: database.db, now, settings, push, log, payments },
        {
          orderId,
          carrierCode: values.code?.trim() ?? '',
          carrierName: carrier,
          trackingNumber,
          steps: values.step ?? [],
        },
        'operator',
      );
      io.out(`Order ${order.order_number} shipped by ${carrier}, tracking number ${trackingNumber}.`);
      return 0;
    } finally {
      await push.close();
    }
  },
};
