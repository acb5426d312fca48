import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';
import { file, mp3, png, uploadAs, user } from './upload-fixtures.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    env: { UPLOAD_MAX_BYTES: '2048', UPLOAD_MAX_MEDIA_BYTES: '8192', UPLOAD_DAILY_BYTES_PER_USER: '6000' },
  });
});
afterAll(() => server.close());

const DAILY = { code: 429, msg: '今日上传已达上限，请明天再试', data: null };

async function account() {
  const { user: row, token } = await signedInUser(server);
  const stored = async () => {
    const rows = await server.ctx.db.selectFrom('uploads').select('size').where('owner_user_id', '=', row.id).execute();
    return rows.reduce((sum, r) => sum + r.size, 0);
  };
  const counted = async () =>
    (
      await server.ctx.db
        .selectFrom('upload_usage')
        .select(({ fn }) => fn.sum<number | string>('bytes').as('bytes'))
        .where('user_id', '=', row.id)
        .executeTakeFirst()
    )?.bytes ?? 0;
  return { token, stored, counted: async () => Number(await counted()) };
}

describe('the daily upload volume of an account', () => {
  it('counts pictures and the recorder’s audio alike, then refuses until the next day; other accounts go on', async () => {
    const me = await account();
    const other = await account();
    expect(await uploadAs(server, [file(png(2000)), user], { token: me.token })).toHaveProperty('imgUrl');
    expect(await uploadAs(server, [file(mp3(3500), 'piece.mp3', 'audio/mpeg')], { token: me.token })).toHaveProperty(
      'imgUrl',
    );
    // 5500 of 6000 bytes are used: a picture of 600 does not fit and leaves nothing behind.
    expect(await uploadAs(server, [file(png(600)), user], { token: me.token })).toEqual(DAILY);
    expect([await me.stored(), await me.counted()]).toEqual([5500, 5500]);
    expect(await uploadAs(server, [file(png(400)), user], { token: me.token })).toHaveProperty('imgUrl');
    expect(await uploadAs(server, [file(png(101)), user], { token: me.token })).toEqual(DAILY);
    expect(await uploadAs(server, [file(png(100)), user], { token: me.token })).toHaveProperty('imgUrl');
    expect(await uploadAs(server, [file(png(8)), user], { token: me.token })).toEqual(DAILY);

    expect(await uploadAs(server, [file(png(2000)), user], { token: other.token })).toHaveProperty('imgUrl');

    // The test clock reads 10:00 in China: fourteen hours on it is the next day.
    server.clock.advance(14 * 60 * 60 * 1000);
    expect(await uploadAs(server, [file(png(2000)), user], { token: me.token })).toHaveProperty('imgUrl');
    expect(await me.counted()).toBe(2000);
  });

  it('holds at most the volume left for uploads sent at once, and gives back what they did not use', async () => {
    const me = await account();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => uploadAs(server, [file(png(1500)), user], { token: me.token })),
    );
    const taken = replies.filter((r) => 'imgUrl' in r).length;
    expect(replies.filter((r) => !('imgUrl' in r))).toEqual(Array(10 - taken).fill(DAILY));
    expect(taken).toBeGreaterThanOrEqual(3);
    expect(await me.stored()).toBe(taken * 1500);
    expect(await me.stored()).toBeLessThanOrEqual(6000);
    expect(await me.counted()).toBe(await me.stored());
  });

  it('gives back the whole hold of an upload that is refused for another reason', async () => {
    const me = await account();
    const refused = [[file(Buffer.from('<html></html>'))], [file(png(2049))], [user]];
    for (const parts of refused) expect(await uploadAs(server, parts, { token: me.token })).toHaveProperty('code');
    expect(await me.counted()).toBe(0);
  });
});
