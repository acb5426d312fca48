/*
 * Renders the service and mall order machines as markdown tables and swaps them into a document.
 * withMachineTables cuts the document at the two markers and inserts the result of
 * machineTablesMarkdown, which calls render once for each machine. The generated text carries the
 * markers itself, so an updated document can be updated again.
 */
import {
  mallOrderMachine,
  mallStatusTexts,
  serviceOrderMachine,
  serviceStatusText,
  type Machine,
} from '@kavrino/contract';
import { mallOrderRules } from './mall-orders/machine.js';
import type { EventRules } from './order-machine.js';
import { serviceOrderRules } from './service-orders/machine.js';

/**
 * The order machines as markdown, generated from the contract's tables and the server's rules, for
 * docs/server.md (between the markers below). `npm run docs:machines -w server` rewrites them; a test
 * fails when the docs and the code differ.
 */

export const MACHINE_DOCS_BEGIN = '<!-- machine-tables:begin (written by `npm run docs:machines -w server`) -->';
export const MACHINE_DOCS_END = '<!-- machine-tables:end -->';

/**
 * A bare bar would end the table cell and a newline would end the row.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
const code = (names: readonly (string | number)[]) => names.map((n) => `\`${n}\``).join(', ');

function render(
  title: string,
  machine: Machine<number, string, string>,
  rules: Record<string, EventRules<unknown, unknown, unknown, string>>,
  label: (status: number) => string,
): string {
  // An event leading to 3 with a `free` branch to 4 reads `3; 4 when nothing is due`. An empty
  // `from` marks an event that creates the order and is shown as (new).
  const events = machine.events.map((e) => {
    const to = e.to === 'same' ? 'unchanged' : `${e.to}`;
    const branch = e.branch
      ? `; ${e.branch.to} when ${e.branch.when === 'free' ? 'nothing is due' : 'the guarantee is over'}`
      : '';
    const rule = rules[e.name];
    return `| \`${e.name}\` | ${code(e.roles)} | ${e.from.length > 0 ? e.from.join(', ') : '(new)'} | ${to}${branch} | ${cell(e.summary)} ${cell(rule?.does ?? '')} | ${cell(rule?.awaiting ?? '')} |`;
  });
  // The cells follow machine.roles, as the header below does, so each column stays under its role.
  // A role with no allowed event gets an empty cell.
  const table = machine.statuses.map(
    (status) =>
      `| ${status} ${label(status)} | ${machine.roles.map((role) => code(machine.allowed(status, role)) || '').join(' | ')} |`,
  );
  return [
    `### ${title}: events`,
    '',
    '| Event | Who may fire it | From | To | What it does (server checks and effects) | Waits for |',
    '|---|---|---|---|---|---|',
    ...events,
    '',
    `### ${title}: what each role may do, by status`,
    '',
    `| Status | ${machine.roles.join(' | ')} |`,
    `|---|${machine.roles.map(() => '---').join('|')}|`,
    ...table,
  ].join('\n');
}

export function machineTablesMarkdown(): string {
  return [
    MACHINE_DOCS_BEGIN,
    render(
      'Service orders',
      serviceOrderMachine as Machine<number, string, string>,
      serviceOrderRules as Record<string, EventRules<unknown, unknown, unknown, string>>,
      serviceStatusText,
    ),
    '',
    render(
      'Mall orders',
      mallOrderMachine as Machine<number, string, string>,
      mallOrderRules as Record<string, EventRules<unknown, unknown, unknown, string>>,
      (status) => mallStatusTexts(status).buyerLabel,
    ),
    MACHINE_DOCS_END,
  ].join('\n');
}

/** The document with its machine tables replaced by the current ones; throws when it has no markers. */
export function withMachineTables(doc: string): string {
  const start = doc.indexOf(MACHINE_DOCS_BEGIN);
  const end = doc.indexOf(MACHINE_DOCS_END);
  // indexOf gives -1 for a missing marker. With the start at 40 and no end marker, -1 < 40 throws
  // too, so the second test covers both a missing end and one placed before the start.
  if (start < 0 || end < start) throw new Error('the document has no machine-tables markers');
  return doc.slice(0, start) + machineTablesMarkdown() + doc.slice(end + MACHINE_DOCS_END.length);
}
