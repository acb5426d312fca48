/**
 * An order kind's lifecycle as data: its events, who may fire each, from which statuses and to which.
 * The server runs it (one conditional update per event); the app looks its buttons up in the derived
 * status × role table instead of deciding them on a screen.
 */

/** Why an event may end somewhere else than its usual `to`. */
export type BranchCondition =
  /** The amount this event makes due is 0: nothing to pay, the order moves on. */
  | 'free'
  /** The order's guarantee has run out. */
  | 'guaranteeOver';

export interface MachineEvent<Status extends number, Role extends string, Name extends string = string> {
  name: Name;
  /** Who may fire it. */
  roles: readonly Role[];
  /** The statuses it may be fired from; empty for the event that creates the order. */
  from: readonly Status[];
  /** The status it leads to; `same` keeps the status the order had. */
  to: Status | 'same';
  /** The other outcome, when its condition holds. */
  branch?: { when: BranchCondition; to: Status };
  /** Set on the events the server fires when a payment is confirmed: who pays, and for what. */
  payment?: { payer: Role; stage: string };
  /** One line on what it means, for the generated docs. */
  summary: string;
}

export interface Machine<Status extends number, Role extends string, Name extends string> {
  statuses: readonly Status[];
  roles: readonly Role[];
  events: readonly MachineEvent<Status, Role, Name>[];
  /** An event by name. */
  event(name: Name): MachineEvent<Status, Role, Name>;
  /** The event that creates an order (`from` empty). */
  creation: MachineEvent<Status, Role, Name>;
  /** Status × role → the names of the events that role may fire on an order in that status. */
  table: Readonly<Record<Status, Readonly<Record<Role, readonly Name[]>>>>;
  /** The events `role` may fire on an order in `status`; none for a status outside the table. */
  allowed(status: number, role: Role): readonly Name[];
  /** The payment stage `role` owes on an order in `status`, or null when nothing is due from it. */
  paymentDue(status: number, role: Role): string | null;
}

export function defineMachine<Status extends number, Role extends string, Name extends string>(definition: {
  statuses: readonly Status[];
  roles: readonly Role[];
  events: readonly MachineEvent<Status, Role, Name>[];
}): Machine<Status, Role, Name> {
  const byName = new Map(definition.events.map((e) => [e.name, e]));
  if (byName.size !== definition.events.length) throw new Error('event names must be unique');
  const creations = definition.events.filter((e) => e.from.length === 0);
  if (creations.length !== 1) throw new Error('a machine has exactly one creating event');
  const creation = creations[0] as MachineEvent<Status, Role, Name>;

  const table = Object.fromEntries(
    definition.statuses.map((status) => [
      status,
      Object.freeze(
        Object.fromEntries(
          definition.roles.map((role) => [
            role,
            Object.freeze(
              definition.events.filter((e) => e.from.includes(status) && e.roles.includes(role)).map((e) => e.name),
            ),
          ]),
        ),
      ),
    ]),
  ) as Record<Status, Record<Role, readonly Name[]>>;
  const none: readonly Name[] = Object.freeze([]);
  const known = (status: number): status is Status => (definition.statuses as readonly number[]).includes(status);

  return Object.freeze({
    statuses: definition.statuses,
    roles: definition.roles,
    events: definition.events,
    creation,
    table: Object.freeze(table),
    event(name: Name) {
      const found = byName.get(name);
      if (!found) throw new Error(`no event ${name}`);
      return found;
    },
    allowed(status: number, role: Role) {
      return known(status) ? table[status][role] : none;
    },
    paymentDue(status: number, role: Role) {
      if (!known(status)) return null;
      const due = definition.events.find((e) => e.payment?.payer === role && e.from.includes(status));
      return due?.payment?.stage ?? null;
    },
  });
}
