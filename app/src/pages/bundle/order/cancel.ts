import { StorageKey } from '@/lib/keys';
import { sameOrder } from '@/lib/recording';
import * as storage from '@/runtime/storage';

/** Route `type` of a worker's cancellation; any other value (or none) is the customer's. */
export const WORKER_CANCEL = 2;

export const CUSTOMER_REASONS = ['价格太贵', '无法准时上门', '服务态度差', '故障恢复正常', '已找其他商家'] as const;
export const WORKER_REASONS = [
  '无法准时上门',
  '客户态度差',
  '故障恢复正常',
  '已找其他商家',
  '技术水平不够',
  '客户提供虚假信息',
] as const;

export const REMARKS_MAX = 100;

export function cancelReasons(type: number | undefined): readonly string[] {
  return type === WORKER_CANCEL ? WORKER_REASONS : CUSTOMER_REASONS;
}

/** The visit recording ends with the worker's cancellation only when it records the cancelled order. */
export function recordsOrder(orderId: number): boolean {
  return sameOrder(storage.get(StorageKey.recordId), orderId);
}
