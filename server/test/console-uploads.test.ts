/*
 * Checks what the console's upload accepts, refuses and stores, then how support sends such a
 * picture to a customer. One server with small size limits and one session per role serve the
 * whole run. Files are built in memory, sent through `upload`, and judged by the reply, the
 * `uploads` rows and the directory on disk. The picture answers build on this: a console upload's
 * address goes out as a chat message, while a user's file or a foreign address is turned down.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertOwnUploads } from '../src/services/uploads.js';
import { consoleCall, signedInOperator } from './console-fixtures.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';
import { closeAll, inbox } from './socket-fixtures.js';
import { file, mp3, png, uploadedPicture, type Part } from './upload-fixtures.js';

/**
 * The console's upload (the platform's own files, through the app upload's checks and storage) and the
 * customer-service answers with a picture it uploaded.
 */

let server: TestServer;
/**
 * Console session tokens by role, filled in `beforeAll`. A role missing from the loop there reads
 * as undefined, so add it to the loop before using it in a case.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // Small limits keep the files small: 2049 and 8193 bytes are each one byte over. The 5000-byte
  // video accepted below exceeds the first limit, so it passes only because video is held to the
  // second.
  server = await startTestServer({ env: { UPLOAD_MAX_BYTES: '2048', UPLOAD_MAX_MEDIA_BYTES: '8192' } });
  for (const role of ['owner', 'reviewer', 'support'] as const)
    tokens[role] = (await signedInOperator(server, role)).token;
});
afterAll(() => server.close());

const uploadsDir = () => path.join(server.settings.dataDir, 'uploads');
/**
 * A directory that does not exist yet counts as empty, so before and after can be compared even
 * when nothing has been stored.
 */
const storedFiles = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []);
/**
 * Without a `kind` the file is treated as going into a picture field, which the refusals of a
 * video and a PDF below rely on.
 */
const upload = (params: { kind?: string; file?: Part }, role = 'reviewer') =>
  consoleCall(server, 'uploadFile', params, { consoleToken: tokens[role] as string });

/**
 * Four bytes and the eight of `ftypisom` make a 12-byte head, and filler brings it to `size`: 400
 * gives 12 + 388. A size below 12 would make `Buffer.alloc` throw.
 */
const mp4 = (size: number) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(size - 12, 7)]);
/**
 * The leading `%PDF-` signature is what marks this as a PDF; the rest is plain text, not a
 * readable document.
 */
const pdf = Buffer.from('%PDF-1.7\n%study material');

describe('the console upload refuses', () => {
  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has set the server and the tokens.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['a picture over the picture limit', () => upload({ file: file(png(2049)) }), 413, '文件过大'],
    ['a video over the media limit', () => upload({ kind: 'video', file: file(mp4(8193), 'a.mp4') }), 413, '文件过大'],
    [
      'an HTML page named like a picture',
      () => upload({ file: file(Buffer.from('<html><script>alert(1)</script></html>')) }),
      415,
      '不支持的文件类型',
    ],
    ['a video in a picture field', () => upload({ file: file(mp4(400), 'a.png') }), 415, '不支持的文件类型'],
    ['audio in a video field', () => upload({ kind: 'video', file: file(mp3(400), 'a.mp4') }), 415, '不支持的文件类型'],
    ['a document in a picture field', () => upload({ file: file(pdf, 'a.pdf') }), 415, '不支持的文件类型'],
    [
      'a picture in a document field',
      () => upload({ kind: 'document', file: file(png(300)) }),
      415,
      '不支持的文件类型',
    ],
    ['an unknown kind', () => upload({ kind: 'script', file: file(png(300)) }), 400, expect.any(String) as never],
    ['an empty file', () => upload({ file: file(Buffer.alloc(0)) }), 400, '文件为空'],
    ['a form without the file', () => upload({}), 400, '请选择要上传的文件'],
    [
      'a body that is not a form',
      async () =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/console/api/files/upload',
            payload: { file: 'x' },
            headers: { 'console-token': tokens.owner as string },
          })
        ).json(),
      400,
      '请选择要上传的文件',
    ],
  ])('%s, storing nothing', async (_case, send, code, msg) => {
    // Rows and files are both compared with what was there before, since a refusal could leave a
    // file without a row or a row without a file.
    const rowsBefore = await server.ctx.db.selectFrom('uploads').select('id').execute();
    const filesBefore = storedFiles();
    expect(await send()).toEqual({ code, msg, data: null });
    expect(await server.ctx.db.selectFrom('uploads').select('id').execute()).toEqual(rowsBefore);
    expect(storedFiles()).toEqual(filesBefore);
  });

  it('an app session, in either header', async () => {
    const { token } = await signedInUser(server);
    const filesBefore = storedFiles();
    // The same app token goes first in the app's header and then in the console's; neither may
    // open a console operation.
    for (const headers of [{ appToken: token }, { consoleToken: token }]) {
      expect(await consoleCall(server, 'uploadFile', { file: file(png(300)) }, headers)).toMatchObject({ code: 401 });
    }
    expect(storedFiles()).toEqual(filesBefore);
  });
});

