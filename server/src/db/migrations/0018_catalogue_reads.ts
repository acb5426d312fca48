import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * The catalogue's search index. For every service, the single characters and the pairs of neighbouring
 * characters of its lower-cased name and of its category's name, one row per term, stored with the keys of
 * the service list's order (category sort and id, service sort and id). Most searches are one or two Chinese
 * characters, which a trigram index cannot serve. A search walks the postings of its rarest pair, already in
 * the list's order, checks each service with the same LIKE as before and stops at the page's end. Triggers
 * keep the terms in step with every write of a name, a sort or a category, whoever makes it (the server,
 * the seed, an operator's SQL). Also the index the recommended workers are read by, and on PostgreSQL the
 * triggers that announce changes of the cached public reads to every server process.
 */
export function catalogueReads(dialect: Dialect): Migration {
  /** Inserts the terms of `text` (`s.name` or `c.name`) of the services `which` selects. */
  const fill = (text: 's.name' | 'c.name', which: RawBuilder<unknown>) => {
    const name = sql.raw(text);
    const positions = positionsOf(dialect, name);
    const term = sql`substr(lower(${name}), ${positions.n}, w.k)`;
    return sql`insert into service_terms (term, category_sort, category_id, service_sort, service_id)
      select distinct ${term}, c.sort, c.id, s.sort, s.id
      from services s inner join service_categories c on c.id = s.category_id,
        ${positions.from}, (select 1 as k union all select 2 as k) w
      where ${which} and length(${term}) = w.k
      on conflict do nothing`;
  };
  const fillBoth = (which: RawBuilder<unknown>) => sql`${fill('s.name', which)}; ${fill('c.name', which)}`;
  const ofService = (row: 'new' | 'old') => sql`delete from service_terms where service_id = ${sql.raw(row)}.id`;
  const ofCategory = (row: 'new' | 'old') => sql`delete from service_terms where category_id = ${sql.raw(row)}.id`;
  const serviceIs = sql`s.id = new.id`;
  const categoryIs = sql`c.id = new.id`;

  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      let create = db.schema
        .createTable('service_terms')
        .addColumn('term', 'text', (c) => c.notNull())
        .addColumn('category_sort', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('service_sort', 'integer', (c) => c.notNull())
        .addColumn('service_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('service_terms_pk', [
          'term',
          'category_sort',
          'category_id',
          'service_sort',
          'service_id',
        ]);
      // The postings are the table's own order: no second copy of each row.
      if (dialect === 'sqlite') create = create.modifyEnd(sql`without rowid`);
      await create.execute();
      await db.schema.createIndex('service_terms_service').on('service_terms').column('service_id').execute();
      await db.schema.createIndex('service_terms_category').on('service_terms').column('category_id').execute();

      const triggers: { name: string; on: string; when: string; body: RawBuilder<unknown> }[] = [
        { name: 'service_terms_insert', on: 'services', when: 'insert', body: fillBoth(serviceIs) },
        {
          name: 'service_terms_update',
          on: 'services',
          when: 'update of name, sort, category_id',
          body: sql`${ofService('old')}; ${fillBoth(serviceIs)}`,
        },
        { name: 'service_terms_delete', on: 'services', when: 'delete', body: ofService('old') },
        {
          name: 'service_terms_category_update',
          on: 'service_categories',
          when: 'update of id, name, sort',
          body: sql`${ofCategory('old')}; ${fillBoth(categoryIs)}`,
        },
        { name: 'service_terms_category_delete', on: 'service_categories', when: 'delete', body: ofCategory('old') },
      ];
      for (const { name, on, when, body } of triggers) {
        const event = sql.raw(when);
        if (dialect === 'sqlite') {
          await sql`create trigger ${sql.raw(name)} after ${event} on ${sql.table(on)} begin ${body}; end`.execute(db);
        } else {
          await sql`create function ${sql.raw(name)}() returns trigger language plpgsql as $$
            begin ${body}; return null; end $$`.execute(db);
          await sql`create trigger ${sql.raw(name)} after ${event} on ${sql.table(on)}
            for each row execute function ${sql.raw(name)}()`.execute(db);
        }
      }
      await fill('s.name', sql`true`).execute(db);
      await fill('c.name', sql`true`).execute(db);

      // The recommended workers of a city, best rated first and then by id, read in the index's order.
      await db.schema
        .createIndex('worker_profiles_city_rating')
        .on('worker_profiles')
        .columns(['enrolment_status', 'residence_city_code', 'rating desc', 'user_id'])
        .execute();
      await db.schema.dropIndex('worker_profiles_city').execute();

      // Every server process keeps the public reads a moment (services/read-cache.ts); on PostgreSQL each
      // statement that changes what they show announces it, at commit, to every process. The table list is
      // written out here: a migration never depends on today's code.
      if (dialect === 'postgres') {
        await sql`create function catalogue_changed() returns trigger language plpgsql as $$
          begin perform pg_notify('kavrino_catalogue', ''); return null; end $$`.execute(db);
        for (const table of [
          'services',
          'service_categories',
          'service_extras',
          'service_coupons',
          'coupon_templates',
          'service_reviews',
          'banners',
          'notices',
          'hot_searches',
          'common_problems',
          'process_steps',
          'site_texts',
        ]) {
          await sql`create trigger catalogue_changed after insert or update or delete or truncate on ${sql.table(table)}
            for each statement execute function catalogue_changed()`.execute(db);
        }
        await sql`create trigger catalogue_changed after update of nick_name, avatar or delete on users
          for each statement execute function catalogue_changed()`.execute(db);
      }
    },
  };
}

/**
 * The positions 1 … n of a text of n characters (lower-cased) as a row source (`from`, one row at least) and
 * the position of its row (`n`). SQLite allows no recursive query inside a trigger, so its positions are
 * the keys of a JSON array of that length. `shorter` counts fewer positions (the starts of pairs end one
 * before the last character).
 */
export function positionsOf(
  dialect: Dialect,
  text: RawBuilder<unknown>,
  shorter = 0,
): { from: RawBuilder<unknown>; n: RawBuilder<unknown> } {
  const count = sql`length(lower(${text})) - ${sql.lit(shorter)}`;
  return dialect === 'sqlite'
    ? {
        from: sql`json_each('[' || replace(hex(zeroblob(${count} - 1)), '00', '0,') || '0]') p`,
        n: sql`(p.key + 1)`,
      }
    : { from: sql`generate_series(1, greatest(${count}, 1)) as p(n)`, n: sql`p.n` };
}
