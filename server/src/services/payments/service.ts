import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { PaymentOrderInfo } from '@kavrino/contract';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db, Dialect, PaymentRow, PaymentState } from '../../db/schema.js';
import { inTransaction, type Work } from '../../db/transaction.js';
import {
  ChannelError,
  NotificationRefused,
  chinaTime,
  type ChannelNotice,
  type ChannelReply,
  type PayMethod,
  type PaymentProviders,
  type ProviderChannel,
} from '../../providers/payments/index.js';
import { DomainError, MSG, loggableError } from '../errors.js';
import { post } from '../wallet/ledger.js';
import type { Payable, PayableFacts, PaymentType } from './payable.js';

/**
 * The one path money comes in by. `prepare` turns a record that is due (the kind says how much, from
 * our own rows) into a payment row and the channel's order information; the money counts only when a
 * verified notification, or our own query to the channel, confirms it: then, in one transaction, the
 * payment moves `created → paid` by a conditional update and the kind applies it. A kind that finds its
 * record moved on answers `stale`, and the payment goes back through its channel.
 */
export const PAY_MSG = {
  unsupported: '暂不支持该支付类型',
  paid: '订单已支付',
  nothingDue: '该订单无需支付',
  wechatOff: '微信支付暂未开通',
  alipayOff: '支付宝支付暂未开通',
  channelDown: '支付渠道暂时不可用，请稍后再试',
  staleRefunded: '订单状态已变更，支付金额将原路退回',
  staleToBalance: '订单状态已变更，支付金额已退回余额',
  ticketUnknown: '支付信息不存在',
  expired: '支付已失效，请重新发起支付',
  sandboxOff: '沙箱支付未开启',
  done: '支付成功',
  refundTitle: '退款',
} as const;

/** What a payment was for, as the ledger's entries name it. */
export const RECORD_TYPES: Readonly<Record<PaymentType, string>> = {
  1: 'service_order',
  2: 'membership_order',
  3: 'mall_order',
  5: 'deposit_order',
};

/** The payment types the balance may pay (mall orders). */
const BALANCE_TYPES: ReadonlySet<number> = new Set([3]);

/** The channel takes a payment for this long after it was created. */
export const PAYMENT_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** An open payment is handed out again only while the channel will still take it for this long. */
const REUSE_MARGIN_MS = 15 * 60 * 1000;
/** Reconciliation closes an unpaid payment this long after it expired at the channel. */
const CLOSE_GRACE_MS = 10 * 60 * 1000;
/** Reconciliation leaves payments younger than this alone (the payer may be paying now). */
const RECONCILE_AFTER_MS = 60 * 1000;
/** Advisory locks of payments per record: this plus the payment type, with the record id. */
const RECORD_LOCK_SPACE = 73180100;
const STALE_REASON = '订单状态已变更，自动退款';

/**
 * `applied`: the kind took the payment. `duplicate`: the payment was no longer open (a repeated or late
 * notification). `stale`: the kind refused it and it is being refunded. `unknown`: no such payment of
 * that channel. `mismatch`: the amount is not the payment's. `unpaid`: the channel says not paid.
 */
export type ConfirmOutcome = 'applied' | 'duplicate' | 'stale' | 'unknown' | 'mismatch' | 'unpaid';

export interface NotificationResult {
  reply: ChannelReply;
  outcome: ConfirmOutcome | 'refused' | 'failed';
}

export interface ReconcileReport {
  /** Open payments asked about. */
  checked: number;
  confirmed: number;
  closed: number;
  /** Refunds that reached their channel's end. */
  refunded: number;
  /** Payments whose channel could not answer (tried again next time). */
  failed: number;
}

