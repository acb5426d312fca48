import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { loadSettings, SettingsError } from '../src/settings.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';
import { startS3StandIn, type S3StandIn } from './s3-stand-in.js';
import { file, mp3, png, uploadAs, webm, type Part } from './upload-fixtures.js';

const MB = 1024 * 1024;
let s3: S3StandIn;
let server: TestServer;
let token: string;

beforeAll(async () => {
  // The bucket starts first because the server's settings are taken from it.
  s3 = await startS3StandIn();
  // Low limits keep the oversize cases small: 4097 bytes for a picture and 20 MB plus one byte for
  // audio are each one byte too many.
  server = await startTestServer({
    env: { ...s3.env(), UPLOAD_MAX_BYTES: '4096', UPLOAD_MAX_MEDIA_BYTES: String(20 * MB) },
  });
  // The parentheses are needed to assign to an existing variable by destructuring; without them
  // the brace would open a block.
  ({ token } = await signedInUser(server));
});
// The server closes before the bucket, so anything it still sends while closing finds the bucket
// there.
afterAll(async () => {
  await server.close();
  await s3.close();
});

const upload = (parts: Part[], as: TestServer = server) => uploadAs(as, parts, { token });
/**
 * The stored name is the last segment of the address: a path of `/files/A.png` gives `A.png`.
 */
const nameOf = (imgUrl: unknown) => path.basename(new URL(imgUrl as string).pathname);
/**
 * A function, because `server` has no value until `beforeAll` has run.
 */
const localFolder = () => path.join(server.settings.dataDir, 'uploads');
const get = (url: string, headers: Record<string, string> = {}, as: TestServer = server) =>
  as.app.inject({ method: 'GET', url, headers });

