/*
 * Manages customer-service staff accounts and sends a single chat answer from the command line.
 * Both commands read their arguments by position, without the option parser. Refusals by the
 * support service become usage errors when adding staff and a printed message with code 1 when
 * replying. The reply also needs a push hub, which is opened for that one answer and closed again.
 */
import type { AdminContext, Command } from '../admin.js';
import { UsageError } from '../admin.js';
import { createLogger } from '../http/logging.js';
import { DomainError } from '../services/errors.js';
import { createPushHub } from '../services/push.js';
import { addStaff, answerUser, disableStaff } from '../services/support.js';

/** The customer-service staff: accounts for the staff endpoint, and answering from the command line. */

export const staffCommand: Command = {
  name: 'staff',
  usage: 'staff add <login> [--name <name>] | staff list | staff disable <login>',
  summary:
    'Customer-service staff accounts for the staff endpoint. "add" prints a new random password once; "disable" ends the sessions at once.',
  needsDatabase: true,
  async run(args, { database, now, io }: AdminContext) {
    // The login has to follow the verb directly; options are looked for only in what comes after
    // it.
    const [verb, login, ...rest] = args;
    const db = database.db;
    // Handled before the login check, as this is the one verb that works without a login.
    if (verb === 'list') {
      const rows = await db.selectFrom('support_staff').select(['login', 'name', 'active']).orderBy('id').execute();
      for (const row of rows) io.out(`${row.login}\t${row.name}\t${row.active === 1 ? 'active' : 'disabled'}`);
      if (rows.length === 0) io.out('No staff accounts.');
      return 0;
    }
    if (!login) throw new UsageError(`staff ${verb ?? ''} needs a login`);
    if (verb === 'add') {
      // With "add amy --name Amy" the word after the flag becomes the name, and without the flag
      // the login serves as the name too. A flag at the very end passes an empty name to the
      // service.
      const nameAt = rest.indexOf('--name');
      const name = nameAt >= 0 ? (rest[nameAt + 1] ?? '') : login;
      try {
        const password = await addStaff(db, login, name, now());
        io.out(`Staff account "${login}" added. Password (shown only now): ${password}`);
        return 0;
      } catch (err) {
        // A refusal by the service is shown as a usage error, and other failures keep their type.
        if (err instanceof DomainError) throw new UsageError(err.message);
        throw err;
      }
    }
    if (verb === 'disable') {
      if (!(await disableStaff(db, login))) {
        io.err(`No staff account "${login}".`);
        return 1;
      }
      io.out(`Staff account "${login}" disabled.`);
      return 0;
    }
    throw new UsageError(`Unknown staff command "${verb}"`);
  },
};

export const replyCommand: Command = {
  name: 'reply',
  usage: 'reply <user id> <text>',
  summary:
    "Answers a user in the customer-service chat as the platform. On PostgreSQL it reaches the user's open screens at once; on SQLite the user sees it when the chat screen shows again.",
  needsDatabase: true,
  async run(args, { database, now, io, settings }: AdminContext) {
    const [user, ...words] = args;
    // Accepts one to ten digits without a leading zero, so "0", "007" and "-5" are refused before
    // Number converts the text.
    if (!user || !/^[1-9]\d{0,9}$/.test(user)) throw new UsageError('reply needs the user id');
    // The remaining words are joined with single spaces, so the answer may be typed without
    // quotes.
    const text = words.join(' ').trim();
    if (!text) throw new UsageError('reply needs the text');
    const log = createLogger(settings.logLevel, process.stderr);
    // Opened only after the arguments have passed, so a usage error leaves no hub to close.
    const push = createPushHub({ db: database.db, dialect: database.dialect, databaseUrl: database.databaseUrl, log });
    try {
      await answerUser({ db: database.db, push, now }, Number(user), { content: text, type: 1 }, null);
    } catch (err) {
      if (err instanceof DomainError) {
        io.err(err.message);
        return 1;
      }
      throw err;
    } finally {
      // Runs after success, after the early return for a refusal and after a rethrown error, so
      // the hub is closed on each path. The confirmation is printed after that.
      await push.close();
    }
    io.out(`Answered user ${user}.`);
    return 0;
  },
};
