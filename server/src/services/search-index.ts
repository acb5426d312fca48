import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { positionsOf } from '../db/migrations/0018_catalogue_reads.js';
import type { Db, Dialect } from '../db/schema.js';
import { containsText } from './like.js';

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
function rarestTerm(dialect: Dialect, words: readonly string[]): RawBuilder<string> {
  const terms = sql.join(
    words.map((word) => wordTerms(dialect, word)),
    sql` union all `,
  );
  return sql<string>`(select q.term from (${terms}) q
    order by (select count(*) from (select 1 from service_terms t where t.term = q.term limit ${sql.lit(COUNT_UP_TO)}) x), q.term
    limit 1)`;
}

export interface ServiceSearch {
  /** The search text's words, at least one. */
  words: readonly string[];
  categoryId?: number;
  limit: number;
  offset: number;
}

/**
 * The services on sale matching every word (in the service's or its category's name), in the list's order:
 * the rarest term's postings walked in their stored order, each service checked with `containsText`, up to
 * the page's end. PostgreSQL estimates a LIKE on `%…%` to match almost nothing and would rather scan every
 * service with it and sort; there the postings are fenced off (`offset 0`) and each checked through a
 * LATERAL subquery, which keeps the walk in order and stops at the page's end. SQLite walks them so by itself.
 */
export function searchServices(db: Db, dialect: Dialect, search: ServiceSearch) {
  let postings = db
    .selectFrom('service_terms')
    .select(['service_id', 'category_sort', 'category_id', 'service_sort'])
    .where('term', '=', rarestTerm(dialect, search.words));
  if (search.categoryId !== undefined) postings = postings.where('category_id', '=', search.categoryId);
  const inOrder = <
    Q extends { orderBy(column: 't.category_sort' | 't.category_id' | 't.service_sort' | 't.service_id'): Q },
  >(
    q: Q,
  ) => q.orderBy('t.category_sort').orderBy('t.category_id').orderBy('t.service_sort').orderBy('t.service_id');

  if (dialect === 'postgres') {
    const fenced = postings
      .orderBy('category_sort')
      .orderBy('category_id')
      .orderBy('service_sort')
      .orderBy('service_id')
      .offset(0)
      .as('t');
    return inOrder(
      db
        .selectFrom(fenced)
        .innerJoinLateral(
          (eb) => {
            return eb
              .selectFrom('services as s')
              .innerJoin('service_categories as c', 'c.id', 's.category_id')
              .select(['s.id', 's.cover', 's.name', 's.sales_count', 's.price_cents'])
              .whereRef('s.id', '=', 't.service_id')
              .where('s.on_sale', '=', 1)
              .where(everyWord(search.words))
              .offset(0)
              .as('m');
          },
          (join) => join.onTrue(),
        )
        .select(['m.id', 'm.cover', 'm.name', 'm.sales_count', 'm.price_cents']),
    )
      .limit(search.limit)
      .offset(search.offset)
      .execute();
  }

  const select = db
    .selectFrom(postings.as('t'))
    .innerJoin('services as s', 's.id', 't.service_id')
    .innerJoin('service_categories as c', 'c.id', 's.category_id')
    .select(['s.id', 's.cover', 's.name', 's.sales_count', 's.price_cents'])
    .where('s.on_sale', '=', 1)
    .where(everyWord(search.words));
  return inOrder(select).limit(search.limit).offset(search.offset).execute();
}

/** Every word occurs in the service's name (`s.name`) or its category's (`c.name`). */
function everyWord(words: readonly string[]): RawBuilder<SqlBool> {
  const each = words.map(
    (word) => sql`(${containsText(sql.ref('s.name'), word)} or ${containsText(sql.ref('c.name'), word)})`,
  );
  return sql<SqlBool>`(${sql.join(each, sql` and `)})`;
}
