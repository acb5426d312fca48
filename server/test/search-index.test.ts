/*
 * Compares the catalogue search of listServices with a plain LIKE query over the same rows, asking
 * for the same service ids in the same order. One test draws random names, changes and search
 * texts and compares the two after each round of writes; the other follows a category rename and a
 * service removal step by step. Both share one server, started once. Services and categories are
 * written straight to their tables, so the index has to follow plain inserts, updates and deletes.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listServices } from '../src/services/catalogue.js';
import { containsText, searchWords } from '../src/services/like.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * plainSearch has no limit, so the page must be larger than the number of services in the
 * database. With a smaller page a cut result would be compared with a full one.
 */
const everything = { pageNum: 1, pageSize: 100_000 };

/** The search as a plain LIKE over every service on sale, without the index: what the index must equal. */
async function plainSearch(content: string): Promise<number[]> {
  let select = server.ctx.db
    .selectFrom('services as s')
    .innerJoin('service_categories as c', 'c.id', 's.category_id')
    .select('s.id')
    .where('s.on_sale', '=', 1);
  // Each word adds a further condition, joined with AND, and may be found in either name. For the
  // words 门 and 空调, a service named 门 in the category 空调索引 matches, though neither name holds both
  // words. Without words, every service on sale matches.
  for (const word of searchWords(content)) {
    select = select.where((eb) => eb.or([containsText(eb.ref('s.name'), word), containsText(eb.ref('c.name'), word)]));
  }
  // The ids break ties between equal sort values, which the random changes produce. Without them
  // the order would be open and the comparison of the lists could fail by chance.
  const rows = await select.orderBy('c.sort').orderBy('c.id').orderBy('s.sort').orderBy('s.id').execute();
  return rows.map((r) => r.id);
}

async function indexedSearch(content: string): Promise<number[]> {
  return (await listServices(server.ctx.db, server.ctx.dialect, { content, page: everything })).map((s) => s.id);
}

// Few characters, so that names share pairs often: Chinese, Latin of both cases, LIKE's wildcards and escape,
// a blank, and letters outside ASCII whose case only one of the databases may fold.
const letters = ['空', '调', 'a', 'A', '%', '_', '\\', ' ', 'É', 'é', 'ß'];
const text = (min: number, max: number) =>
  fc.array(fc.constantFrom(...letters), { minLength: min, maxLength: max }).map((chars) => chars.join(''));

describe('the search index', () => {
  it('finds exactly what the plain LIKE finds, in the same order, through random names, changes and removals', async () => {
    const db = server.ctx.db;
    const categoryIds: number[] = [];
    // The sorts start at 800 and 801, and later changes draw from 798 to 802, so the two
    // categories can swap places or tie.
    for (const [i, name] of ['索引甲', '空调索引'].entries()) {
      const row = await db
        .insertInto('service_categories')
        .values({ name, sort: 800 + i })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.push(row.id);
    }
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ name: text(0, 10), category: fc.nat(1), onSale: fc.boolean() }), {
          minLength: 4,
          maxLength: 16,
        }),
        fc.array(
          fc.record(
            { at: fc.nat(), name: text(0, 8), sort: fc.integer({ min: -3, max: 8 }), category: fc.nat(1) },
            { requiredKeys: ['at'] },
          ),
          { maxLength: 4 },
        ),
        fc.array(
          fc.record(
            { which: fc.nat(1), name: text(1, 6), sort: fc.integer({ min: 798, max: 802 }) },
            { requiredKeys: ['which'] },
          ),
          { maxLength: 2 },
        ),
        // Mostly short words, which many names contain; some longer, and texts of several words.
        fc.array(fc.oneof(text(1, 1), text(1, 2), text(3, 9)), { minLength: 1, maxLength: 6 }),
        async (services, changes, categoryChanges, searches) => {
          // Only the services are cleared for each run. The two categories stay, with the names
          // and sorts that earlier runs gave them.
          await db.deleteFrom('services').where('category_id', 'in', categoryIds).execute();
          const ids: number[] = [];
          for (const [i, s] of services.entries()) {
            const row = await db
              .insertInto('services')
              .values({
                category_id: categoryIds[s.category]!,
                name: s.name,
                price_cents: 100,
                sort: i,
                on_sale: s.onSale ? 1 : 0,
                created_at: 0,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            ids.push(row.id);
          }
          for (const { at, category, ...set } of changes) {
            // Only `at` is required, so a change may carry nothing to set, and an UPDATE without
            // columns is not valid SQL.
            if (Object.keys(set).length === 0 && category === undefined) continue;
            // The remainder turns any drawn number into a valid position: 17 with 5 services gives
            // position 2. At least 4 services are drawn, so the divisor is never 0.
            await db
              .updateTable('services')
              .set({ ...set, ...(category === undefined ? {} : { category_id: categoryIds[category]! }) })
              .where('id', '=', ids[at % ids.length]!)
              .execute();
          }
          for (const { which, ...set } of categoryChanges) {
            if (Object.keys(set).length === 0) continue;
            await db.updateTable('service_categories').set(set).where('id', '=', categoryIds[which]!).execute();
          }
          for (const search of searches) {
            expect(await indexedSearch(search), JSON.stringify(search)).toEqual(await plainSearch(search));
          }
        },
      ),
      { numRuns: 100 },
    );
  });

  it('follows renamed categories and removed services', async () => {
    const db = server.ctx.db;
    const { id: categoryId } = await db
      .insertInto('service_categories')
      .values({ name: '旧类目名', sort: 850 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: serviceId } = await db
      .insertInto('services')
      .values({ category_id: categoryId, name: '门锁更换', price_cents: 100, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The service's own name does not contain the text, so this match can come only from the
    // category's name.
    expect(await indexedSearch('旧类目')).toEqual([serviceId]);

    await db.updateTable('service_categories').set({ name: '新类目名' }).where('id', '=', categoryId).execute();
    expect(await indexedSearch('旧类目')).toEqual([]);
    expect(await indexedSearch('新类目')).toEqual([serviceId]);

    await db.deleteFrom('services').where('id', '=', serviceId).execute();
    expect(await indexedSearch('门锁')).toEqual([]);
    // The term rows are read directly, because a search result need not reveal rows left behind by
    // a removed service.
    const left = await db.selectFrom('service_terms').select('term').where('service_id', '=', serviceId).execute();
    expect(left).toEqual([]);
  });
});
