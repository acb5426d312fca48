/*
 * Covers customer-service chat from both ends, the user's websocket and the staff's HTTP routes
 * and command line, and then the signature for Tencent IM. A frame sent on a socket has no direct
 * reply when it is accepted, so the tests wait for the stored row count before they read the
 * history. Most tests share one server and its database, and each makes its own user so that
 * counts and histories do not mix.
 */
import { createHmac } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import type { ChatMessage } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { call, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { closeAll, inbox } from './socket-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Points the command at the data folder and database of the running test server, so it acts on
  // the same accounts and messages. A null database URL becomes undefined, as an unset variable
  // would be.
  const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
  const code = await runAdmin(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env);
  return { code, out, err };
}

async function customer() {
  const { user, token } = await signedInUser(server);
  // The inbox is attached as soon as the socket opens, before the test sends anything, so later
  // hints and answers are not missed.
  const socket = await server.app.injectWS(`/websocket/${user.id}?token=${token}`);
  return { user, token, socket, frames: inbox(socket) };
}

const history = async (token: string) => (await call(server, 'getChatRecord', {}, token)).data as ChatMessage[];

/** Waits until the user's stored messages number `n`. */
const stored = (userId: number, n: number) =>
  expect
    .poll(
      async () =>
        (await server.ctx.db.selectFrom('support_messages').select('id').where('user_id', '=', userId).execute())
          .length,
    )
    .toBe(n);

const staffRequest = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  server.app
    .inject({ method, url, headers: { 'staff-token': token }, ...(payload ? { payload } : {}) })
    .then((r) => r.json());

async function staffToken(login: string): Promise<string> {
  const added = await admin('staff', 'add', login, '--name', '客服小王');
  expect(added.code).toBe(0);
  // The first output line ends in a colon, a space and the new password, so the last piece of the
  // split is what the login needs.
  const password = (added.out[0] as string).split(': ').pop() as string;
  const res = await server.app.inject({ method: 'POST', url: '/staff/login', payload: { login, password } });
  return (res.json() as { data: { token: string } }).data.token;
}

describe('a user’s customer-service frames', () => {
  it('are stored with the server’s own userId, chatId, sendType and createTime, whatever the frame says', async () => {
    const me = await customer();
    const other = await signedInUser(server);
    // Each field besides content and type carries a false value: another user's id, the staff's
    // sendType, a chat id and an old time. The history below must show none of them.
    me.socket.send(
      JSON.stringify({
        userId: other.user.id,
        content: '  空调不制冷  ',
        type: 1,
        sendType: '2',
        chatId: 'x',
        createTime: 1,
      }),
    );
    await stored(me.user.id, 1);
    // Separates the two messages by one second, so the first is expected at now - 1000 and the
    // second at now. The exact comparison relies on the clock not moving by itself.
    server.clock.advance(1000);
    const picture = await uploadedPicture(server, me.token);
    me.socket.send(JSON.stringify({ content: picture, type: 2 }));
    await stored(me.user.id, 2);

    expect(await history(me.token)).toEqual([
      {
        userId: me.user.id,
        content: '空调不制冷',
        type: 1,
        sendType: '1',
        chatId: null,
        createTime: server.clock.now() - 1000,
      },
      { userId: me.user.id, content: picture, type: 2, sendType: '1', chatId: null, createTime: server.clock.now() },
    ]);
    // The user named in the forged frame must have received nothing.
    expect(await history(other.token)).toEqual([]);
    await closeAll(me.socket);
  });

  it.each([
    ['an empty text', { content: '   ', type: 1 }, '信息内容为空'],
    ['a 10 000-character text', { content: '长'.repeat(10_000), type: 1 }, '信息内容不能超过1000个字'],
    ['a picture from elsewhere', { content: 'https://elsewhere.example/x.png', type: 2 }, '图片无效，请重新上传'],
    ['an unknown type', { content: '你好', type: 3 }, '消息类型无效'],
  ])('refuses %s with a hint the app does not show, storing nothing', async (_case, frame, msg) => {
    const me = await customer();
    me.socket.send(JSON.stringify(frame));
    expect(JSON.parse(await me.frames.next())).toEqual({ msgtype: 'tishi', content: msg });
    // A count of 0 is true from the start, so this check means something only after the hint has
    // arrived and the frame has been dealt with.
    await stored(me.user.id, 0);
    await closeAll(me.socket);
  });

  it('ignores frames that are not a JSON record, and keeps HTML as text', async () => {
    const me = await customer();
    for (const text of ['ping', '[1,2]', 'null', '{"content":']) me.socket.send(text);
    me.socket.send(JSON.stringify({ content: '<b>急</b>', type: 1 }));
    // The valid frame goes last on the same socket, so by the time it is stored the four before it
    // have arrived, and a count of 1 shows they left nothing behind.
    await stored(me.user.id, 1);
    expect((await history(me.token))[0]?.content).toBe('<b>急</b>');
    // Unlike the refused messages above, the malformed frames get no hint either.
    expect(me.frames.frames).toEqual([]);
    await closeAll(me.socket);
  });
});

