/*
 * Turns one command line into either a printed list of what waits or a single decision handed to
 * the approvals service. The first positional picks the action and the second names its target,
 * which is a phone resolved to a user id or a request id taken as it stands. Malformed input
 * raises a UsageError before the service is asked to change anything. A DomainError from the
 * service is printed on the error output and gives exit code 1, and other errors go on to the
 * caller.
 */
import { localTime, options, UsageError, type Command } from '../admin.js';
import type { Db } from '../db/schema.js';
import {
  approveEnrolment,
  approveSkill,
  markRenewalChecked,
  pendingEnrolments,
  pendingSkills,
  renewedCertificates,
  rejectEnrolment,
  rejectSkill,
} from '../services/approvals.js';
import { DomainError } from '../services/errors.js';
import { findUserByPhone } from '../services/users.js';

/**
 * The operator's decisions on worker enrolments and skill requests:
 *
 *   approvals                                   lists what waits for a decision
 *   approvals approve-worker <phone>            approves the user's enrolment
 *   approvals reject-worker <phone> --reason …  rejects it; the user may apply again
 *   approvals approve-skill <request id>        adds the skill to the worker's skills
 *   approvals reject-skill <request id> --reason …
 *   approvals renewal-checked <phone>           the worker's renewed certificates were looked at
 *
 * The user reads the outcome in the system messages and on the Mine tab.
 */

const USAGE =
  'approvals [approve-worker <phone> | reject-worker <phone> --reason <text> | approve-skill <id> | reject-skill <id> --reason <text> | renewal-checked <phone>]';

/**
 * The pattern is tested before the query, so a missing or malformed phone costs no lookup. It
 * wants a 1, then a digit from 3 to 9, then nine more, so a number starting with 12 is refused. An
 * unknown phone throws as well, so a caller that gets an id knows the account was found.
 */
async function userIdOf(db: Db, phone: string | undefined): Promise<number> {
  if (!phone || !/^1[3-9]\d{9}$/.test(phone)) throw new UsageError('give the applicant’s 11-digit phone number');
  const user = await findUserByPhone(db, phone);
  if (!user) throw new UsageError(`No account with the phone ${phone}`);
  return user.id;
}

/**
 * The digit test comes first because Number alone would also accept "1e3" or "0x10". A plain "0"
 * passes the pattern and is stopped by the lower bound, while "007" gives 7.
 */
function requestId(value: string | undefined): number {
  if (!value || !/^\d+$/.test(value) || Number(value) < 1) throw new UsageError('give the request id the list shows');
  return Number(value);
}

/**
 * A reason of spaces counts as missing. Trimming serves the test alone: the text is returned as
 * typed.
 */
function reasonOf(reason: string | undefined): string {
  if (!reason?.trim()) throw new UsageError('a rejection needs --reason <text>, which the user reads');
  return reason;
}

export const approvals: Command = {
  name: 'approvals',
  usage: USAGE,
  summary:
    'Lists pending worker enrolments and skill requests; approves an enrolment (job number, worker view, its skill) or a skill, or rejects either with a reason the user reads.',
  needsDatabase: true,
  async run(args, { database, now, io }) {
    const { values, positionals } = options(args, { reason: { type: 'string' } });
    const [action, target, ...rest] = positionals;
    // Also catches a reason of several words without quotes: in "--reason too short" the flag
    // takes "too", and "short" is left over as a third positional.
    if (rest.length > 0) throw new UsageError('too many arguments');
    const { db } = database;
    try {
      switch (action) {
        case undefined: {
          // Without an action there is nothing to reject, so a stray --reason hints at a forgotten
          // action word and is refused instead of being answered with the list.
          if (values.reason !== undefined) throw new UsageError('--reason goes with a rejection');
          // The three reads do not depend on each other and are started together. If one fails,
          // the whole wait fails and no part of the list is printed.
          const [enrolments, skills, renewals] = await Promise.all([
            pendingEnrolments(db),
            pendingSkills(db),
            renewedCertificates(db),
          ]);
          io.out(
            enrolments.length === 0
              ? 'No enrolment waits for a decision.'
              : 'Enrolments (phone, name, contact, skill, electrician certificate until, sent):',
          );
          for (const e of enrolments) {
            io.out(
              `  ${e.phone}  ${e.realName}  ${e.contactPhone}  ${e.skill}  ${e.electricianExpiresOn}  ${localTime(e.submittedAt)}`,
            );
          }
          io.out(
            skills.length === 0
              ? 'No skill request waits for a decision.'
              : 'Skill requests (id, phone, worker, skill, certificate, sent):',
          );
          for (const s of skills) {
            io.out(
              `  ${s.id}  ${s.phone}  ${s.nickName}  ${s.skill}  ${s.certificateImage}  ${localTime(s.requestedAt)}`,
            );
          }
          // Unlike the two lists above, an empty one prints nothing here, since a renewal asks for
          // a look and not for a decision.
          if (renewals.length > 0)
            io.out('Renewed certificates to look at (phone, name, electrician certificate until, renewed):');
          for (const r of renewals) {
            io.out(`  ${r.phone}  ${r.realName}  ${r.electricianExpiresOn}  ${localTime(r.renewedAt)}`);
          }
          return 0;
        }
        case 'approve-worker': {
          // The phone is resolved while the arguments are evaluated, so an unknown one throws
          // before the approval starts, and the time is read after the lookup.
          const { jobNumber } = await approveEnrolment(db, await userIdOf(db, target), now());
          io.out(`Approved ${target}: job number ${jobNumber}.`);
          return 0;
        }
        case 'reject-worker': {
          // Checked ahead of the phone, so a missing reason is reported without a database query.
          const reason = reasonOf(values.reason);
          await rejectEnrolment(db, await userIdOf(db, target), reason, now());
          io.out(`Rejected the enrolment of ${target}.`);
          return 0;
        }
        case 'approve-skill':
          await approveSkill(db, requestId(target), now());
          io.out(`Approved skill request ${target}.`);
          return 0;
        case 'reject-skill': {
          const reason = reasonOf(values.reason);
          await rejectSkill(db, requestId(target), reason, now());
          io.out(`Rejected skill request ${target}.`);
          return 0;
        }
        case 'renewal-checked':
          await markRenewalChecked(db, await userIdOf(db, target), now());
          io.out(`Marked the renewed certificates of ${target} as looked at.`);
          return 0;
        default:
          throw new UsageError(`unknown action "${action}"`);
      }
    } catch (err) {
      // Only refusals by the services become a message with code 1. Usage errors and unexpected
      // failures keep their type for the caller to tell apart.
      if (!(err instanceof DomainError)) throw err;
      io.err(err.message);
      return 1;
    }
  },
};
