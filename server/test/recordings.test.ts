/*
 * Tests how a worker's sound recordings are registered against an order, listed for the worker and
 * shown to the customer. A test sets up a visit, uploads a file to get its URL, registers that URL
 * with `saveSoundRecord`, then looks at the reply and at the stored rows. Whether a piece is
 * accepted depends on times, so the table of cases moves the server's test clock between writing
 * the order, uploading and registering. One server is shared and its clock keeps its advances, so
 * times are taken from `server.clock` when needed and not fixed in advance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewServiceOrder } from '../src/db/schema.js';
import { RECORDING_GRACE_MS, RECORDING_MSG, RECORDING_SKEW_MS } from '../src/services/recordings.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { serviceOrderRow, worker } from './order-fixtures.js';
import { file, png, uploadAs, user, webm } from './upload-fixtures.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const MINUTE = 60_000;
/** The first bytes of what other recorders write, then noise. */
const head = (...parts: (string | number[])[]) =>
  Buffer.concat([
    ...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    Buffer.alloc(300, 7),
  ]);
const RECORDERS = {
  MP4: head([0, 0, 0, 0x18], 'ftypiso5', [0, 0, 0, 0], 'iso6mp41'),
  Ogg: head('OggS', [0, 2]),
  WAV: head('RIFF', [0, 0, 0, 0], 'WAVEfmt '),
} as const;
async function uploaded(token: string, data = webm(400), name = 'piece.webm', type = 'audio/webm'): Promise<string> {
  // An upload that is refused throws here with the whole reply, so the failure shows at its cause
  // and not later as a puzzling refusal of the registration.
  const reply = await uploadAs(server, [file(data, name, type), user], { token });
  if (typeof reply.imgUrl !== 'string') throw new Error(`upload refused: ${JSON.stringify(reply)}`);
  return reply.imgUrl;
}

/** A worker with an order of their own in `fields.status`, arrived a minute ago unless told otherwise. */
async function visit(fields: Partial<NewServiceOrder> = {}) {
  const [customer, me] = [await signedInUser(server), await worker(server)];
  const now = server.clock.now();
  // `fields` is spread last, so a case can replace the status or the arrival, also with null for a
  // worker who has not arrived.
  const order = await serviceOrderRow(server, {
    customer_id: customer.user.id,
    worker_id: me.user.id,
    status: 4,
    arrived_at: now - MINUTE,
    ...fields,
  });
  return { customer, me, order };
}

/**
 * Selects by order alone, so a row registered by the wrong worker would show up too.
 */
const sounds = (orderId: number) =>
  server.ctx.db.selectFrom('sound_records').selectAll().where('order_id', '=', orderId).execute();

