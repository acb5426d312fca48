import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freeOrderNumber, newOrderNumber } from '../src/services/order-numbers.js';
import { startTestServer, type TestServer } from './helpers.js';

const random = vi.hoisted(() => ({ draws: [] as number[] }));
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  // The next numbers drawn, when a test has set them; the real draw otherwise.
  const randomInt = ((...args: Parameters<typeof real.randomInt>) =>
    random.draws.length > 0
      ? random.draws.shift()!
      : (real.randomInt as (...a: unknown[]) => unknown)(...args)) as typeof real.randomInt;
  return { ...real, randomInt };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await sql`create table numbered (id integer primary key, order_number text not null unique)`.execute(server.ctx.db);
});
afterAll(() => server.close());

const NOW = Date.UTC(2026, 11, 24, 4, 5, 6); // 12:05:06 in China

describe('order numbers', () => {
  it('read as the China time of ordering and eight digits', () => {
    random.draws.push(42);
    expect(newOrderNumber(NOW)).toBe('2026122412050600000042');
  });

  it('draw again while the number is already held in the table, and keep the first free one', async () => {
    await server.ctx.db
      .insertInto('numbered' as never)
      .values({ id: 1, order_number: '2026122412050600000007' } as never)
      .execute();
    random.draws.push(7, 7, 8);
    expect(await freeOrderNumber(server.ctx.db, 'numbered', NOW)).toBe('2026122412050600000008');
    random.draws.push(9);
    expect(await freeOrderNumber(server.ctx.db, 'numbered', NOW)).toBe('2026122412050600000009');
    expect(random.draws).toEqual([]);
  });
});
