import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './schema.js';

/** Stands for one of a fixed query's values while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query whose shape never changes, built and compiled once per database and run with each call's values
 * in its parameters' places. Building and compiling was most of the query builder's share of a signed-in
 * read; the statement text stays the same, so SQLite's prepared statement is reused too. `build` receives
 * stand-ins for the values: it must use each only as a value (`where(column, '=', value)`), never decide
 * the query's shape by it.
 */
export function fixedQuery<A extends unknown[], R>(
  arity: A['length'],
  build: (db: Db, ...values: A) => Compilable<R>,
): (db: Db, ...values: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (!query) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
      query = build(db, ...slots).compile();
      const used = new Set(query.parameters.filter((p) => p instanceof Slot).map((p) => (p as Slot).index));
      if (used.size !== arity) throw new Error('a fixed query must use each of its values as a parameter');
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
