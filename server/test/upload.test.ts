import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicOrigin } from '../src/services/uploads.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';
import { file, mp3, png, uploadAs, user, type Part } from './upload-fixtures.js';

let server: TestServer;
let token: string;
const uploadsDir = () => path.join(server.settings.dataDir, 'uploads');
const storedFiles = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []);

beforeAll(async () => {
  server = await startTestServer({ env: { UPLOAD_MAX_BYTES: '2048', UPLOAD_MAX_MEDIA_BYTES: '8192' } });
  ({ token } = await signedInUser(server));
});
afterAll(() => server.close());

const upload = (parts: Part[], headers: Record<string, string> = { token }) => uploadAs(server, parts, headers);

describe('the upload refuses', () => {
  it.each<[string, () => Promise<Record<string, unknown>>, number, string]>([
    ['a caller without a token', () => upload([file(png(100)), user], {}), 401, '请先登录'],
    ['a caller with an unknown token', () => upload([file(png(100))], { token: 'B'.repeat(43) }), 401, '请先登录'],
    ['a picture over the picture limit', () => upload([file(png(2049))]), 413, '文件过大'],
    ['audio over the media limit', () => upload([file(mp3(8193), 'a.mp3', 'audio/mpeg')]), 413, '文件过大'],
    [
      'an HTML page named like a picture',
      () => upload([file(Buffer.from('<html><script>alert(document.cookie)</script></html>'))]),
      415,
      '不支持的文件类型',
    ],
    [
      'a document from a user',
      () => upload([file(Buffer.from('%PDF-1.7\n%abc'), 'a.pdf', 'application/pdf')]),
      415,
      '不支持的文件类型',
    ],
    ['an empty file', () => upload([file(Buffer.alloc(0))]), 400, '文件为空'],
    ['a form without the file field', () => upload([user]), 400, '请选择要上传的文件'],
    [
      'a file under another field name',
      () => upload([{ ...file(png(100)), name: 'image' } as Part]),
      400,
      '请选择要上传的文件',
    ],
    [
      'a body that is not a form',
      async () =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/app/login/appUpload',
            payload: { file: 'x' },
            headers: { token },
          })
        ).json(),
      400,
      '请选择要上传的文件',
    ],
  ])('%s, storing nothing', async (_case, send, code, msg) => {
    const rowsBefore = await server.ctx.db.selectFrom('uploads').select('id').execute();
    const filesBefore = storedFiles();
    expect(await send()).toEqual({ code, msg, data: null });
    expect(await server.ctx.db.selectFrom('uploads').select('id').execute()).toEqual(rowsBefore);
    expect(storedFiles()).toEqual(filesBefore);
  });
});

describe('a stored upload', () => {
  it('answers { imgUrl } with an address free of ",", "#" and "：", served back with safe headers', async () => {
    const data = png(1500);
    const reply = await upload([user, file(data, 'x,y#z：.png')]);
    expect(Object.keys(reply)).toEqual(['imgUrl']);
    const imgUrl = reply.imgUrl as string;
    expect(imgUrl).toMatch(/^http:\/\/localhost:80\/files\/[A-Za-z0-9_-]{24}\.png$/);
    expect(imgUrl).not.toMatch(/[,#：]/);

    const res = await server.app.inject({ method: 'GET', url: new URL(imgUrl).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'content-disposition': 'inline',
    });
    expect(res.rawPayload.equals(data)).toBe(true);
  });

  it('keeps the type found in the bytes, whatever the client claimed, and takes media up to the media limit', async () => {
    const data = mp3(5000);
    const reply = await upload([file(data, 'voice.png', 'image/png')]);
    const pathname = new URL(reply.imgUrl as string).pathname;
    expect(pathname).toMatch(/\.mp3$/);
    const res = await server.app.inject({ method: 'GET', url: pathname });
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['content-disposition']).toBe('inline');

    const part = await server.app.inject({ method: 'GET', url: pathname, headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/5000');
    expect(part.rawPayload.equals(data.subarray(10, 20))).toBe(true);
  });

  it('records size, type and owner', async () => {
    const { user: owner, token: ownerToken } = await signedInUser(server);
    const reply = await upload([file(png(600))], { token: ownerToken });
    const name = path.basename(new URL(reply.imgUrl as string).pathname);
    const row = await server.ctx.db
      .selectFrom('uploads')
      .selectAll()
      .where('stored_name', '=', name)
      .executeTakeFirst();
    expect(row).toMatchObject({ content_type: 'image/png', size: 600, owner_user_id: owner.id });
  });
});

describe('addresses', () => {
  it('use PUBLIC_BASE_URL when set, else a plain request origin', () => {
    const settings = (publicBaseUrl: string | null) =>
      ({ settings: { publicBaseUrl, host: '127.0.0.1', port: 8080 } }) as Parameters<typeof publicOrigin>[0];
    expect(publicOrigin(settings('https://cdn.example.com'), { protocol: 'http', host: 'x' })).toBe(
      'https://cdn.example.com',
    );
    expect(publicOrigin(settings(null), { protocol: 'https', host: 'api.example.com:8443' })).toBe(
      'https://api.example.com:8443',
    );
    expect(publicOrigin(settings(null), { protocol: 'http', host: 'evil.com,#x' })).toBe('http://127.0.0.1:8080');
  });
});

describe('stored files', () => {
  it.each([
    '/files/..%2Fkavrino.sqlite',
    '/files/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/files/../kavrino.sqlite',
    '/files/kavrino.sqlite',
    '/files/AAAAAAAAAAAAAAAAAAAAAAAA.png',
    '/files/uploads/AAAAAAAAAAAAAAAAAAAAAAAA.png',
  ])('answer 404 to %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('SQLite');
  });
});

describe('partial files of uploads cut short by a crash', () => {
  it('are removed at start once nobody has written to them for a while; nothing else is', async () => {
    fs.mkdirSync(uploadsDir(), { recursive: true });
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    const files: Record<string, boolean> = {
      // name: whether it survives the start
      'AAAAAAAAAAAAAAAAAAAAAAAA.png.0123456789ab.part': false,
      'BBBBBBBBBBBBBBBBBBBBBBBB.mp4.ba9876543210.part': true, // another process is still writing it
      'CCCCCCCCCCCCCCCCCCCCCCCC.png': true,
      'notes.part': true,
    };
    for (const [name, survives] of Object.entries(files)) {
      const file = path.join(uploadsDir(), name);
      fs.writeFileSync(file, 'x');
      if (!survives || !name.startsWith('BBB')) fs.utimesSync(file, hourAgo, hourAgo);
    }

    const restarted = await startTestServer({ sameDatabaseAs: server });
    try {
      for (const [name, survives] of Object.entries(files)) {
        expect(fs.existsSync(path.join(uploadsDir(), name)), name).toBe(survives);
      }
      expect(restarted.logs.join('\n')).toContain('removed partial uploads left by an earlier crash');
    } finally {
      await restarted.app.close();
      for (const name of Object.keys(files)) fs.rmSync(path.join(uploadsDir(), name), { force: true });
    }
  });
});
