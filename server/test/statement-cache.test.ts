/*
 * Checks the wrapper that keeps prepared SQLite statements for reuse, on in-memory databases. The
 * tests hold on to the raw connection as well, so they can change its state directly and see
 * whether the wrapper follows.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { reusingStatements } from '../src/db/index.js';

describe('the SQLite statement cache', () => {
  it('prepares a text once, keeps the most recently used within its size, and mirrors the transaction state', () => {
    const sqlite = new BetterSqlite3(':memory:');
    const db = reusingStatements(sqlite, 2);
    const a = db.prepare('select 1 as x');
    expect(db.prepare('select 1 as x')).toBe(a);
    const b = db.prepare('select 2 as x');
    // With room for two, the order of use is now b, a. Preparing the third text drops b, so a is
    // found again below and b's text gives a new object.
    db.prepare('select 1 as x'); // a is now the most recent: b goes when a third arrives
    db.prepare('select 3 as x');
    expect(db.prepare('select 1 as x')).toBe(a);
    expect(db.prepare('select 2 as x')).not.toBe(b);
    expect(a.all([])).toEqual([{ x: 1 }]);
    expect(db.inTransaction).toBe(false);
    sqlite.exec('begin');
    expect(db.inTransaction).toBe(true);
    sqlite.exec('rollback');
    db.close();
    expect(sqlite.open).toBe(false);
  });

  it('keeps answering after the schema changed under a kept statement', () => {
    const sqlite = new BetterSqlite3(':memory:');
    const db = reusingStatements(sqlite);
    sqlite.exec('create table t (a integer)');
    sqlite.exec('insert into t values (1)');
    expect(db.prepare('select * from t').all([])).toEqual([{ a: 1 }]);
    // Run on the raw connection, so the wrapper is not told that its kept statement now has
    // another column to return.
    sqlite.exec('alter table t add column b integer default 7');
    expect(db.prepare('select * from t').all([])).toEqual([{ a: 1, b: 7 }]);
    db.close();
  });
});
