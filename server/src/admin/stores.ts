/*
 * Lets an operator work through two queues, store applications and goods under review, with a list
 * command and two decision commands for each. The lists print the ids that the decisions take as
 * their single positional. A decision checks its arguments, builds a logger on stderr and hands
 * over to a stores service with the database, the log and the clock. Errors thrown by those
 * services are not caught here and reach the caller of the command.
 */
import { UsageError, localTime, options, positiveInt, type Command } from '../admin.js';
import { createLogger } from '../http/logging.js';
import { yuanText } from '../services/money.js';
import { approveApplication, rejectApplication, waitingApplications } from '../services/stores/applications.js';
import { passGoods, rejectGoods, waitingGoods } from '../services/stores/goods-review.js';

/**
 * The operator's side of the mall's sellers: store applications (approve opens the store, reject keeps
 * the deposit and lets the user apply again) and goods review (the first pass puts goods on sale),
 * each decision told to the user as a system message.
 */

function oneId(positionals: string[], usage: string, what: string): number {
  const [id, ...rest] = positionals;
  // A second id is refused and not ignored, so one call decides on one item. The word passed as
  // "what" makes the message fit, as in "store-approve takes one application id".
  if (id === undefined || rest.length > 0) throw new UsageError(`${usage} takes one ${what} id`);
  // The id is present by now, so the 0, which is the fallback for a missing value, only fills the
  // parameter.
  return positiveInt(id, `the ${what} id`, 0);
}

const storeApplications: Command = {
  name: 'store-applications',
  usage: 'store-applications',
  summary:
    'Lists the store applications waiting for a decision (oldest first): id, user, phone, the identity pictures, licence and authorisation.',
  needsDatabase: true,
  async run(args, { database, io }) {
    // The list takes no options; the call is made for its check of the arguments and its result is
    // dropped.
    options(args, {});
    const rows = await waitingApplications(database.db);
    if (rows.length === 0) {
      io.out('No store applications are waiting.');
      return 0;
    }
    // Each application takes three lines: who applied and when, the identity pictures, then the
    // papers. A licence or authorisation that is empty shows as "-", so a gap is not mistaken for
    // a printing error.
    for (const a of rows) {
      io.out(
        `#${a.id}  user ${a.userId}  ${a.phone}  ${a.nickName}  ${localTime(a.submittedAt)}\n` +
          `    identity ${a.identityFront}  ${a.identityBack}\n` +
          `    licence ${a.licence || '-'}  authorisation ${a.authorisation || '-'}`,
      );
    }
    return 0;
  },
};

const storeApprove: Command = {
  name: 'store-approve',
  usage: 'store-approve <id> [--name <store name>]',
  summary:
    'Approves a waiting store application: the store opens (named --name, else after the user) and the user is told.',
  needsDatabase: true,
  async run(args, { settings, database, now, io }) {
    const { values, positionals } = options(args, { name: { type: 'string' } });
    const id = oneId(positionals, 'store-approve', 'application');
    const name = values.name?.trim();
    // Leaving --name out and giving a blank one differ: the first passes undefined on, so the
    // store is named after the user, and the second is refused. The length is measured after
    // trimming, so 30 characters with spaces around them still pass.
    if (name !== undefined && (name === '' || name.length > 30)) {
      throw new UsageError('--name must be 1 to 30 characters');
    }
    const log = createLogger(settings.logLevel, process.stderr);
    // The service answers with the id of the opened store, which is a different number from the
    // application id and is printed beside it.
    const storeId = await approveApplication({ db: database.db, log, now }, id, name);
    io.out(`Application #${id} approved: store #${storeId} is open.`);
    return 0;
  },
};

const storeReject: Command = {
  name: 'store-reject',
  usage: 'store-reject <id> --reason <text>',
  summary:
    'Rejects a waiting store application with a reason the user reads; the deposit stays paid, so the user may apply again.',
  needsDatabase: true,
  async run(args, { settings, database, now, io }) {
    const { values, positionals } = options(args, { reason: { type: 'string' } });
    const id = oneId(positionals, 'store-reject', 'application');
    // A reason of spaces ends up empty and is refused, because the user is going to read this
    // text.
    const reason = values.reason?.trim();
    if (!reason) throw new UsageError('--reason is needed');
    const log = createLogger(settings.logLevel, process.stderr);
    await rejectApplication({ db: database.db, log, now }, id, reason);
    io.out(`Application #${id} rejected.`);
    return 0;
  },
};

const goodsReviews: Command = {
  name: 'goods-reviews',
  usage: 'goods-reviews',
  summary: 'Lists the goods waiting for review (longest waiting first): id, store, name, price, cover.',
  needsDatabase: true,
  async run(args, { database, io }) {
    options(args, {});
    const rows = await waitingGoods(database.db);
    if (rows.length === 0) {
      io.out('No goods are waiting for review.');
      return 0;
    }
    for (const g of rows) {
      // Marks goods that have passed before and wait again after an edit, so the operator can tell
      // them from new ones. The cover goes on a line of its own below.
      const edit = g.passedBefore ? '  (edited after a pass)' : '';
      io.out(
        `#${g.id}  store #${g.storeId} ${g.storeName}  ${g.name}  ${yuanText(g.priceCents)}  ${localTime(g.savedAt)}${edit}\n    ${g.cover}`,
      );
    }
    return 0;
  },
};

const goodsPass: Command = {
  name: 'goods-pass',
  usage: 'goods-pass <id>',
  summary: 'Passes goods waiting for review: they show in the mall, on sale the first time they pass.',
  needsDatabase: true,
  async run(args, { settings, database, now, io }) {
    const { positionals } = options(args, {});
    const id = oneId(positionals, 'goods-pass', 'goods');
    const log = createLogger(settings.logLevel, process.stderr);
    // The service decides whether the goods go on sale and reports it back. Here the flag only
    // picks the wording: goods that passed but are not on sale are described as still in the
    // warehouse.
    const { onSale } = await passGoods({ db: database.db, log, now }, id);
    io.out(`Goods #${id} passed${onSale ? ' and on sale' : ' (in the warehouse, as the keeper left them)'}.`);
    return 0;
  },
};

const goodsReject: Command = {
  name: 'goods-reject',
  usage: 'goods-reject <id> --reason <text>',
  summary: 'Rejects goods waiting for review with a reason the keeper reads; the keeper may edit and save them again.',
  needsDatabase: true,
  async run(args, { settings, database, now, io }) {
    const { values, positionals } = options(args, { reason: { type: 'string' } });
    const id = oneId(positionals, 'goods-reject', 'goods');
    // Checked before the service is called, so goods are not rejected without a text for the
    // keeper.
    const reason = values.reason?.trim();
    if (!reason) throw new UsageError('--reason is needed');
    const log = createLogger(settings.logLevel, process.stderr);
    await rejectGoods({ db: database.db, log, now }, id, reason);
    io.out(`Goods #${id} rejected.`);
    return 0;
  },
};

/** Every command of this module, in the order `help` lists them. */
export const storeCommands: readonly Command[] = [
  storeApplications,
  storeApprove,
  storeReject,
  goodsReviews,
  goodsPass,
  goodsReject,
];
