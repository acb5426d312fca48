import { operations } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pendingOperationNames } from '../src/http/operations.js';
import pendingList from './pending-operations.json' with { type: 'json' };
import { signedInUser, startTestServer, type TestServer } from './helpers.js';

/**
 * The operations of the catalogue that still answer 501 (listed in pending-operations.json, which the
 * README's status table is written from). A handler landing removes its name here; an
 * operation added to the catalogue without a handler makes this test fail until it is listed or built.
 */
const PENDING: readonly string[] = pendingList;

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await signedInUser(server));
});
afterAll(() => server.close());

describe('operations without a handler', () => {
  it('are exactly the listed ones', () => {
    expect(new Set(pendingOperationNames(server.app))).toEqual(new Set(PENDING));
    expect(PENDING.length).toBe(new Set(PENDING).size);
  });

  it('answer 501 "该功能暂未开放", after the session check', async () => {
    for (const op of operations.filter((o) => PENDING.includes(o.name))) {
      const request = (t: string) =>
        server.app.inject({
          method: op.method === 'get' ? 'GET' : 'POST',
          url: `/${op.url}`,
          headers: { token: t },
          payload: op.method === 'get' ? undefined : {},
        });
      const signedIn = (await request(token)).json();
      expect(signedIn, op.name).toEqual({ code: 501, msg: '该功能暂未开放', data: null });
      const anonymous = (await request('')).json();
      expect(anonymous.code, op.name).toBe(op.access === 'session' ? 401 : 501);
    }
  });
});
