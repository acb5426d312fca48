/*
 * Checks how an operation name and its parameters become a URL and fetch options, without sending
 * anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requestOf, sessionToken } from './api';

describe('requests', () => {
  // The token lives in sessionStorage and would carry over; the second test expects no
  // console-token header.
  beforeEach(() => sessionToken.clear());

  it('put a read’s parameters in the query and send the operator session in its own header', () => {
    sessionToken.set('t0k3n');
    expect(requestOf('users', { q: '138 00', page: 2 })).toEqual({
      url: '/console/api/users?q=138+00&page=2',
      init: { method: 'GET', headers: { 'console-token': 't0k3n' } },
    });
  });

  it('send a change as JSON, without the app’s token header', () => {
    const { url, init } = requestOf('rejectWithdrawal', { id: 3, reason: '账户有误' });
    expect(url).toBe('/console/api/money/withdrawals/reject');
    expect(init).toEqual({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"id":3,"reason":"账户有误"}',
    });
  });
});
