/*
 * Drives instant messaging through a running test server: messages go in through `call` and come
 * out as stored history, conversation lists and frames pushed to WebSockets. Most tests share the
 * server started before the first of them and stay apart by creating fresh users; tests that need
 * other settings start a server of their own and close it in a finally block. Each end of a
 * private conversation sees it under the other user's id, so the expected C2C ids are crosswise.
 * Where order or a rate limit depends on time, the test moves the server's clock forward itself.
 */
import type { ImConversation, ImFrame, ImMessagePage } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { MESSAGE_EVENT, sendSystemMessage, unreadMessageCount } from '../src/services/messages.js';
import { call, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { closeAll, closed, inbox } from './socket-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

let server: TestServer;

beforeAll(async () => {
  // The high limit keeps tests that send many messages, such as the paging test with its 26, from
  // being refused. The limit itself is tested on a separate server.
  server = await startTestServer({ env: { IM_SEND_PER_MINUTE: '1000' } });
});
afterAll(() => server.close());

interface Caller {
  id: number;
  token: string;
}

/**
 * The default for `on` is evaluated at each call, so it picks up the server that beforeAll
 * assigned. An empty nickName passes no nick_name at all instead of an empty one.
 */
async function person(on = server, nickName = ''): Promise<Caller> {
  const { user, token } = await signedInUser(on, nickName ? { nick_name: nickName } : {});
  return { id: user.id, token };
}

const socketOf = (on: TestServer, who: Caller) => on.app.injectWS(`/websocket/${who.id}?token=${who.token}`);

/**
 * `params` is spread last, so a test can replace the text type and even the recipient. The reply
 * is returned unchecked because several tests expect a refusal.
 */
async function send(from: Caller, to: Caller | number, params: Record<string, unknown>, on = server) {
  return call(on, 'sendImMessage', { to: typeof to === 'number' ? to : to.id, type: 'text', ...params }, from.token);
}

/**
 * A refused call fails here with the server's msg as the assertion text, not later as a puzzling
 * mismatch in the data.
 */
async function conversations(who: Caller): Promise<ImConversation[]> {
  const reply = await call(server, 'getImConversations', {}, who.token);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as ImConversation[];
}

/**
 * Without `before` this asks for the newest page; passing a page's nextBefore asks for the page
 * preceding it.
 */
async function history(who: Caller, conversationID: string, before?: string): Promise<ImMessagePage> {
  const reply = await call(server, 'getImMessages', { conversationID, ...(before ? { before } : {}) }, who.token);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as ImMessagePage;
}

const frameOf = (text: string) => JSON.parse(text) as ImFrame;

describe('a message between two users', () => {
  it('is stored, then reaches both of the sender’s phones and the recipient, each seeing its own side', async () => {
    const a = await person(server, '阿明');
    const b = await person(server, '小红');
    const [phone, tablet, other] = await Promise.all([socketOf(server, a), socketOf(server, a), socketOf(server, b)]);
    // The inboxes are attached before the message is sent, so that no pushed frame arrives
    // unrecorded.
    const [aPhone, aTablet, bPhone] = [inbox(phone), inbox(tablet), inbox(other)];

    const reply = await send(a, b, { text: '你好，在吗？' });
    expect(reply).toMatchObject({
      code: 200,
      data: { flow: 'out', conversationID: `C2C${b.id}`, text: '你好，在吗？' },
    });

    // The sender's two sockets get the same view as the reply to the call: flow out, in the
    // conversation named after the recipient.
    for (const box of [aPhone, aTablet]) {
      expect(frameOf(await box.next())).toMatchObject({
        im: 'message',
        message: { flow: 'out', conversationID: `C2C${b.id}`, from: String(a.id) },
      });
    }
    // The same message from the other side: flow turns to in and the conversation carries the
    // sender's id. The numeric user ids travel as strings.
    expect(frameOf(await bPhone.next())).toMatchObject({
      im: 'message',
      message: { flow: 'in', conversationID: `C2C${a.id}`, from: String(a.id), to: String(b.id), text: '你好，在吗？' },
    });

    const [listB] = await conversations(b);
    // The clock counts milliseconds and lastTime whole seconds, hence the division and the floor.
    expect(listB).toMatchObject({
      conversationID: `C2C${a.id}`,
      type: 'C2C',
      unreadCount: 1,
      userProfile: { userID: String(a.id), nick: '阿明' },
      lastMessage: { lastTime: Math.floor(server.clock.now() / 1000), messageForShow: '你好，在吗？' },
    });
    expect((await conversations(a))[0]).toMatchObject({ conversationID: `C2C${b.id}`, unreadCount: 0 });
    await closeAll(phone, tablet, other);
  });

  it('waits for a recipient who is offline: history and unread count have it when the recipient comes back', async () => {
    const a = await person();
    const b = await person();
    await send(a, b, { text: '第一条' });
    await send(a, b, { text: '第二条' });

    // The socket opens only after both messages were sent, so what follows has to come from
    // storage and not from a push.
    const later = await socketOf(server, b);
    const page = await history(b, `C2C${a.id}`);
    expect(page.messages.map((m) => [m.text, m.flow])).toEqual([
      ['第一条', 'in'],
      ['第二条', 'in'],
    ]);
    expect((await conversations(b))[0]?.unreadCount).toBe(2);
    await closeAll(later);
  });

  it('lists conversations newest first and pages long histories backwards', async () => {
    const me = await person();
    const [x, y] = [await person(), await person()];
    for (let i = 1; i <= 25; i += 1) {
      // Every message gets a time one second after the previous one, so the expected order never
      // rests on a tie.
      server.clock.advance(1000);
      await send(x, me, { text: `x${i}` });
    }
    server.clock.advance(1000);
    await send(y, me, { text: 'y1' });
    expect((await conversations(me)).map((c) => c.conversationID)).toEqual([`C2C${y.id}`, `C2C${x.id}`]);

    const newest = await history(me, `C2C${x.id}`);
    // A page holds 20 messages, oldest first: i runs from 0 to 19, which gives x6 to x25. The
    // remaining x1 to x5 form the older page.
    expect(newest.messages.map((m) => m.text)).toEqual(Array.from({ length: 20 }, (_, i) => `x${i + 6}`));
    const older = await history(me, `C2C${x.id}`, newest.nextBefore);
    expect(older.messages.map((m) => m.text)).toEqual(['x1', 'x2', 'x3', 'x4', 'x5']);
    // A missing nextBefore tells the client that nothing older is left.
    expect(older.nextBefore).toBeUndefined();
  });
});

describe('unread counts and deletion', () => {
  it('rise with each message and fall to 0 on mark read, telling the reader’s other phones', async () => {
    const a = await person();
    const b = await person();
    await send(a, b, { text: '1' });
    await send(a, b, { text: '2' });
    expect((await conversations(b))[0]?.unreadCount).toBe(2);

    // Opened after both sends, so the next frame here is expected to be the one markImRead causes.
    const otherPhone = inbox(await socketOf(server, b));
    expect(await call(server, 'markImRead', { conversationID: `C2C${a.id}` }, b.token)).toMatchObject({ code: 200 });
    expect((await conversations(b))[0]?.unreadCount).toBe(0);
    // toEqual pins the whole frame: it names the conversation but carries no count, so a client
    // has to fetch the new state itself.
    expect(frameOf(await otherPhone.next())).toEqual({ im: 'conversation', conversationID: `C2C${a.id}` });
    // The sender's count is its own.
    await send(b, a, { text: '3' });
    expect((await conversations(a))[0]?.unreadCount).toBe(1);
  });

  it('deleting a conversation removes it and its messages for the caller only; a new message brings it back alone', async () => {
    const a = await person();
    const b = await person();
    await send(a, b, { text: '旧消息' });
    await send(b, a, { text: '回复' });

    expect(await call(server, 'deleteImConversation', { conversationID: `C2C${b.id}` }, a.token)).toMatchObject({
      code: 200,
    });
    // Deletion is one-sided. The caller loses the list entry and both messages, the one received
    // as well as the one sent, while the peer keeps everything.
    expect(await conversations(a)).toEqual([]);
    expect((await history(a, `C2C${b.id}`)).messages).toEqual([]);
    expect((await history(b, `C2C${a.id}`)).messages.map((m) => m.text)).toEqual(['旧消息', '回复']);
    expect((await conversations(b))[0]?.conversationID).toBe(`C2C${a.id}`);

    await send(b, a, { text: '还在吗' });
    // The count is 1 and not 2: the unread reply from before the deletion no longer counts.
    expect((await conversations(a))[0]).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '还在吗' } });
    expect((await history(a, `C2C${b.id}`)).messages.map((m) => m.text)).toEqual(['还在吗']);
  });
});

