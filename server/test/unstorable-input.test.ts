import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById } from '../src/services/users.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';

/**
 * Texts with NUL or half a surrogate pair, and ids past the 32-bit columns, once passed validation and
 * broke the query on PostgreSQL (500 and a stack in the log), or were stored with replacement marks.
 * They are refused before any query, alike on both databases.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const errorLines = () => server.logs.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);

describe('parameters no column can hold', () => {
  it.each([
    ['/app/capgoods/queryByClassId?content=%00', '搜索内容包含无效字符'],
    ['/app/capgoods/queryByClassId?id=&content=%E7%A9%BA%00', '搜索内容包含无效字符'],
    ['/system/ranstudy/queryAll?name=%00', '搜索内容包含无效字符'],
    ['/app/capgoods/queryById?id=2147483648', '服务无效'],
    ['/app/capgoods/queryById?id=99999999999999999999', '服务无效'],
    ['/app/capbanner/byCity?cityName=%E5%8C%97%00', '城市名称包含无效字符'],
  ])('GET %s is refused with 400 "%s"', async (url, msg) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.json()).toEqual({ code: 400, msg, data: null });
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['a NUL', '{"nickName":"a\\u0000b"}'],
    ['half a surrogate pair', '{"nickName":"x\\ud800y"}'],
  ])('a nickname with %s is refused and nothing is stored', async (_what, body) => {
    const { user, token } = await signedInUser(server);
    const res = await server.app.inject({
      method: 'POST',
      url: '/app/capuser/updUser',
      headers: { token, 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.json()).toEqual({ code: 400, msg: '昵称包含无效字符', data: null });
    expect(await findUserById(server.ctx.db, user.id)).toEqual(user);
    expect(errorLines()).toEqual([]);
  });

  it('still takes the largest id and ordinary text', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/app/capgoods/queryById?id=2147483647' })).json()).toEqual({
      code: 404,
      msg: '服务不存在或已下架',
      data: null,
    });
    const search = await server.app.inject({
      method: 'GET',
      url: '/app/capgoods/queryByClassId?content=%E7%A9%BA%E8%B0%83',
    });
    expect(search.json()).toMatchObject({ code: 200 });
  });
});
