import { sql, type RawBuilder } from 'kysely';
import { positionsOf } from '../db/migrations/0018_catalogue_reads.js';
import type { Dialect } from '../db/schema.js';

/**
 * How many postings of a term are counted when choosing the rarest: enough to tell a rare term from a
 * common one, and no more work than that whatever the table's size.
 */
const COUNT_UP_TO = 1000;

/**
 * The terms a word is looked up by, as the row source `q(term)`: the word itself when it is one character,
 * else its pairs of neighbouring characters, lower-cased by the database as the stored terms were.
 */
function wordTerms(dialect: Dialect, word: string): RawBuilder<unknown> {
  const w = sql.val(word);
  const positions = positionsOf(dialect, w, 1);
  return sql`select substr(lower(${w}), ${positions.n}, case when length(lower(${w})) = 1 then 1 else 2 end) as term
    from ${positions.from}`;
}

/**
 * The one term of `service_terms` whose postings hold every service matching all the words: a service whose
 * name or category's name contains a word holds each of the word's terms, so any of them would do; the
 * rarest (counting a bounded number of postings) leaves the fewest candidates to check.
 */
export function rarestTerm(dialect: Dialect, words: readonly string[]): RawBuilder<string> {
  const terms = sql.join(
    words.map((word) => wordTerms(dialect, word)),
    sql` union all `,
  );
  return sql<string>`(select q.term from (${terms}) q
    order by (select count(*) from (select 1 from service_terms t where t.term = q.term limit ${sql.lit(COUNT_UP_TO)}) x), q.term
    limit 1)`;
}