describe('uploads in an S3-compatible bucket', () => {
  it.each<[string, Buffer, string, string, boolean]>([
    ['a picture, in one request', png(3000), 'photo.png', 'image/png', false],
    ['a recording piece', webm(5000), 'piece.webm', 'audio/webm', false],
    ['a long recording, in parts', mp3(9 * MB + 123), 'visit.mp3', 'audio/mpeg', true],
  ])('keep %s in the bucket only, served back whole and by ranges', async (_case, data, filename, type, inParts) => {
    // Marks where this case's requests begin, since the list also holds those of earlier tests.
    const requestsBefore = s3.requests.length;
    const reply = await upload([file(data, filename, type)]);
    const name = nameOf(reply.imgUrl);
    expect(s3.objects.get(name)?.body.equals(data)).toBe(true);
    const writes = s3.requests.slice(requestsBefore).filter((r) => r.includes(name));
    // Starting a multipart upload is a POST with a bare `uploads` in its query. The pattern wants
    // `&` or the end after that word, so an `uploadId=` parameter does not match. The two small
    // files must send no such request, the 9 MB one must.
    expect(writes.some((r) => /^POST .*[?&]uploads(&|$)/.test(r))).toBe(inParts);
    expect(fs.existsSync(path.join(localFolder(), name))).toBe(false);

    const whole = await get(`/files/${name}`);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({
      'content-type': type,
      'content-length': String(data.length),
      'x-content-type-options': 'nosniff',
      'accept-ranges': 'bytes',
    });
    expect(whole.rawPayload.equals(data)).toBe(true);

    // The four forms are the first byte, an open end, the last bytes, and an end far beyond the
    // file. For the 3000-byte picture, `bytes=-7` means 2993 to 2999, and 2000000000 is cut to
    // 2999.
    for (const [range, start, end] of [
      ['bytes=0-0', 0, 0],
      [`bytes=${data.length - 10}-`, data.length - 10, data.length - 1],
      ['bytes=-7', data.length - 7, data.length - 1],
      ['bytes=100-2000000000', 100, data.length - 1],
    ] as const) {
      const part = await get(`/files/${name}`, { range });
      expect(part.statusCode, range).toBe(206);
      expect(part.headers['content-range'], range).toBe(`bytes ${start}-${end}/${data.length}`);
      // The end of a byte range is inclusive while `subarray` excludes its end, hence the + 1.
      expect(part.rawPayload.equals(data.subarray(start, end + 1)), range).toBe(true);
    }
    // The last byte has index length - 1, so a range starting at the length covers nothing and
    // gets 416 instead of a shortened answer.
    const outside = await get(`/files/${name}`, { range: `bytes=${data.length}-` });
    expect(outside.statusCode).toBe(416);
    expect(s3.openUploads.size).toBe(0);
  });

  it('are read by another server process on the same database, without the first one’s folder', async () => {
    const data = png(1000);
    const name = nameOf((await upload([file(data)])).imgUrl);
    const other = await startTestServer({ sameDatabaseAs: server, env: s3.env() });
    try {
      const res = await get(`/files/${name}`, {}, other);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(data)).toBe(true);
    } finally {
      // Only the app is closed, because the database belongs to `server`, which goes on using it.
      await other.app.close();
    }
  });

  // Each upload is wrapped in a function, since neither the server nor the token exists yet when
  // this table is built.
  it.each<[string, () => Promise<Record<string, unknown>>, number]>([
    ['a picture over its limit', () => upload([file(png(4097))]), 413],
    [
      'audio over the media limit, cut in the middle of its parts',
      () => upload([file(mp3(20 * MB + 1), 'a.mp3', 'audio/mpeg')]),
      413,
    ],
    ['a page named like a picture', () => upload([file(Buffer.from('<html><script>x</script></html>'))]), 415],
  ])('refuse %s and leave nothing in the bucket', async (_case, send, code) => {
    const objects = [...s3.objects.keys()];
    const rows = await server.ctx.db.selectFrom('uploads').select('id').execute();
    expect(await send()).toMatchObject({ code, data: null });
    expect([...s3.objects.keys()]).toEqual(objects);
    // The oversized audio has already opened a multipart upload by the time the limit is reached,
    // so refusing it must also abort that upload.
    expect(s3.openUploads.size).toBe(0);
    expect(await server.ctx.db.selectFrom('uploads').select('id').execute()).toEqual(rows);
  });

  it('take the operator’s study files through the admin command, served as downloads from the bucket', async () => {
    const document = path.join(server.settings.dataDir, '维修手册.pdf');
    fs.writeFileSync(document, '%PDF-1.4\n% a study file\n');
    const out: string[] = [];
    // The command gets the same data folder, database and bucket as the running server, so the
    // server can serve what the command stores. `?? undefined` turns a null address into an unset
    // variable.
    const env = {
      KAVRINO_DATA_DIR: server.settings.dataDir,
      DATABASE_URL: server.settings.databaseUrl ?? undefined,
      ...s3.env(),
    };
    // Normal and error output go into one list; on success its first line is the address of the
    // stored file, which `nameOf` reads next.
    expect(await runAdmin(['upload', document], { out: (l) => out.push(l), err: (l) => out.push(l) }, env)).toBe(0);
    const name = nameOf(out[0]);
    expect(s3.objects.get(name)?.body.toString()).toBe('%PDF-1.4\n% a study file\n');
    const res = await get(`/files/${name}`);
    expect(res.headers['content-disposition']).toMatch(/^attachment/);
    expect(res.body).toBe('%PDF-1.4\n% a study file\n');
  });

  it('answer 404 for a name with no object, and for an object no upload row names', async () => {
    const stray = 'DDDDDDDDDDDDDDDDDDDDDDDD.png';
    // Put straight into the bucket, so no upload row names it. The second half turns this round by
    // deleting the object of a file that does have a row.
    s3.objects.set(stray, { body: png(100), contentType: 'image/png' });
    expect((await get(`/files/${stray}`)).statusCode).toBe(404);
    const name = nameOf((await upload([file(png(100))])).imgUrl);
    s3.objects.delete(name);
    expect((await get(`/files/${name}`)).statusCode).toBe(404);
  });

  it('are written with the bucket’s own access (no public ACL), every request signed', () => {
    expect(s3.acls).toEqual([]);
    // Covers all requests of the tests above. The next test causes refusals on purpose and raises
    // this count.
    expect(s3.refused).toBe(0);
    expect(s3.requests.some((r) => r.startsWith('PUT '))).toBe(true);
  });

  it('never show the secret key: a wrong one fails the upload with a plain busy answer and logs no key', async () => {
    // The wrong key contains the right one, so a log line showing either of them fails the checks
    // below.
    const wrongSecret = `wrong-${s3.secretAccessKey}`;
    const refusedBefore = s3.refused;
    const other = await startTestServer({
      sameDatabaseAs: server,
      env: { ...s3.env(), S3_SECRET_ACCESS_KEY: wrongSecret },
    });
    try {
      const rows = await other.ctx.db.selectFrom('uploads').select('id').execute();
      const reply = await upload([file(png(200))], other);
      // The busy answer with the request id the user can quote, nothing of the failure itself.
      expect(reply).toMatchObject({
        code: 500,
        msg: expect.stringMatching(/^服务器繁忙，请稍后再试（请求编号 \S+）$/),
        data: null,
      });
      // Shows that the upload failed because the bucket refused the signature, not for some other
      // reason.
      expect(s3.refused).toBeGreaterThan(refusedBefore);
      // The look for partial uploads at start fails with the same key, yet the server comes up:
      // the failure is only logged.
      expect(other.logs.join('\n')).toContain('could not look for partial uploads');
      expect(await other.ctx.db.selectFrom('uploads').select('id').execute()).toEqual(rows);
      for (const logs of [other.logs, server.logs]) {
        const text = logs.join('\n');
        expect(text).not.toContain(s3.secretAccessKey);
        expect(text).not.toContain(wrongSecret);
      }
    } finally {
      await other.app.close();
    }
  });

  it('abort at start the multipart uploads a crash left open for a while, and only this system’s own', async () => {
    // Taken from the real clock, not the test clock that starts in 2026.
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    const open = {
      old: { key: 'EEEEEEEEEEEEEEEEEEEEEEEE.mp4', initiated: hourAgo, survives: false },
      recent: { key: 'FFFFFFFFFFFFFFFFFFFFFFFF.mp4', initiated: new Date(), survives: true }, // another process's
      foreign: { key: 'backups/db.tar', initiated: hourAgo, survives: true },
    };
    // Placed before the second server starts, because the clean-up under test belongs to its
    // start.
    for (const [id, u] of Object.entries(open)) s3.openUploads.set(id, { ...u, parts: new Map() });
    const restarted = await startTestServer({ sameDatabaseAs: server, env: s3.env() });
    try {
      // Both age and name count: `recent` stays because it has only just begun, and `foreign`
      // stays although it is an hour old, because its key does not look like a stored file name.
      for (const [id, u] of Object.entries(open)) expect(s3.openUploads.has(id), id).toBe(u.survives);
      expect(restarted.logs.join('\n')).toContain('removed partial uploads left by an earlier crash');
    } finally {
      await restarted.app.close();
      s3.openUploads.clear();
    }
  });
});

