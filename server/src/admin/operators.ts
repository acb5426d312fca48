/*
 * Manages console operator accounts by dispatching on the first word of the command to the
 * operators service. OPERATOR_ROLES feeds the usage line, the check of --role and its error text,
 * so a role added there appears in all three. A refused "add" is raised as a usage error, whereas
 * unlocking an unknown name prints a message and returns 1.
 */
import { OPERATOR_ROLES, type OperatorRole } from '@kavrino/contract/console';
import { localTime, options, UsageError, type Command } from '../admin.js';
import { DomainError } from '../services/errors.js';
import { addOperator, listOperators, unlockOperator } from '../services/operators.js';

/**
 * Operator accounts of the console:
 *
 *   operator add <name> --role <role>   prints a one-time password, to be changed at first sign-in
 *   operator list                       name, role, state, second factor
 *   operator unlock <name>              lifts a lock-out after repeated wrong passwords
 */

const USAGE = `operator add <name> --role <${OPERATOR_ROLES.join('|')}> | operator list | operator unlock <name>`;

/**
 * Being a type guard, it lets the role go to addOperator as an OperatorRole without a cast. The
 * list is widened to strings because includes would otherwise accept only values already typed as
 * roles.
 */
const isRole = (value: string | undefined): value is OperatorRole =>
  (OPERATOR_ROLES as readonly string[]).includes(value ?? '');

export const operatorCommand: Command = {
  name: 'operator',
  usage: USAGE,
  summary:
    'Operator accounts of the console (/console/). "add" prints a one-time password, changed at first sign-in; "unlock" lifts a lock-out.',
  needsDatabase: true,
  async run(args, { database, now, io }) {
    const { values, positionals } = options(args, { role: { type: 'string' } });
    const [verb, name, ...rest] = positionals;
    // A name containing a space has to be quoted, or its second word ends up here.
    if (rest.length > 0) throw new UsageError('too many arguments');
    const { db } = database;
    switch (verb) {
      case 'add': {
        if (!name) throw new UsageError('operator add needs a name');
        if (!isRole(values.role)) throw new UsageError(`--role is one of ${OPERATOR_ROLES.join(', ')}`);
        try {
          // The password comes back from the service and goes straight to the output. The "list"
          // branch does not print it, so the operator has to note it now.
          const { password } = await addOperator(db, { name, role: values.role }, now());
          io.out(`Operator "${name}" (${values.role}) added. One-time password (shown only now): ${password}`);
          io.out('It must be changed at the first sign-in to the console.');
          return 0;
        } catch (err) {
          // A refusal by the service is reported like a wrong argument, and any other error is
          // passed on unchanged.
          if (err instanceof DomainError) throw new UsageError(err.message);
          throw err;
        }
      }
      case 'list': {
        const rows = await listOperators(db);
        if (rows.length === 0) io.out('No operators yet: add the first with "operator add <name> --role owner".');
        for (const o of rows) {
          // Disabled wins over locked, so a disabled account with a running lock shows "disabled".
          // The comparison is strict: with now at 5000, a lock until 5001 shows "locked" and one
          // until 5000 shows "active".
          const state = o.active !== 1 ? 'disabled' : o.locked_until > now() ? 'locked' : 'active';
          io.out(
            `${o.name}\t${o.role}\t${state}\t${o.totp_enabled === 1 ? 'TOTP on' : 'TOTP off'}\t${localTime(o.created_at)}`,
          );
        }
        return 0;
      }
      case 'unlock': {
        if (!name) throw new UsageError('operator unlock needs a name');
        if (!(await unlockOperator(db, name))) {
          io.err(`No operator "${name}".`);
          return 1;
        }
        io.out(`Operator "${name}" unlocked.`);
        return 0;
      }
      default:
        throw new UsageError(`unknown action "${verb ?? ''}"`);
    }
  },
};
