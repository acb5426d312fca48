import type { Track } from '@kavrino/contract';
import type { Db } from '../db/schema.js';
import { displayTime } from '../services/display-time.js';

/**
 * Where an order's logistics come from. The default answers from the shipping events recorded for the
 * order (the store's shipping, the operator's `shipment` command), so the logistics screen always shows
 * something true; a carrier's tracking API implements the same interface and is passed to
 * `buildServer` (`tracking`), and may record what it learns as `carrier` events.
 */
export interface Shipment {
  orderId: number;
  /** The express company's code and name, and the tracking number. */
  carrierCode: string;
  carrierName: string;
  trackingNumber: string;
}

export interface TrackingProvider {
  /** The shipment's steps, newest first. */
  track(shipment: Shipment): Promise<Track[]>;
}

/** The steps recorded for the order, newest first. */
export function recordedTracking(db: Db): TrackingProvider {
  return {
    async track({ orderId }) {
      const rows = await db
        .selectFrom('shipping_events')
        .select(['context', 'happened_at'])
        .where('order_id', '=', orderId)
        .orderBy('happened_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map((row) => ({ context: row.context, time: displayTime(row.happened_at) }));
    },
  };
}