describe('saveSoundRecord', () => {
  it('registers a piece sent five times at once exactly once, and a later retry changes nothing', async () => {
    const { me, order } = await visit();
    const url = await uploaded(me.token);
    const piece = { orderId: order.id, url, duration: 600 };
    // The five calls are in flight together, so a plain look-up before the insert could let
    // several through. All must answer 200, because a phone that retries must not see an error,
    // but just one may say it saved the piece.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => call(server, 'saveSoundRecord', piece, me.token)),
    );
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200]);
    expect(replies.filter((r) => r.msg === RECORDING_MSG.saved)).toHaveLength(1);
    // The retry names another duration, 5 instead of 600. The stored row must keep 600: the first
    // registration wins and a retry does not update it.
    const again = await call(server, 'saveSoundRecord', { ...piece, duration: 5 }, me.token);
    expect(again).toMatchObject({ code: 200, msg: RECORDING_MSG.already });
    expect(await sounds(order.id)).toEqual([
      expect.objectContaining({ worker_id: me.user.id, url, duration_seconds: 600 }),
    ]);
  });

  it('takes the same piece uploaded again as another file (its upload reply was lost) as the one it has', async () => {
    const { me, order } = await visit();
    const recordTime = server.clock.now() - 1000;
    // The two uploads give different URLs, so the URL cannot tell that the piece is the same; the
    // order and `recordTime` can. A piece with a time just 1 ms later counts as a new one, which
    // leaves two rows after three calls.
    const piece = { orderId: order.id, duration: 600, recordTime };
    const first = await call(server, 'saveSoundRecord', { ...piece, url: await uploaded(me.token) }, me.token);
    const again = await call(server, 'saveSoundRecord', { ...piece, url: await uploaded(me.token) }, me.token);
    const next = await call(
      server,
      'saveSoundRecord',
      { ...piece, recordTime: recordTime + 1, url: await uploaded(me.token) },
      me.token,
    );
    expect([first.msg, again.msg, next.msg]).toEqual([RECORDING_MSG.saved, RECORDING_MSG.already, RECORDING_MSG.saved]);
    expect(await sounds(order.id)).toHaveLength(2);
  });

  it('keeps this server’s own address of the file, whatever origin the phone put in front of it', async () => {
    const { me, order } = await visit();
    const url = await uploaded(me.token);
    // Just the last path segment, the file's name, is carried over to the foreign origin. The
    // stored URL must be the one the upload returned.
    const name = url.split('/').pop() as string;
    const reply = await call(
      server,
      'saveSoundRecord',
      { orderId: order.id, url: `https://elsewhere.example/files/${name}`, duration: 3 },
      me.token,
    );
    expect(reply.code).toBe(200);
    expect((await sounds(order.id))[0]?.url).toBe(url);
  });

  type Case = {
    name: string;
    /** The order of the visit (relative times in minutes from now). */
    order?: Partial<NewServiceOrder>;
    /** Moves the clock after the order is written and before the piece is uploaded. */
    before?: number;
    /** Moves the clock after the upload and before the registration (a queue catching up). */
    after?: number;
    /** The piece's own time relative to the upload, in ms; absent: none sent. */
    recorded?: number;
    piece?:
      | 'another worker’s order'
      | 'another user’s file'
      | 'a picture'
      | 'made before the arrival'
      | 'MP4'
      | 'Ogg'
      | 'WAV';
    refused?: string;
  };
  // Read at the moment of the call, since the clock moves during a case.
  const now = () => server.clock.now();
  // A case without `piece` uploads a WebM file as the order's own worker, and one without
  // `refused` must be saved. The default visit has status 4 and an arrival one minute ago.
  const cases: Case[] = [
    { name: 'in service (51)', order: { status: 51 } },
    { name: 'an MP4 piece (a recorder’s AAC)', piece: 'MP4' },
    { name: 'an Ogg piece', piece: 'Ogg' },
    { name: 'a WAV piece', piece: 'WAV' },
    { name: 'awaiting the service fee (5)', order: { status: 5 } },
    { name: 'another worker’s order', piece: 'another worker’s order', refused: '订单不存在' },
    { name: 'a file another user uploaded', piece: 'another user’s file', refused: '录音无效，请重新上传' },
    { name: 'a picture renamed as audio', piece: 'a picture', refused: RECORDING_MSG.notAudio },
    {
      name: 'a file uploaded before the arrival',
      piece: 'made before the arrival',
      refused: RECORDING_MSG.beforeArrival,
    },
    {
      name: 'an order the worker has not reached (31)',
      order: { status: 31, arrived_at: null },
      refused: RECORDING_MSG.notVisited,
    },
    {
      name: 'an order cancelled before the arrival',
      order: { status: 10, arrived_at: null, cancelled_at: 0 },
      refused: RECORDING_MSG.notVisited,
    },
    { name: 'completed 4 minutes ago (6)', order: { status: 6 }, before: 4 * MINUTE },
    {
      name: 'completed, uploaded 12 minutes later with no time of its own',
      order: { status: 6 },
      before: 12 * MINUTE,
      refused: RECORDING_MSG.late,
    },
    {
      name: 'recorded within the grace, registered an hour late, the customer has evaluated (7)',
      order: { status: 7 },
      before: 60 * MINUTE,
      recorded: -56 * MINUTE,
    },
    {
      name: 'a claimed time before the arrival is not believed: the late upload counts',
      order: { status: 9 },
      before: 60 * MINUTE,
      recorded: -90 * MINUTE,
      refused: RECORDING_MSG.late,
    },
    {
      name: 'a claimed time after the upload is not believed either',
      order: { status: 6 },
      before: 12 * MINUTE,
      recorded: 60 * MINUTE,
      refused: RECORDING_MSG.late,
    },
    { name: 'cancelled after the arrival, within the grace', order: { status: 10 }, before: 3 * MINUTE },
    {
      name: 'cancelled after the arrival, past the grace',
      order: { status: 10 },
      before: RECORDING_GRACE_MS + RECORDING_SKEW_MS + MINUTE,
      refused: RECORDING_MSG.late,
    },
  ];

  it.each(cases)('$name', async ({ order: fields = {}, before = 0, after = 0, recorded, piece, refused }) => {
    // The visit ended (completion or cancellation) a minute after the arrival, i.e. now.
    const ended = { completed_at: fields.status && fields.status >= 6 && fields.status <= 9 ? now() : null };
    // Later spreads win: a case that names `cancelled_at` itself, like the order cancelled before
    // the arrival, keeps its own value, while other orders in status 10 are cancelled now.
    const { me, order } = await visit({
      ...ended,
      ...(fields.status === 10 && fields.cancelled_at === undefined ? { cancelled_at: now() } : {}),
      ...fields,
    });
    const other = await worker(server);
    let url: string;
    let orderId = order.id;
    // The upload has to come first here. The arrival is then moved to 1 ms after it, the smallest
    // step that makes the file older than the visit.
    if (piece === 'made before the arrival') {
      url = await uploaded(me.token);
      await server.ctx.db
        .updateTable('service_orders')
        .set({ arrived_at: now() + 1 })
        .where('id', '=', order.id)
        .execute();
    } else {
      // The clock moves before the upload, because without a believable time of its own a piece is
      // judged by when it was uploaded.
      server.clock.advance(before);
      // The picture carries an audio name and type, and the recorders' files have no extension and
      // a neutral type. Both can be judged rightly just by their first bytes.
      url =
        piece === 'another user’s file'
          ? await uploaded(other.token)
          : piece === 'a picture'
            ? await uploaded(me.token, png(300), 'piece.webm', 'audio/webm')
            : piece && piece in RECORDERS
              ? await uploaded(
                  me.token,
                  RECORDERS[piece as keyof typeof RECORDERS],
                  'piece',
                  'application/octet-stream',
                )
              : await uploaded(me.token);
    }
    // Replaces the order with one from a second visit that has its own worker. The row checks
    // below then look at that order, where nothing may have been added.
    if (piece === 'another worker’s order') orderId = (await visit()).order.id;
    // Counted from the clock after the upload. With `before` at 60 minutes, -56 falls 4 minutes
    // after the completion and is accepted. With -90 the claimed time is 29 minutes before the
    // arrival, so it is ignored and the upload, an hour late, decides.
    const recordTime = recorded === undefined ? undefined : now() + recorded;
    server.clock.advance(after);

    const reply = await call(
      server,
      'saveSoundRecord',
      { orderId, url, duration: 42, ...(recordTime ? { recordTime } : {}) },
      me.token,
    );
    if (refused) {
      expect(reply).toMatchObject({ msg: refused });
      expect(reply.code).not.toBe(200);
      // A refusal must leave no row behind, not merely answer with an error.
      expect(await sounds(orderId)).toEqual([]);
    } else {
      expect(reply).toMatchObject({ code: 200, msg: RECORDING_MSG.saved });
      expect(await sounds(orderId)).toHaveLength(1);
    }
  });
});

