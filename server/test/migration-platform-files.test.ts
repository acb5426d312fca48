/*
 * Stores two files in a database that stands just before migration 0022, starts the server on it,
 * and reads how the migration marked each. The seeding runs through `beforeStart`, since only rows
 * present before the migration show what it does to existing data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.js';
import { migratedBefore, startTestServer, type TestServer } from './helpers.js';

/** Migration 0022 marks the files stored before it: the ones without an owning user are the platform's. */

async function releaseBefore0022(database: Database): Promise<void> {
  const old = await migratedBefore(database, '0022');
  // The user comes first because the second file needs its id as owner.
  const user = await old
    .insertInto('users')
    .values({ phone: '13700009999', sex: 2, created_at: 1, updated_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The owner is what decides here: null on the first file, a real user on the second.
  await old
    .insertInto('uploads')
    .values([
      {
        stored_name: 'AAAAAAAAAAAAAAAAAAAAAAAA.pdf',
        content_type: 'application/pdf',
        size: 9,
        owner_user_id: null,
        created_at: 1,
      },
      {
        stored_name: 'BBBBBBBBBBBBBBBBBBBBBBBB.png',
        content_type: 'image/png',
        size: 9,
        owner_user_id: user.id,
        created_at: 1,
      },
    ])
    .execute();
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ beforeStart: releaseBefore0022 });
});
afterAll(() => server.close());

describe('the platform’s files', () => {
  it('are the admin command’s files stored before, never a user’s', async () => {
    const rows = await server.ctx.db
      .selectFrom('uploads')
      .select(['stored_name', 'platform', 'operator_id'])
      .where('stored_name', 'in', ['AAAAAAAAAAAAAAAAAAAAAAAA.pdf', 'BBBBBBBBBBBBBBBBBBBBBBBB.png'])
      .orderBy('stored_name')
      .execute();
    // Sorting by name puts the A file first. Only `platform` tells the two apart; `operator_id`
    // stays null on both, so the migration credits no operator with an old file.
    expect(rows).toEqual([
      { stored_name: 'AAAAAAAAAAAAAAAAAAAAAAAA.pdf', platform: 1, operator_id: null },
      { stored_name: 'BBBBBBBBBBBBBBBBBBBBBBBB.png', platform: 0, operator_id: null },
    ]);
  });
});
