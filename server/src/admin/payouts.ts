/*
 * Lists, pays and rejects withdrawals, corrects wallets and compares the money figures with the
 * ledger. Each command checks its arguments first, then calls a wallet service and prints the
 * result with amounts turned from cents into yuan text. The commands that change money also build
 * a logger on stderr, which keeps stdout for the result. A refused payment and a ledger difference
 * return 1, while errors thrown by the services are not caught here.
 */
import { UsageError, localTime, options, positiveInt, walletDifferenceLine, type Command } from '../admin.js';
import { randomUUID } from 'node:crypto';
import { inTransaction } from '../db/transaction.js';
import { createLogger } from '../http/logging.js';
import { transferProviderFor } from '../providers/transfers.js';
import { centsOfYuanText, yuanText } from '../services/money.js';
import { findUserByPhone } from '../services/users.js';
import { post, walletOf, type WalletBucket } from '../services/wallet/ledger.js';
import { ledgerCheck } from '../services/wallet/check.js';
import { openWithdrawals, payWithdrawal, rejectWithdrawal } from '../services/wallet/withdrawals.js';

/**
 * The operator's side of withdrawals: the list of those waiting, paying one out through the transfer
 * provider (`TRANSFER_PROVIDER`), rejecting one (the money returns to the balance), and the check that
 * every wallet figure is the ledger's sum.
 */

function withdrawalId(positionals: string[], usage: string): number {
  const [id, ...rest] = positionals;
  // Exactly one id is accepted. With "withdrawal-pay 12 13" neither is paid, because the second
  // positional is refused and not ignored.
  if (id === undefined || rest.length > 0) throw new UsageError(`${usage} takes one withdrawal id`);
  // The last argument is the fallback for a missing value, as 50 is for --limit. The id is known
  // to be present at this point, so the 0 merely fills the parameter.
  return positiveInt(id, 'the withdrawal id', 0);
}

export const withdrawals: Command = {
  name: 'withdrawals',
  usage: 'withdrawals [--limit <n>]',
  summary:
    'Lists the withdrawals waiting to be paid out (oldest first, default 50): id, user, amount, Alipay name and account, when asked.',
  needsDatabase: true,
  async run(args, { database, io }) {
    const { values } = options(args, { limit: { type: 'string' } });
    const rows = await openWithdrawals(database.db, positiveInt(values.limit, '--limit', 50));
    if (rows.length === 0) {
      io.out('No withdrawals are waiting.');
      return 0;
    }
    for (const w of rows) {
      // The note is shown in brackets when the row has one and leaves no gap in the line
      // otherwise.
      const note = w.note ? `  (${w.note})` : '';
      io.out(
        `#${w.id}  user ${w.user_id}  ${yuanText(w.amount_cents)}  ${w.account_name}  ${w.account_phone}  ${localTime(w.created_at)}  ${w.status}${note}`,
      );
    }
    return 0;
  },
};

export const withdrawalPay: Command = {
  name: 'withdrawal-pay',
  usage: 'withdrawal-pay <id> [--reference <transfer number>]',
  summary:
    'Pays a waiting withdrawal out through the transfer provider and marks it paid (its amount leaves "提现中"); --reference records the number of a transfer made by hand (sandbox provider).',
  needsDatabase: true,
  async run(args, { settings, database, now, io, fetch: fetchImpl }) {
    const { values, positionals } = options(args, { reference: { type: 'string' } });
    const id = withdrawalId(positionals, 'withdrawal-pay');
    // A reference records a transfer somebody has already made, which fits the sandbox provider
    // alone. The check stands before the provider is built, so the wrong combination cannot start
    // a payment.
    if (values.reference !== undefined && settings.transferProvider !== 'sandbox') {
      throw new UsageError('--reference is for transfers made by hand, with TRANSFER_PROVIDER=sandbox');
    }
    // The provider gets the fetch and the clock of the command's context, so whoever runs the
    // command decides which ones are used.
    const transfers = transferProviderFor(settings, { fetch: fetchImpl, now });
    const log = createLogger(settings.logLevel, process.stderr);
    const result = await payWithdrawal({ db: database.db, log, now, transfers }, id, values.reference);
    // A refusal arrives as a returned outcome and not as an exception, so it has to be tested
    // before the withdrawal is read from the result. The early return also narrows the type for
    // the lines below.
    if (result.outcome === 'refused') {
      io.err(`Withdrawal #${id} was not paid: ${result.reason}. It is waiting again; reject it or try once more.`);
      return 1;
    }
    const w = result.withdrawal;
    io.out(
      `Withdrawal #${id} paid: ${yuanText(w.amount_cents)} to ${w.account_name} ${w.account_phone} (${w.transfer_id}).`,
    );
    return 0;
  },
};