export interface PaymentService {
  /** The channel's order information for the payer's choice; the payment row is reused while it is open. */
  prepare(payerId: number, type: number, recordId: number, method: PayMethod): Promise<PaymentOrderInfo>;
  /** Pays from the balance in one transaction: the debit, a paid `balance` payment and its effect, or nothing. */
  payWithBalance(payerId: number, type: number, recordId: number): Promise<void>;
  /** A notification's raw request, verified and confirmed; null when the channel is not served here. */
  receiveNotification(
    channel: string,
    headers: IncomingHttpHeaders,
    rawBody: Buffer,
  ): Promise<NotificationResult | null>;
  /** Confirms from facts a channel vouched for (its verified notification, or our query to it). */
  confirm(channel: ProviderChannel, notice: ChannelNotice): Promise<ConfirmOutcome>;
  /**
   * Refunds a paid payment in the caller's unit of work: a balance payment goes back to the balance
   * through the ledger at once; a channel's refund is asked for after commit. A payment that is not
   * paid (already refunding or refunded) is left as it is.
   */
  refund(work: Work, paymentId: number, reason: string): Promise<void>;
  /**
   * Refunds what was paid for a record (one stage of it, or every stage) in the caller's unit of work, as
   * `refund` does each payment; the number of payments whose refund started. An order's cancellation or
   * agreed refund calls this.
   */
  refundRecord(
    work: Work,
    record: { type: PaymentType; recordId: number; stage?: string },
    reason: string,
  ): Promise<number>;
  /** Asks the payment's channel and confirms when it says paid; the payment's state afterwards. */
  query(paymentId: number): Promise<PaymentState | null>;
  /** Asks the channels about open payments, closes expired ones, sends refunds still waiting. */
  reconcile(options?: { limit?: number }): Promise<ReconcileReport>;
  /** The sandbox sheet's decision on its ticket, for the signed-in payer. */
  confirmSandbox(payerId: number, ticket: string, decision: 'pay' | 'cancel'): Promise<'paid' | 'cancelled'>;
}

export interface PaymentServiceOptions {
  db: Db;
  dialect: Dialect;
  log: FastifyBaseLogger;
  now: () => number;
  payables: readonly Payable[];
  providers: PaymentProviders;
}

/** Our number for a channel: `KV`, the time in China and 12 random hex digits (28 characters, [A-Z0-9a-f]). */
function newOutTradeNo(at: number): string {
  return `KV${chinaTime(at).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`;
}

/**
 * A new payment of the record. A channel's starts `created` and expires at the channel after
 * `PAYMENT_LIFETIME_MS`; a balance payment is made in the same transaction, so it starts `paid`.
 */
