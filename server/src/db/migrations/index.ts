import type { Migration } from 'kysely';
import type { Dialect } from '../schema.js';
import { foundation } from './0001_foundation.js';

/**
 * Every migration, applied in the order of its name at start. A new migration gets the next number;
 * one that has run is never edited.
 */
export const migrations: Record<string, (dialect: Dialect) => Migration> = {
  '0001_foundation': foundation,
};