describe('the staff side', () => {
  it('lists users waiting for an answer, reads one and answers with sendType "2" live on the user’s socket', async () => {
    const token = await staffToken('wang');
    const me = await customer();
    me.socket.send(JSON.stringify({ content: '师傅没来', type: 1 }));
    await stored(me.user.id, 1);

    const waiting = (await staffRequest('GET', '/staff/chats', token)) as { data: Array<{ userId: number }> };
    // Looks for this one user instead of comparing the list, since other tests on the shared
    // server may leave users waiting.
    expect(waiting.data.map((w) => w.userId)).toContain(me.user.id);
    const read = (await staffRequest('GET', `/staff/chats/${me.user.id}`, token)) as { data: ChatMessage[] };
    expect(read.data.map((m) => m.content)).toEqual(['师傅没来']);

    const reply = await staffRequest('POST', `/staff/chats/${me.user.id}`, token, { content: '已为您催促师傅' });
    expect(reply).toMatchObject({ code: 200 });
    expect(JSON.parse(await me.frames.next())).toMatchObject({
      userId: me.user.id,
      content: '已为您催促师傅',
      type: 1,
      sendType: '2',
    });
    expect((await history(me.token)).map((m) => m.sendType)).toEqual(['1', '2']);
    const after = (await staffRequest('GET', '/staff/chats', token)) as { data: Array<{ userId: number }> };
    // The answer takes the user off the waiting list, although the conversation stays in the
    // history.
    expect(after.data.map((w) => w.userId)).not.toContain(me.user.id);
    await closeAll(me.socket);
  });

  it('refuses without a live staff session, and after the account is disabled', async () => {
    const token = await staffToken('li');
    const wrong = await server.app.inject({
      method: 'POST',
      url: '/staff/login',
      payload: { login: 'li', password: 'guess' },
    });
    expect(wrong.json()).toMatchObject({ code: 401 });
    expect(await staffRequest('GET', '/staff/chats', 'not-a-token')).toMatchObject({ code: 401 });
    // A user's session is no staff session.
    const user = await signedInUser(server);
    expect(
      await staffRequest('POST', `/staff/chats/${user.user.id}`, user.token, { content: '冒充客服' }),
    ).toMatchObject({
      code: 401,
    });
    // The same token works just before the account is disabled, so the 401 that follows comes from
    // the disabling and not from a bad token.
    expect(await staffRequest('GET', '/staff/chats', token)).toMatchObject({ code: 200 });
    expect((await admin('staff', 'disable', 'li')).code).toBe(0);
    expect(await staffRequest('GET', '/staff/chats', token)).toMatchObject({ code: 401 });
    expect((await admin('staff', 'list')).out).toContainEqual(expect.stringMatching(/^li\t客服小王\tdisabled$/));
  });

  it('answers from the command line: stored for the user, and on PostgreSQL live on the user’s socket', async () => {
    const me = await customer();
    // The words after the user id arrive as separate arguments and are joined with a space, as the
    // stored content below shows.
    const done = await admin('reply', String(me.user.id), '您好，', '请问有什么可以帮您？');
    expect(done).toMatchObject({ code: 0, out: [`Answered user ${me.user.id}.`] });
    expect(await history(me.token)).toMatchObject([{ content: '您好， 请问有什么可以帮您？', sendType: '2', type: 1 }]);
    // Only PostgreSQL carries the answer from the command to the server's open socket; elsewhere
    // the test checks storage alone.
    if (onPostgres) expect(JSON.parse(await me.frames.next())).toMatchObject({ sendType: '2' });
    // An id with no user ends with code 1, a call without any text with code 2.
    expect((await admin('reply', '2147483647', '在吗')).code).toBe(1);
    expect((await admin('reply', String(me.user.id))).code).toBe(2);
    await closeAll(me.socket);
  });
});

describe('getUserSig', () => {
  it('refuses clearly while no Tencent IM key is configured', async () => {
    const { token } = await signedInUser(server);
    expect(await call(server, 'getUserSig', {}, token)).toMatchObject({
      code: 422,
      msg: '未配置腾讯云即时通讯，消息由平台自有服务提供',
    });
  });

  it('signs the caller’s own id with the configured key and lifetime', async () => {
    const key = 'a'.repeat(64);
    const tencent = await startTestServer({
      env: { IM_SDK_APP_ID: '1400000001', IM_SECRET_KEY: key, IM_SIGNATURE_SECONDS: '86400' },
    });
    try {
      const { user, token } = await signedInUser(tencent);
      const reply = await call(tencent, 'getUserSig', {}, token);
      const { userID, userSig } = reply.data as { userID: string; userSig: string };
      expect(userID).toBe(String(user.id));
      // The signature uses a base64 variant with *, - and _ in place of +, / and =. They are put
      // back before decoding, and the bytes are then inflated to a JSON document.
      const b64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
      const doc = JSON.parse(inflateSync(Buffer.from(b64, 'base64')).toString()) as Record<string, string | number>;
      expect(doc).toMatchObject({ 'TLS.identifier': userID, 'TLS.sdkappid': 1400000001, 'TLS.expire': 86400 });
      // The signed text is these four lines in this order, each ending in a newline. The time is
      // taken from the document itself because the test cannot know the moment of signing.
      const content = `TLS.identifier:${userID}\nTLS.sdkappid:1400000001\nTLS.time:${doc['TLS.time']}\nTLS.expire:86400\n`;
      expect(doc['TLS.sig']).toBe(createHmac('sha256', key).update(content).digest('base64'));
      // The key must not reach the logs, neither at startup nor while signing.
      expect(JSON.stringify(tencent.logs)).not.toContain(key);
    } finally {
      await tencent.close();
    }
  });
});