function insertPayment(
  work: Work,
  p: {
    type: number;
    recordId: number;
    payerId: number;
    facts: PayableFacts;
    channel: PaymentRow['channel'];
    at: number;
  },
): Promise<PaymentRow> {
  const immediate = p.channel === 'balance';
  return work.trx
    .insertInto('payments')
    .values({
      type: p.type,
      record_id: p.recordId,
      payer_id: p.payerId,
      stage: p.facts.stage,
      subject: p.facts.subject,
      amount_cents: p.facts.amountCents,
      channel: p.channel,
      state: immediate ? 'paid' : 'created',
      out_trade_no: newOutTradeNo(p.at),
      created_at: p.at,
      updated_at: p.at,
      expires_at: immediate ? p.at : p.at + PAYMENT_LIFETIME_MS,
      paid_at: immediate ? p.at : null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function createPaymentService(options: PaymentServiceOptions): PaymentService {
  const { db, dialect, log, now, providers } = options;
  const ctx = { db, log };
  const kinds = new Map<number, Payable>();
  for (const kind of options.payables) {
    if (kinds.has(kind.type)) throw new Error(`Payment type ${kind.type} is registered twice`);
    kinds.set(kind.type, kind);
  }

  function kindOf(type: number): Payable {
    const kind = kinds.get(type);
    if (!kind) throw new DomainError(PAY_MSG.unsupported);
    return kind;
  }

  /**
   * What the record owes now, in the transaction that acts on it. On PostgreSQL payments of one record
   * take turns (an advisory lock), so a double tap finds the first payment done; SQLite runs one
   * transaction at a time anyway.
   */
  async function dueNow(work: Work, kind: Payable, recordId: number, payerId: number): Promise<PayableFacts> {
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(${RECORD_LOCK_SPACE + kind.type}, ${recordId})`.execute(work.trx);
    }
    const facts = await kind.prepare(work, recordId, payerId);
    if (!Number.isSafeInteger(facts.amountCents) || facts.amountCents <= 0) throw new DomainError(PAY_MSG.nothingDue);
    const paid = await work.trx
      .selectFrom('payments')
      .select('id')
      .where('type', '=', kind.type)
      .where('record_id', '=', recordId)
      .where('stage', '=', facts.stage)
      .where('state', '=', 'paid')
      .limit(1)
      .executeTakeFirst();
    if (paid) throw new DomainError(PAY_MSG.paid);
    return facts;
  }

  async function markRefunded(executor: Db, paymentId: number, at: number): Promise<boolean> {
    const done = await executor
      .updateTable('payments')
      .set({ state: 'refunded', refunded_at: at, updated_at: at })
      .where('id', '=', paymentId)
      .where('state', '=', 'refunding')
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }

  /** Asks the channel for a refund that is due; the payment stays `refunding` until the channel has done it. */
  async function sendRefund(paymentId: number): Promise<'refunded' | 'processing' | 'failed'> {
    const row = await db
      .selectFrom('payments')
      .selectAll()
      .where('id', '=', paymentId)
      .where('state', '=', 'refunding')
      .executeTakeFirst();
    if (!row?.refund_no) return 'failed';
    const provider = providers.byChannel(row.channel);
    if (!provider) {
      log.error({ paymentId, channel: row.channel }, 'refund waits: its channel is not configured');
      return 'failed';
    }
    try {
      const progress = await provider.refund({
        outTradeNo: row.out_trade_no,
        refundNo: row.refund_no,
        amountCents: row.amount_cents,
        totalCents: row.amount_cents,
        reason: row.refund_reason ?? '',
      });
      if (progress === 'refunded') await markRefunded(db, row.id, now());
      return progress;
    } catch (err) {
      log.error({ err: loggableError(err), paymentId }, 'refund not sent; reconciliation tries again');
      return 'failed';
    }
  }

  async function refund(work: Work, paymentId: number, reason: string): Promise<void> {
    const row = await work.trx.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirst();
    if (!row) throw new Error(`No payment ${paymentId}`);
    const at = now();
    const started = await work.trx
      .updateTable('payments')
      .set({
        state: 'refunding',
        refund_no: `R${row.out_trade_no}`,
        refund_reason: reason.slice(0, 200),
        refund_requested_at: at,
        updated_at: at,
      })
      .where('id', '=', paymentId)
      .where('state', '=', 'paid')
      .executeTakeFirst();
    if (Number(started.numUpdatedRows) !== 1) return;
    if (row.channel === 'balance') {
      await post(work, {
        key: `refund:payment:${row.id}`,
        kind: 'refund',
        record: { type: RECORD_TYPES[row.type as PaymentType] ?? 'payment', id: row.record_id },
        title: PAY_MSG.refundTitle,
        at,
        entries: [{ userId: row.payer_id, bucket: 'balance', amountCents: row.amount_cents }],
      });
      await markRefunded(work.trx, row.id, at);
      return;
    }
    work.afterCommit(() => sendRefund(row.id));
  }

  /** The kind's effect of a payment that has just become paid, in the same transaction. */
  async function applyPaid(work: Work, row: PaymentRow): Promise<'applied' | 'stale'> {
    const kind = kinds.get(row.type);
    const result = kind
      ? await kind.applyPaid(work, {
          paymentId: row.id,
          recordId: row.record_id,
          payerId: row.payer_id,
          stage: row.stage,
          amountCents: row.amount_cents,
          channel: row.channel,
        })
      : 'stale';
    if (result === 'stale') {
      log.warn({ paymentId: row.id, type: row.type }, 'payment arrived for a record that moved on: refunding it');
      await refund(work, row.id, STALE_REASON);
    }
    return result;
  }

  async function confirm(channel: ProviderChannel, notice: ChannelNotice): Promise<ConfirmOutcome> {
    if (!notice.paid) return 'unpaid';
    return inTransaction(ctx, async (work) => {
      const row = await work.trx
        .selectFrom('payments')
        .selectAll()
        .where('out_trade_no', '=', notice.outTradeNo)
        .executeTakeFirst();
      if (!row || row.channel !== channel) return 'unknown';
      if (row.amount_cents !== notice.amountCents) return 'mismatch';
      const at = now();
      // A closed payment that the channel took all the same is confirmed too: its kind applies it or it
      // is refunded, so money received is never left unaccounted.
      const moved = await work.trx
        .updateTable('payments')
        .set({ state: 'paid', transaction_id: notice.transactionId, paid_at: at, updated_at: at })
        .where('id', '=', row.id)
        .where('state', 'in', ['created', 'closed'])
        .where('amount_cents', '=', notice.amountCents)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return 'duplicate';
      return applyPaid(work, { ...row, state: 'paid', transaction_id: notice.transactionId, paid_at: at });
    });
  }

  async function receiveNotification(
    channel: string,
    headers: IncomingHttpHeaders,
    rawBody: Buffer,
  ): Promise<NotificationResult | null> {
    const provider = providers.byChannel(channel);
    if (!provider) return null;
    let notice: ChannelNotice;
    try {
      notice = await provider.verifyNotification(headers, rawBody);
    } catch (err) {
      if (!(err instanceof NotificationRefused)) throw err;
      log.warn({ channel, reason: err.message }, 'payment notification refused');
      return { reply: provider.replies.refused, outcome: 'refused' };
    }
    let outcome: ConfirmOutcome;
    try {
      outcome = await confirm(provider.channel, notice);
    } catch (err) {
      log.error({ err: loggableError(err), channel }, 'payment notification not processed');
      return { reply: { ...provider.replies.refused, status: 500 }, outcome: 'failed' };
    }
    if (outcome === 'unknown' || outcome === 'mismatch') {
      log.error({ channel, outTradeNo: notice.outTradeNo, outcome }, 'payment notification matches no payment of ours');
      return { reply: provider.replies.refused, outcome };
    }
    return { reply: provider.replies.accepted, outcome };
  }

  /** Asks the channel about an open payment and confirms it when paid; whether it was found at the channel. */
  async function ask(row: PaymentRow): Promise<{ found: boolean; paid: boolean }> {
    const provider = providers.byChannel(row.channel);
    if (!provider) return { found: false, paid: false };
    const trade = await provider.query(row.out_trade_no);
    if (trade.found && trade.paid && trade.amountCents !== null) {
      await confirm(provider.channel, {
        outTradeNo: row.out_trade_no,
        transactionId: trade.transactionId ?? '',
        amountCents: trade.amountCents,
        paid: true,
      });
    }
    return { found: trade.found, paid: trade.paid };
  }

  const stateOf = async (paymentId: number) =>
    (await db.selectFrom('payments').select('state').where('id', '=', paymentId).executeTakeFirst())?.state ?? null;

  return {
    async prepare(payerId, type, recordId, method) {
      const provider = providers.forMethod(method);
      if (!provider) throw new DomainError(method === 'wechat' ? PAY_MSG.wechatOff : PAY_MSG.alipayOff);
      const kind = kindOf(type);
      const payment = await inTransaction(ctx, async (work) => {
        const facts = await dueNow(work, kind, recordId, payerId);
        const at = now();
        const open = await work.trx
          .selectFrom('payments')
          .selectAll()
          .where('type', '=', type)
          .where('record_id', '=', recordId)
          .where('stage', '=', facts.stage)
          .where('state', '=', 'created')
          .where('payer_id', '=', payerId)
          .where('channel', '=', provider.channel)
          .where('amount_cents', '=', facts.amountCents)
          .where('expires_at', '>', at + REUSE_MARGIN_MS)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (open) return open;
        return insertPayment(work, { type, recordId, payerId, facts, channel: provider.channel, at });
      });
      try {
        return await provider.createOrder({
          outTradeNo: payment.out_trade_no,
          amountCents: payment.amount_cents,
          subject: payment.subject,
          expiresAt: payment.expires_at,
        });
      } catch (err) {
        if (!(err instanceof ChannelError)) throw err;
        log.error({ err: loggableError(err), paymentId: payment.id }, 'payment channel refused the order');
        throw new DomainError(PAY_MSG.channelDown);
      }
    },

    async payWithBalance(payerId, type, recordId) {
      if (!BALANCE_TYPES.has(type)) throw new DomainError(PAY_MSG.unsupported);
      const kind = kindOf(type);
      const outcome = await inTransaction(ctx, async (work) => {
        const facts = await dueNow(work, kind, recordId, payerId);
        const at = now();
        const payment = await insertPayment(work, { type, recordId, payerId, facts, channel: 'balance', at });
        // Refuses "余额不足" when the balance does not cover it: the whole transaction rolls back.
        await post(work, {
          key: `charge:payment:${payment.id}`,
          kind: 'charge',
          record: { type: RECORD_TYPES[type as PaymentType], id: recordId },
          title: facts.subject,
          at,
          entries: [{ userId: payerId, bucket: 'balance', amountCents: -facts.amountCents }],
        });
        return applyPaid(work, payment);
      });
      if (outcome === 'stale') throw new DomainError(PAY_MSG.staleToBalance);
    },

    receiveNotification,
    confirm,
    refund,

    async refundRecord(work, { type, recordId, stage }, reason) {
      let paid = work.trx
        .selectFrom('payments')
        .select('id')
        .where('type', '=', type)
        .where('record_id', '=', recordId)
        .where('state', '=', 'paid');
      if (stage !== undefined) paid = paid.where('stage', '=', stage);
      const rows = await paid.orderBy('id').execute();
      for (const { id } of rows) await refund(work, id, reason);
      return rows.length;
    },

    async query(paymentId) {
      const row = await db.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirst();
      if (!row) return null;
      if ((row.state === 'created' || row.state === 'closed') && row.channel !== 'balance') await ask(row);
      return stateOf(paymentId);
    },

    async reconcile({ limit = 200 } = {}) {
      const report: ReconcileReport = { checked: 0, confirmed: 0, closed: 0, refunded: 0, failed: 0 };
      const at = now();
      const open = await db
        .selectFrom('payments')
        .selectAll()
        .where('state', '=', 'created')
        .where('channel', '<>', 'balance')
        .where('created_at', '<=', at - RECONCILE_AFTER_MS)
        .orderBy('created_at')
        .limit(limit)
        .execute();
      for (const row of open) {
        report.checked += 1;
        try {
          const trade = await ask(row);
          if (trade.paid) {
            if ((await stateOf(row.id)) !== 'created') report.confirmed += 1;
          } else if (row.expires_at + CLOSE_GRACE_MS < at) {
            const closed = await db
              .updateTable('payments')
              .set({ state: 'closed', closed_at: at, updated_at: at })
              .where('id', '=', row.id)
              .where('state', '=', 'created')
              .executeTakeFirst();
            report.closed += Number(closed.numUpdatedRows);
          }
        } catch (err) {
          report.failed += 1;
          log.error({ err: loggableError(err), paymentId: row.id }, 'payment channel could not be asked');
        }
      }
      const refunding = await db
        .selectFrom('payments')
        .select('id')
        .where('state', '=', 'refunding')
        .orderBy('refund_requested_at')
        .limit(limit)
        .execute();
      for (const { id } of refunding) {
        const progress = await sendRefund(id);
        if (progress === 'refunded') report.refunded += 1;
        if (progress === 'failed') report.failed += 1;
      }
      return report;
    },

    async confirmSandbox(payerId, ticket, decision) {
      const sandbox = providers.sandbox;
      if (!sandbox) throw new DomainError(PAY_MSG.sandboxOff);
      const row = await db
        .selectFrom('payments')
        .selectAll()
        .where('out_trade_no', '=', ticket)
        .where('channel', '=', 'sandbox')
        .executeTakeFirst();
      // Another payer's ticket is answered like one that does not exist.
      if (!row || row.payer_id !== payerId) throw new DomainError(PAY_MSG.ticketUnknown);
      if (decision === 'cancel') return 'cancelled';
      if (row.state === 'paid') return 'paid';
      if (row.state !== 'created' || row.expires_at <= now()) throw new DomainError(PAY_MSG.expired);
      const { headers, body } = sandbox.signNotification({
        outTradeNo: row.out_trade_no,
        transactionId: `SB${randomBytes(10).toString('hex')}`,
        amountCents: row.amount_cents,
        paid: true,
      });
      const result = await receiveNotification('sandbox', headers, body);
      if (result?.outcome === 'applied') return 'paid';
      if (result?.outcome === 'stale') throw new DomainError(PAY_MSG.staleRefunded);
      if (result?.outcome === 'duplicate') {
        const state = await stateOf(row.id);
        if (state === 'paid') return 'paid';
        throw new DomainError(state === 'created' || state === 'closed' ? PAY_MSG.expired : PAY_MSG.staleRefunded);
      }
      throw new DomainError(MSG.busy);
    },
  };
}