describe('what a sender cannot do', () => {
  // Each row holds a name, a function that builds the params and the exact refusal text. The
  // params are functions because the sender's id is known only once the test runs.
  it.each([
    ['a user who does not exist', () => ({ to: 2147483647, text: '你好' }), '用户不存在'],
    ['oneself', (me: Caller) => ({ to: me.id, text: '你好' }), '您不能跟自己聊天'],
    ['an empty text', () => ({ text: '   ' }), '信息内容为空'],
    ['a 10 000-character text', () => ({ text: '长'.repeat(10_000) }), '消息不能超过1000个字'],
    [
      'a picture from elsewhere',
      () => ({ type: 'picture', url: 'https://elsewhere.example/a.png' }),
      '文件无效，请重新上传',
    ],
    ['an unknown type', () => ({ type: 'sound', text: 'x' }), '消息类型无效'],
  ])('refuses a message to %s and stores nothing', async (_case, params, msg) => {
    const me = await person();
    const peer = await person();
    // The cast gives the differently typed row functions one callable signature. Rows without a
    // `to` go to an existing peer, so only their content can cause the refusal.
    const reply = await send(me, peer, (params as (me: Caller) => Record<string, unknown>)(me));
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
    // Reading the table by sender finds a stored message whatever its recipient, including oneself
    // or a user who does not exist, which the history with the peer would not show.
    const stored = await server.ctx.db.selectFrom('im_messages').select('id').where('sender_id', '=', me.id).execute();
    expect(stored).toEqual([]);
  });

  it('refuses another user’s upload, and takes the sender’s own with its name and size', async () => {
    const me = await person();
    const peer = await person();
    // This is a real upload, so its owner is the only thing that can cause the 400 below.
    const theirs = await uploadedPicture(server, peer.token);
    expect((await send(me, peer, { type: 'picture', url: theirs })).code).toBe(400);

    const mine = await uploadedPicture(server, me.token);
    const reply = await send(me, peer, { type: 'file', url: mine, fileName: '报价单.png' });
    // The caller never sends fileSize, so the server has to supply it; the file name is the
    // sender's own.
    expect(reply).toMatchObject({
      code: 200,
      data: { type: 'file', url: mine, fileName: '报价单.png', fileSize: 200 },
    });
    // For a file the list shows a fixed label, not the file name.
    expect((await conversations(peer))[0]?.lastMessage?.messageForShow).toBe('[文件]');
  });

  it('ignores forged sender fields and keeps HTML as the text it is', async () => {
    const me = await person();
    const peer = await person();
    const victim = await person();
    const html = '<img src=x onerror=alert(1)>';
    // The three extra fields contradict the token, and the token decides: the message below is
    // stored as coming from `me`.
    const reply = await send(me, peer, { text: html, from: victim.id, sender_id: victim.id, flow: 'in' });
    expect(reply.code).toBe(200);
    const [stored] = await history(peer, `C2C${me.id}`).then((p) => p.messages);
    expect(stored).toMatchObject({ from: String(me.id), text: html });
    // A message credited to the forged sender would have given that user a conversation.
    expect(await conversations(victim)).toEqual([]);
  });

  it('limits each sender to the set number of messages a minute', async () => {
    const limited = await startTestServer({ env: { IM_SEND_PER_MINUTE: '3' } });
    try {
      const me = await person(limited);
      const peer = await person(limited);
      // The texts 0, 1 and 2 use up the limit of three, so the fourth send within the same minute
      // gets the 429.
      for (let i = 0; i < 3; i += 1) expect((await send(me, peer, { text: `${i}` }, limited)).code).toBe(200);
      expect(await send(me, peer, { text: 'too many' }, limited)).toMatchObject({
        code: 429,
        msg: '发送太频繁，请稍后再试',
      });
      // Another sender is not held back.
      expect((await send(peer, me, { text: 'mine' }, limited)).code).toBe(200);
      // One millisecond more than a minute, so the three earlier sends no longer count.
      limited.clock.advance(60_001);
      expect((await send(me, peer, { text: 'later' }, limited)).code).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the system conversation', () => {
  it('carries the system notices: listed with their newest title, read on opening, never deleted', async () => {
    const me = await person();
    const peer = await person();
    await send(peer, me, { text: '早' });
    // Makes the notice newer than the peer's message, which the expected list order needs.
    server.clock.advance(1000);
    await sendSystemMessage(
      server.ctx.db,
      { userId: me.id, type: MESSAGE_EVENT, title: '订单已接单', content: '师傅已接单' },
      server.clock.now(),
    );
    const list = await conversations(me);
    expect(list.map((c) => c.conversationID)).toEqual(['@TIM#SYSTEM', `C2C${peer.id}`]);
    // Its unread notices are counted once, as the user record's isMsg.
    expect(list[0]).toMatchObject({ unreadCount: 0, lastMessage: { messageForShow: '订单已接单' } });
    // There is no user at the other end, so the entry has no profile.
    expect(list[0]?.userProfile).toBeUndefined();
    // The history joins title and content into one text with a full-width colon, while the list
    // shows the title alone.
    expect((await history(me, '@TIM#SYSTEM')).messages).toMatchObject([{ text: '订单已接单：师傅已接单', flow: 'in' }]);

    // Still 1 although the history was just fetched: fetching does not mark notices as read,
    // markImRead does.
    expect(await unreadMessageCount(server.ctx.db, me.id)).toBe(1);
    await call(server, 'markImRead', { conversationID: '@TIM#SYSTEM' }, me.token);
    expect(await unreadMessageCount(server.ctx.db, me.id)).toBe(0);
    expect(await call(server, 'deleteImConversation', { conversationID: '@TIM#SYSTEM' }, me.token)).toMatchObject({
      code: 400,
      msg: '系统通知不能删除',
    });
  });

  // A zero user id, a non-numeric one, another system name and another kind of conversation: each
  // gets a 400 and not an empty history.
  it.each(['C2C0', 'C2Cabc', '@TIM#OTHER', 'GROUP1'])('refuses the conversation id %s', async (conversationID) => {
    const me = await person();
    expect(await call(server, 'getImMessages', { conversationID }, me.token)).toMatchObject({ code: 400 });
  });
});

describe('profiles', () => {
  it('come from the user record until the owner sets an IM profile; a picture must be the owner’s', async () => {
    const me = await person(server, '原名');
    const other = await person();
    // Profiles are read with the other user's token, so a change is checked as someone else sees
    // it.
    const read = async () =>
      (await call(server, 'getImProfiles', { userIDs: `${me.id},${other.id}` }, other.token)).data as Array<{
        userID: string;
        nick: string;
        avatar: string;
      }>;
    expect((await read()).find((p) => p.userID === String(me.id))).toMatchObject({ nick: '原名' });

    const theirs = await uploadedPicture(server, other.token);
    expect((await call(server, 'updateImProfile', { nick: '新名', avatar: theirs }, me.token)).code).toBe(400);
    const mine = await uploadedPicture(server, me.token);
    expect(await call(server, 'updateImProfile', { nick: '新名', avatar: mine }, me.token)).toMatchObject({
      code: 200,
      data: { userID: String(me.id), nick: '新名', avatar: mine },
    });
    expect((await read()).find((p) => p.userID === String(me.id))).toMatchObject({ nick: '新名', avatar: mine });
  });
});

describe('devices', () => {
  it('with one device per account, connecting a new one kicks the others out and ends their sessions', async () => {
    const single = await startTestServer({ env: { IM_DEVICES: 'one' } });
    try {
      const { user, token } = await signedInUser(single);
      const first = await single.app.injectWS(`/websocket/${user.id}?token=${token}`);
      // The wait for closing starts before the second connection is made, because that connection
      // is what closes the first socket.
      const firstClosed = closed(first);
      // The same account signs in on another phone.
      const secondToken = await single.ctx.sessions.createSession(user.id);
      const second = await single.app.injectWS(`/websocket/${user.id}?token=${secondToken}`);
      // 1008 is the WebSocket close code for a policy violation.
      expect(await firstClosed).toBe(1008);
      // The session ends along with the socket: the old token gets a 401 on ordinary calls, while
      // the new token of the same account works.
      expect((await call(single, 'getUserInfo', {}, token)).code).toBe(401);
      expect((await call(single, 'getUserInfo', {}, secondToken)).code).toBe(200);
      expect(second.readyState).toBe(second.OPEN);
      await closeAll(second);
    } finally {
      await single.close();
    }
  });

  it('by default several devices stay connected together', async () => {
    const { user, token } = await signedInUser(server);
    const other = await server.ctx.sessions.createSession(user.id);
    const sockets: WebSocket[] = [
      await server.app.injectWS(`/websocket/${user.id}?token=${token}`),
      await server.app.injectWS(`/websocket/${user.id}?token=${other}`),
    ];
    // A kick would arrive asynchronously, so the pause gives it time to show before the sockets
    // are counted.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.ctx.push.openSockets(user.id)).toBe(2);
    await closeAll(...sockets);
  });
});

describe.runIf(onPostgres)('on two server processes', () => {
  it('a message sent through one reaches the recipient’s socket on the other, once', async () => {
    const second = await startTestServer({ sameDatabaseAs: server });
    try {
      const a = await person();
      const b = await person();
      // The token was issued through the first server and opens a socket on the second, so both
      // have to recognise the same sessions.
      const onSecond = await socketOf(second, b);
      const box = inbox(onSecond);
      await send(a, b, { text: '跨进程' });
      expect(frameOf(await box.next())).toMatchObject({ im: 'message', message: { text: '跨进程', flow: 'in' } });
      // next() returns at the first frame; a duplicate would come later, so the test waits before
      // counting. `frames` still includes the frame already taken.
      await new Promise((r) => setTimeout(r, 200));
      expect(box.frames).toHaveLength(1);
      await closeAll(onSecond);
    } finally {
      await second.app.close();
    }
  });
});