describe('a console upload', () => {
  it('is stored as the platform’s own file and served back with the app upload’s safe headers', async () => {
    const data = png(1500);
    // The file name holds a comma, a hash and a full-width colon, and the declared type is
    // generic. The reply still has a plain 24-character name and `image/png`, so neither is taken
    // from what the sender claimed.
    const reply = await upload({ file: file(data, 'banner,#：.png', 'application/octet-stream') }, 'support');
    expect(reply.code, reply.msg).toBe(200);
    const { url, contentType, size } = reply.data as { url: string; contentType: string; size: number };
    expect(url).toMatch(/^http:\/\/localhost:80\/files\/[A-Za-z0-9_-]{24}\.png$/);
    expect({ contentType, size }).toEqual({ contentType: 'image/png', size: 1500 });

    // `inject` needs just the path, and no token is sent: the stored file is served without a
    // session.
    const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(res.rawPayload.equals(data)).toBe(true);

    const name = path.basename(new URL(url).pathname);
    const row = await server.ctx.db
      .selectFrom('uploads')
      .selectAll()
      .where('stored_name', '=', name)
      .executeTakeFirstOrThrow();
    // A null owner is what sets the platform's file apart from one uploaded by an app user.
    expect(row).toMatchObject({ owner_user_id: null, content_type: 'image/png', size: 1500 });
    // No app user can pass the platform's file off as their own upload.
    const { user } = await signedInUser(server);
    await expect(assertOwnUploads(server.ctx.db, user.id, '图片', [url])).rejects.toThrow();
  });

  it.each([
    ['a video', 'video', () => file(mp4(5000), 'lesson.mp4', 'video/mp4'), 'video/mp4'],
    ['a PDF document', 'document', () => file(pdf, 'manual.pdf', 'application/pdf'), 'application/pdf'],
  ])('takes %s in a field of its kind', async (_case, kind, part, contentType) => {
    const reply = await upload({ kind, file: part() });
    expect(reply.code, reply.msg).toBe(200);
    expect(reply.data).toMatchObject({ contentType });
  });
});

describe('a picture answer', () => {
  const answer = (params: Record<string, unknown>) =>
    consoleCall(server, 'supportAnswer', params, { consoleToken: tokens.support as string });
  // Uploads under the support role, the same one that answers. A refused upload has null data, so
  // reading `url` throws and the test stops there.
  const uploadedByConsole = async () =>
    ((await upload({ file: file(png(400)) }, 'support')).data as { url: string }).url;

  it('reaches the customer’s open chat at once as a picture message, and the console’s history', async () => {
    const customer = await signedInUser(server);
    // The socket is open before the answer is sent, so the frame read below is a live delivery and
    // not history.
    const phone = await server.app.injectWS(`/websocket/${customer.user.id}?token=${customer.token}`);
    const frames = inbox(phone);
    try {
      const url = await uploadedByConsole();
      const reply = await answer({ userId: customer.user.id, type: 2, content: url });
      expect(reply.code, reply.msg).toBe(200);
      expect(JSON.parse(await frames.next())).toMatchObject({ content: url, type: 2, sendType: '2' });
      const history = await consoleCall(
        server,
        'supportHistory',
        { userId: customer.user.id },
        { consoleToken: tokens.support as string },
      );
      // The customer is new, so the history must hold exactly this one message, with the same
      // address the socket received.
      expect(history.data).toEqual([expect.objectContaining({ content: url, type: 2, sendType: '2' })]);
    } finally {
      // Closes the socket even when an expectation above fails, so it is not left open for the
      // later cases.
      await closeAll(phone);
    }
  });

  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    [
      'a picture some user uploaded',
      async () => {
        // This picture really is stored, but it belongs to an app user, so existing on the server
        // is not enough to be sent as an answer.
        const other = await signedInUser(server);
        return { type: 2, content: await uploadedPicture(server, other.token) };
      },
      '图片无效，请重新上传',
    ],
    [
      'an address of no stored file',
      async () => ({ type: 2, content: 'http://localhost:80/files/AAAAAAAAAAAAAAAAAAAAAAAA.png' }),
      '图片无效，请重新上传',
    ],
    [
      'a picture from elsewhere',
      async () => ({ type: 2, content: 'https://elsewhere.example/x.png' }),
      '图片无效，请重新上传',
    ],
    ['a text sent as a picture', async () => ({ type: 2, content: '您好' }), '图片无效，请重新上传'],
    ['another message type', async () => ({ type: 3, content: '您好' }), '消息类型无效'],
  ])('refuses %s and stores nothing', async (_case, params, msg) => {
    const customer = await signedInUser(server);
    const reply = await answer({ userId: customer.user.id, ...(await params()) });
    expect(reply).toMatchObject({ code: 400, msg });
    // With a customer made for this case, any row found here could come only from the refused
    // answer.
    const stored = await server.ctx.db
      .selectFrom('support_messages')
      .select('id')
      .where('user_id', '=', customer.user.id)
      .execute();
    expect(stored).toEqual([]);
  });
});