export const withdrawalReject: Command = {
  name: 'withdrawal-reject',
  usage: 'withdrawal-reject <id> --reason <text>',
  summary: 'Rejects a waiting withdrawal: its amount returns to the balance, with a line in the income list.',
  needsDatabase: true,
  async run(args, { settings, database, now, io }) {
    const { values, positionals } = options(args, { reason: { type: 'string' } });
    const id = withdrawalId(positionals, 'withdrawal-reject');
    // Trimmed before the test, so a reason of spaces is refused, and the trimmed text is what gets
    // stored with the rejection.
    const reason = values.reason?.trim();
    if (!reason) throw new UsageError('--reason is needed');
    const log = createLogger(settings.logLevel, process.stderr);
    // The amount and the user in the message come from the withdrawal this call returns, so no
    // second query is needed.
    const w = await rejectWithdrawal({ db: database.db, log, now }, id, reason);
    io.out(`Withdrawal #${id} rejected: ${yuanText(w.amount_cents)} returned to user ${w.user_id}'s balance.`);
    return 0;
  },
};

export const ledgerCheckCommand: Command = {
  name: 'ledger-check',
  usage: 'ledger-check',
  summary:
    'Proves every money figure the app shows: each wallet bucket equals the sum of its ledger entries, and each user\'s "提现中" equals their withdrawals waiting; exit code 1 on any difference.',
  needsDatabase: true,
  async run(args, { database, io }) {
    // Called for its checking of the arguments alone; the result is not used.
    options(args, {});
    // Both lists hold differences and not all the wallets, so two empty lists mean that everything
    // agrees. The second is renamed because this module already has a command called withdrawals.
    const { wallets, withdrawals: withdrawing } = await ledgerCheck(database.db);
    for (const d of wallets) io.out(walletDifferenceLine(d));
    for (const d of withdrawing) {
      io.out(
        `user ${d.userId}  withdrawals waiting ${yuanText(d.inFlightCents)}  ledger being withdrawn ${yuanText(d.ledgerCents)}`,
      );
    }
    // Counts differences and not users: two wallet lines and one withdrawal line give 3, even when
    // they concern the same user.
    const count = wallets.length + withdrawing.length;
    if (count === 0) {
      io.out('Every wallet figure equals the sum of its ledger entries, and every withdrawal waiting is held.');
      return 0;
    }
    io.err(`${count} difference(s) between the figures and the ledger.`);
    return 1;
  },
};

export const walletAdjust: Command = {
  name: 'wallet-adjust',
  usage:
    'wallet-adjust --phone <number> --amount=<yuan> --reason <text> [--bucket balance|awaiting]   (--amount=-<yuan> takes back)',
  summary:
    'Corrects a user\'s money through the ledger (an "adjustment" entry with the reason as its income-list line): credits, or with a leading "-" takes back, never below zero.',
  needsDatabase: true,
  async run(args, { settings, database, now, io }) {
    const { values } = options(args, {
      phone: { type: 'string' },
      amount: { type: 'string' },
      reason: { type: 'string' },
      bucket: { type: 'string' },
    });
    // The cast only satisfies the compiler. The next line does the real check, and it has to come
    // before the bucket is used in an entry.
    const bucket = (values.bucket ?? 'balance') as WalletBucket;
    if (bucket !== 'balance' && bucket !== 'awaiting') throw new UsageError('--bucket is balance or awaiting');
    // The sign is taken off before parsing and put back in the ledger entry: "-12.50" is parsed as
    // "12.50", becomes 1250 cents and is posted as -1250. The usage line shows the form with "="
    // because the argument parser would take a separate value with a leading dash for another
    // option.
    const negative = values.amount?.startsWith('-') ?? false;
    const cents = centsOfYuanText(negative ? values.amount?.slice(1) : values.amount);
    // Null stands for text that is not an amount. Zero is refused as well, since such an entry
    // would change nothing.
    if (cents === null || cents === 0) throw new UsageError('--amount is yuan with at most two decimals, not 0');
    const reason = values.reason?.trim();
    if (!reason) throw new UsageError('--reason is needed');
    // Without --phone no query is made, and a missing flag gives the same message as an unknown
    // number.
    const user = values.phone ? await findUserByPhone(database.db, values.phone) : undefined;
    if (!user) throw new UsageError('--phone must name a registered user');
    const log = createLogger(settings.logLevel, process.stderr);
    // The entry is posted within a transaction through the work handle it supplies. The key
    // contains a fresh random UUID, so running the same correction twice makes two separate
    // postings. The title keeps the first 100 characters of the reason.
    await inTransaction({ db: database.db, log }, (work) =>
      post(work, {
        key: `adjustment:${randomUUID()}`,
        kind: 'adjustment',
        title: reason.slice(0, 100),
        at: now(),
        entries: [{ userId: user.id, bucket, amountCents: negative ? -cents : cents }],
      }),
    );
    // Read after the transaction has finished, so the printed figure includes the adjustment.
    const wallet = await walletOf(database.db, user.id);
    const figure = bucket === 'balance' ? wallet.balanceCents : wallet.awaitingCents;
    // The amount is held without its sign, so the sign is printed separately: taking back 1250
    // cents shows a "-" before the yuan text.
    io.out(`User ${user.id} ${bucket}: ${yuanText(figure)} (${negative ? '-' : '+'}${yuanText(cents)}).`);
    return 0;
  },
};