describe('getSoundList', () => {
  it('lists the worker’s own pieces newest first, searched by order number and paged', async () => {
    const { me, order } = await visit();
    const second = await serviceOrderRow(server, {
      customer_id: order.customer_id,
      worker_id: me.user.id,
      status: 4,
      arrived_at: server.clock.now() - MINUTE,
    });
    const stranger = await visit();
    // The durations differ so that they can identify the rows. The clock is not advanced between
    // the registrations, so the list must put the latest first even among pieces with equal times.
    for (const [orderId, duration] of [
      [order.id, 600],
      [order.id, 420],
      [second.id, 75],
    ] as const) {
      const url = await uploaded(me.token);
      expect((await call(server, 'saveSoundRecord', { orderId, url, duration }, me.token)).code).toBe(200);
    }
    const strangerUrl = await uploaded(stranger.me.token);
    await call(
      server,
      'saveSoundRecord',
      { orderId: stranger.order.id, url: strangerUrl, duration: 9 },
      stranger.me.token,
    );

    const all = await call(server, 'getSoundList', { pageNum: 1, pageSize: 10 }, me.token);
    expect(all.data).toMatchObject({
      total: 3,
      rows: [
        { orderNumber: second.order_number, duration: 75 },
        { orderNumber: order.order_number, duration: 420 },
        { orderNumber: order.order_number, duration: 600 },
      ],
    });
    const firstRow = (all.data as { rows: { createTime: string; url: string }[] }).rows[0]!;
    expect(firstRow.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(firstRow.url).toMatch(/\/files\/[A-Za-z0-9_-]{24}\.webm$/);

    // The last six characters are enough to find an order, so the search matches part of the
    // number. The piece of 75 seconds belongs to the second order and must drop out.
    const searched = await call(
      server,
      'getSoundList',
      { pageNum: 1, pageSize: 10, orderNumber: order.order_number.slice(-6) },
      me.token,
    );
    expect(searched.data).toMatchObject({ total: 2, rows: [{ duration: 420 }, { duration: 600 }] });
    // Three rows at two a page leave the oldest for page 2, while `total` still counts all three.
    const page2 = await call(server, 'getSoundList', { pageNum: 2, pageSize: 2 }, me.token);
    expect(page2.data).toMatchObject({ total: 3, rows: [{ duration: 600 }] });
    // A percent sign is a wildcard in SQL LIKE. It must be taken literally here, and as no order
    // number contains one, nothing is found.
    const wildcard = await call(server, 'getSoundList', { pageNum: 1, pageSize: 10, orderNumber: '%' }, me.token);
    expect(wildcard.data).toEqual({ total: 0, rows: [] });
  });
});

describe('the customer’s order detail', () => {
  it.each([
    { setting: undefined, lists: false },
    { setting: 'true', lists: true },
  ])('with CUSTOMER_RECORDINGS=$setting lists the recordings: $lists', async ({ setting, lists }) => {
    // The setting is read from the environment given at the start, so turning it on takes a server
    // of its own; the default case uses the shared one.
    const own = setting ? await startTestServer({ env: { CUSTOMER_RECORDINGS: setting } }) : server;
    try {
      const customer = await signedInUser(own);
      const me = await worker(own);
      const order = await serviceOrderRow(own, {
        customer_id: customer.user.id,
        worker_id: me.user.id,
        status: 51,
        arrived_at: own.clock.now() - MINUTE,
      });
      const reply = await uploadAs(own, [file(webm(400), 'p.webm', 'audio/webm'), user], { token: me.token });
      await call(own, 'saveSoundRecord', { orderId: order.id, url: reply.imgUrl, duration: 61 }, me.token);
      const detail = await call(own, 'getOrderDetail', { orderId: order.id }, customer.token);
      expect(detail.code).toBe(200);
      // When the setting is off the property must be absent altogether, not an empty list that
      // would tell the customer such a thing exists.
      if (lists) expect(detail.data).toMatchObject({ soundList: [{ orderNumber: order.order_number, duration: 61 }] });
      else expect(detail.data).not.toHaveProperty('soundList');
    } finally {
      // The shared server is left running for `afterAll`, which closes it.
      if (own !== server) await own.close();
    }
  });
});