describe('object storage settings', () => {
  // A set of S3 settings that loads without error; each case changes a few of them, so a refusal
  // comes from that change.
  const complete = {
    STORAGE_PROVIDER: 's3',
    S3_BUCKET: 'kavrino-files',
    S3_REGION: 'cn-north-1',
    S3_ACCESS_KEY_ID: 'AKID',
    S3_SECRET_ACCESS_KEY: 'secret',
  };

  it('keep the local folder by default, and take path-style addresses for a server of one’s own', () => {
    expect(loadSettings({}).storage).toEqual({ provider: 'local' });
    expect(loadSettings(complete).storage).toMatchObject({ provider: 's3', endpoint: null, pathStyle: false });
    // An endpoint of one's own turns path-style addresses on and loses its trailing slash; the
    // explicit 'false' in the next check overrides that default.
    expect(loadSettings({ ...complete, S3_ENDPOINT: 'http://127.0.0.1:9000/' }).storage).toMatchObject({
      endpoint: 'http://127.0.0.1:9000',
      pathStyle: true,
    });
    expect(
      loadSettings({ ...complete, S3_ENDPOINT: 'https://oss.example.com', S3_PATH_STYLE: 'false' }).storage,
    ).toMatchObject({ pathStyle: false });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no bucket', { S3_BUCKET: '' }, /needs S3_BUCKET/],
    ['no key pair', { S3_ACCESS_KEY_ID: '', S3_SECRET_ACCESS_KEY: '' }, /needs S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY/],
    ['an endpoint with a path', { S3_ENDPOINT: 'http://127.0.0.1:9000/bucket' }, /S3_ENDPOINT/],
    ['a bucket name with a slash', { S3_BUCKET: 'a/b' }, /S3_BUCKET/],
    ['an unknown provider', { STORAGE_PROVIDER: 'ftp' }, /STORAGE_PROVIDER/],
  ])('refuse %s, never quoting the secret', (_case, change, message) => {
    // `change` comes last, so the case without a key pair blanks the secret set just before it.
    const env = { ...complete, S3_SECRET_ACCESS_KEY: 'do-not-print-me', ...change };
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
    try {
      // The checks above have shown that this call throws, so the catch block runs and its
      // expectation is not skipped.
      loadSettings(env);
    } catch (err) {
      expect((err as Error).message).not.toContain('do-not-print-me');
    }
  });
});
