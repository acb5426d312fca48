import type { Work } from '../../db/transaction.js';

/** What is paid: 1 service order, 2 membership, 3 mall order, 5 store deposit (the payment screen's `type`). */
export type PaymentType = 1 | 2 | 3 | 5;

/** How a payment was made. */
export type PaymentChannel = 'sandbox' | 'wechat' | 'alipay' | 'balance';

/** What the payment service learns from the record being paid, all from the server's own rows. */
export interface PayableFacts {
  /** The amount due now, in cents. */
  amountCents: number;
  /**
   * Which payment of the record this is (a service order is paid twice: `call-out`, then `service`).
   * A confirmation applies only to the stage it was prepared for.
   */
  stage: string;
  /** A short text for the channel's order (the order number and what it is for). */
  subject: string;
}

/** A confirmed payment as the record's kind sees it. */
export interface ConfirmedPayment {
  paymentId: number;
  recordId: number;
  payerId: number;
  stage: string;
  amountCents: number;
  channel: PaymentChannel;
}

/**
 * One kind of thing that can be paid for. Each kind lives with its own records (service orders,
 * mall orders, memberships, deposits) and registers itself with the payment service.
 */
export interface Payable {
  type: PaymentType;
  /**
   * The record as the payer's and payable now, inside the preparing transaction. Throws a
   * `DomainError` when it does not exist or is not the payer's (the same "not found" either way), or
   * when nothing is due.
   */
  prepare(work: Work, recordId: number, payerId: number): Promise<PayableFacts>;
  /**
   * Applies a confirmed payment in the confirming transaction, with conditional updates. `stale` when
   * the record has moved on (cancelled, paid another way, stock gone): the payment service then
   * refunds the payment through the channel it came by.
   */
  applyPaid(work: Work, payment: ConfirmedPayment): Promise<'applied' | 'stale'>;
}
