import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';
import type { Dialect } from './schema.js';

/** Builders for the column kinds every table uses, written once for both dialects. */
export function idColumn<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return table.addColumn('id', 'integer', (c) =>
    dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  );
}

/** Whole cents or milliseconds: 64-bit on PostgreSQL (read back as numbers, see the pg type parser). */
export const bigintNotNull =
  (fallback?: number) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    fallback === undefined ? c.notNull() : c.notNull().defaultTo(fallback);

export const textNotNull =
  (fallback = '') =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    c.notNull().defaultTo(fallback);

export const intNotNull =
  (fallback: number) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    c.notNull().defaultTo(fallback);
