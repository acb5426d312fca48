import type { AddressRecord, MallOrder } from '@kavrino/contract';
import { parseRecord } from '@/lib/json';

/** The delivery address the order carries as JSON text; a broken text reads as empty. */
export function deliveryAddress(order: Pick<MallOrder, 'address'> | undefined): Partial<AddressRecord> {
  return parseRecord<AddressRecord>(order?.address);
}
