/*
 * Runs one adjustment from command line to ledger: parse the options, check them, find the user by
 * phone, post inside a transaction, then report through `io`. Each step that fails stops the run
 * with an exit code, 2 for unusable arguments and 1 for an unknown phone. Errors thrown by the
 * lookup or the posting are not caught here and reject the returned promise.
 */
import { parseArgs } from 'node:util';
import type { Database } from '../db/index.js';
import { inTransaction } from '../db/transaction.js';
import { createLogger } from '../http/logging.js';
import { centsOfYuanText, yuanText } from '../services/money.js';
import { findUserByPhone } from '../services/users.js';
import { post } from '../services/wallet/ledger.js';
import type { Settings } from '../settings.js';

/**
 * `wallet-credit`: puts money into a user's balance as an operator's adjustment (a compensation, a
 * goodwill credit), through the ledger like every other movement. The operator's reference names the
 * adjustment, so running the same command again credits nothing a second time.
 */
interface WalletCreditContext {
  settings: Settings;
  database: Database;
  now: () => number;
  io: { out: (line: string) => void; err: (line: string) => void };
}

const USAGE = 'wallet-credit --phone <number> --amount <yuan> --reference <text> [--title <text>]';
/** The line the user's income list shows, unless the operator gives one. */
const DEFAULT_TITLE = '平台调整';
const REFERENCE_MAX = 100;

export const walletCreditCommand = {
  name: 'wallet-credit',
  usage: USAGE,
  summary: "Credits a user's balance (yuan, at most two decimals) as an operator's adjustment, once per --reference.",
  needsDatabase: true,
  async run(args: string[], { settings, database, now, io }: WalletCreditContext): Promise<number> {
    let values: { phone?: string; amount?: string; reference?: string; title?: string };
    try {
      // Strict parsing throws on an unknown option, a stray positional or an option without its
      // value; the catch turns that into a usage message.
      ({ values } = parseArgs({
        args,
        options: {
          phone: { type: 'string' },
          amount: { type: 'string' },
          reference: { type: 'string' },
          title: { type: 'string' },
        },
        strict: true,
      }));
    } catch (err) {
      io.err(`${(err as Error).message}\nUsage: npm run admin -- ${USAGE}`);
      return 2;
    }
    const phone = values.phone?.trim() ?? '';
    const cents = centsOfYuanText(values.amount?.trim());
    const reference = values.reference?.trim() ?? '';
    // Trimming has already made blank text empty, so a phone or reference of spaces is refused
    // too. Zero and negative sums stop here, so the command can only add money. A reference of 100
    // characters passes, 101 does not.
    if (!phone || cents === null || cents <= 0 || !reference || reference.length > REFERENCE_MAX) {
      io.err(
        `--phone, a positive --amount in yuan and a --reference of at most ${REFERENCE_MAX} characters are required\nUsage: npm run admin -- ${USAGE}`,
      );
      return 2;
    }
    const user = await findUserByPhone(database.db, phone);
    if (!user) {
      io.err(`No user with the phone ${phone}.`);
      return 1;
    }
    const log = createLogger(settings.logLevel, process.stderr);
    // The key holds only the reference, not the phone or the sum, so each adjustment needs a
    // reference of its own, even for another user. A blank title falls back to the default because
    // `||` also replaces an empty string.
    const result = await inTransaction({ db: database.db, log }, (work) =>
      post(work, {
        key: `adjustment:${reference}`,
        kind: 'adjustment',
        title: values.title?.trim() || DEFAULT_TITLE,
        at: now(),
        entries: [{ userId: user.id, bucket: 'balance', amountCents: cents }],
      }),
    );
    // A repeat counts as success, so a script can run the command again without handling an error.
    if (result === 'duplicate') {
      io.out(`The adjustment "${reference}" was posted before; nothing changed.`);
      return 0;
    }
    io.out(`Credited ${yuanText(cents)} to the balance of ${phone} ("${reference}").`);
    return 0;
  },
};
