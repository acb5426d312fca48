import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

/**
 * Search text as a LIKE pattern that matches the text literally, anywhere: `%`, `_` and the escape
 * character itself are escaped, so a search for "100%" finds "100%" and not every "100".
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `column` contains `text` literally, ignoring the case of Latin letters. The pattern is a bound
 * parameter; the ESCAPE clause reads the same on SQLite and PostgreSQL.
 */
export function containsText(column: Expression<string>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) like lower(${containsPattern(text)}) escape '\\'`;
}

/** The words of a search text: split at blanks, empty words dropped. */
export function searchWords(text: string | undefined): string[] {
  return (text ?? '').split(/\s+/).filter((word) => word !== '');
}
