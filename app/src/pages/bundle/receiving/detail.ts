/** What the worker's order detail shows beyond the shared picture sections: its fee rows and the review. */
import type { WorkerOrderDetail } from '@kavrino/contract';
import { feeRows, type FeeRow } from '@/pages/bundle/order/detail';

/** "费用明细" of the worker's detail: only the fees that are not 0, the one due now marked. */
export function workerFeeRows(order: Pick<WorkerOrderDetail, 'status' | 'goodsPrice' | 'servicePrice'>): FeeRow[] {
  return feeRows(order).rows.filter((row) => row.price !== 0);
}

/** The customer's review shows once it is given (a score other than 0). */
export function reviewGiven(order: Pick<WorkerOrderDetail, 'score'>): boolean {
  return Number(order.score ?? 0) !== 0;
}

/** The impression words of the review; empty words left out. */
export function reviewWords(title: string | null | undefined): string[] {
  return (title ?? '').split(',').filter((word) => word.trim() !== '');
}
