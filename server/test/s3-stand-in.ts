/*
 * Collects a request's whole body, notes the request, checks its signature, and then picks the
 * action from the method, the key and the query names. Objects and open uploads live in maps that
 * are handed to the test as they are, so a test can look into the store or alter it while it runs.
 * `env()` gives a server the settings that match this instance, and the test that starts the store
 * has to close it.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small S3-compatible server for tests, in memory, path-style (`/<bucket>/<key>`): the calls the
 * storage provider makes (put, head, get with a range, delete, multipart upload, listing open
 * multipart uploads) and nothing else. Every request must carry a valid AWS Signature Version 4 made
 * with the one key pair it knows; anything else is refused with 403 as a real store would.
 */
export interface S3StandIn {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** The stored objects, by key. */
  objects: Map<string, { body: Buffer; contentType: string }>;
  /** Multipart uploads begun and neither completed nor aborted, by upload id. */
  openUploads: Map<string, { key: string; initiated: Date; parts: Map<number, Buffer> }>;
  /** Every request as "METHOD path?query" (query names only), in order. */
  requests: string[];
  /** The `x-amz-acl` of every write that named one. */
  acls: string[];
  /** Requests refused for a missing or wrong signature. */
  refused: number;
  /** The environment that points a server at this store. */
  env(): Record<string, string>;
  close(): Promise<void>;
}

/**
 * Part of the signed scope, so a client must be configured with the same value; `env()` passes it
 * on.
 */
const REGION = 'test-region-1';

/**
 * Returns raw bytes, because the result of one step serves as the key of the next; `sha256` gives
 * the hex text that goes into the signed strings.
 */
const hmac = (key: Buffer | string, data: string) => createHmac('sha256', key).update(data).digest();
const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** RFC 3986 encoding as Signature Version 4 wants it (every character but unreserved ones). */
const encode = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Builds the signature again from the request as received and compares it with the one sent. A
 * missing or malformed header counts as invalid and does not throw.
 */
function signatureValid(req: http.IncomingMessage, url: URL, body: Buffer, secret: string, keyId: string): boolean {
  const auth = req.headers.authorization ?? '';
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/.exec(
      auth,
    );
  if (!m) return false;
  const [, id, day, region, signedHeaders, signature] = m as unknown as string[];
  if (id !== keyId || region !== REGION) return false;
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  // The day in the credential also goes into the signing key, so it must be the day of the
  // request's own timestamp.
  if (!amzDate.startsWith(day as string)) return false;
  const payloadHash = String(req.headers['x-amz-content-sha256'] ?? '');
  // The client either declares the body unsigned or sends its hash; a missing header or a hash of
  // other bytes is refused.
  if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== sha256(body)) return false;
  const names = (signedHeaders as string).split(';');
  if (!names.includes('host') || !names.includes('x-amz-date')) return false;
  // Follows the order in which the client lists the names. Node gives header names in lower case,
  // so they can be looked up directly.
  const canonicalHeaders = names
    .map(
      (n) =>
        `${n}:${String(req.headers[n] ?? '')
          .trim()
          .replace(/\s+/g, ' ')}\n`,
    )
    .join('');
  // Sorted after encoding, by name and then by value. A name without a value still gets its equals
  // sign: `?uploads` becomes `uploads=`.
  const query = [...url.searchParams.entries()]
    .map(([k, v]) => [encode(k), encode(v)])
    .sort(([a = '', x = ''], [b = '', y = '']) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // Each segment is decoded before it is encoded, so `a%20b` stays `a%20b` and does not turn into
  // `a%2520b`. Splitting first keeps the slashes between segments.
  const path = url.pathname
    .split('/')
    .map((p) => encode(decodeURIComponent(p)))
    .join('/');
  // The header block already ends with a line break, so the join leaves the blank line that the
  // format requires after it.
  const canonical = [req.method, path, query, canonicalHeaders, signedHeaders, payloadHash].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, day as string), region as string), 's3'), 'aws4_request');
  const expected = hmac(key, toSign);
  // `timingSafeEqual` throws on unequal lengths. The pattern above admits exactly 64 hex digits,
  // which are 32 bytes, the size of a SHA-256 result.
  return timingSafeEqual(expected, Buffer.from(signature as string, 'hex'));
}

const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n${body}`;
const errorXml = (code: string, message: string) =>
  xml(`<Error><Code>${code}</Code><Message>${message}</Message></Error>`);

export async function startS3StandIn(options: { bucket?: string } = {}): Promise<S3StandIn> {
  const bucket = options.bucket ?? 'kavrino-test';
  // The key pair is new at each start, so a request signed for one instance is refused by another.
  const accessKeyId = `AKTEST${randomBytes(6).toString('hex').toUpperCase()}`;
  const secretAccessKey = randomBytes(24).toString('base64url');
  const objects: S3StandIn['objects'] = new Map();
  const openUploads: S3StandIn['openUploads'] = new Map();
  const requests: string[] = [];
  const acls: string[] = [];
  let refused = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Nothing is answered before the whole body is in, since the signature check may need its
    // hash.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://stand-in');
      // Leaving out the values keeps random upload ids away, so a test can expect a fixed text
      // such as `PUT /bucket/key?partNumber&uploadId`.
      requests.push(`${req.method} ${url.pathname}${url.search ? `?${[...url.searchParams.keys()].join('&')}` : ''}`);
      const send = (status: number, text = '', headers: Record<string, string | number> = {}) => {
        res.writeHead(status, { 'content-type': 'application/xml', ...headers });
        // A reply to HEAD must not have a body, not even for an error.
        res.end(req.method === 'HEAD' ? undefined : text);
      };
      if (req.headers['x-amz-acl']) acls.push(String(req.headers['x-amz-acl']));
      if (!signatureValid(req, url, body, secretAccessKey, accessKeyId)) {
        refused += 1;
        return send(403, errorXml('SignatureDoesNotMatch', 'The request signature does not match'));
      }
      // The path starts with a slash, so the first piece is empty and skipped. The rest is joined
      // again because a key may contain slashes itself.
      const [, bucketName = '', ...rest] = url.pathname.split('/');
      const key = decodeURIComponent(rest.join('/'));
      if (bucketName !== bucket) return send(404, errorXml('NoSuchBucket', 'No such bucket'));
      const q = url.searchParams;

      // Has to come before the check for an empty key, as this is the one call answered for the
      // bucket as a whole.
      if (key === '' && req.method === 'GET' && q.has('uploads')) {
        const rows = [...openUploads.entries()]
          .map(
            ([id, u]) =>
              `<Upload><Key>${u.key}</Key><UploadId>${id}</UploadId><Initiated>${u.initiated.toISOString()}</Initiated></Upload>`,
          )
          .join('');
        return send(
          200,
          xml(
            `<ListMultipartUploadsResult><Bucket>${bucket}</Bucket><IsTruncated>false</IsTruncated>${rows}</ListMultipartUploadsResult>`,
          ),
        );
      }
      if (key === '') return send(400, errorXml('NotImplemented', 'Not served by the stand-in'));

      if (req.method === 'POST' && q.has('uploads')) {
        const id = randomBytes(12).toString('hex');
        openUploads.set(id, { key, initiated: new Date(), parts: new Map() });
        return send(
          200,
          xml(
            `<InitiateMultipartUploadResult><Bucket>${bucket}</Bucket><Key>${key}</Key><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
          ),
        );
      }
      const uploadId = q.get('uploadId');
      if (uploadId !== null) {
        const upload = openUploads.get(uploadId);
        // The id alone is not enough: the upload must have been begun for this same key.
        if (!upload || upload.key !== key) return send(404, errorXml('NoSuchUpload', 'No such upload'));
        if (req.method === 'PUT') {
          // A part sent again under the same number replaces the earlier one, as a retry needs.
          upload.parts.set(Number(q.get('partNumber')), body);
          return send(200, '', { etag: `"${createHash('md5').update(body).digest('hex')}"` });
        }
        if (req.method === 'DELETE') {
          openUploads.delete(uploadId);
          return send(204);
        }
        if (req.method === 'POST') {
          // The completing request decides which parts are used and in what order; the order of
          // their arrival does not matter. If one is missing, the upload stays open and nothing is
          // stored.
          const numbers = [...body.toString().matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map((p) => Number(p[1]));
          if (numbers.length === 0 || numbers.some((n) => !upload.parts.has(n))) {
            return send(400, errorXml('InvalidPart', 'A part is missing'));
          }
          objects.set(key, {
            body: Buffer.concat(numbers.map((n) => upload.parts.get(n) as Buffer)),
            contentType: String(req.headers['content-type'] ?? 'application/octet-stream'),
          });
          openUploads.delete(uploadId);
          return send(
            200,
            xml(
              `<CompleteMultipartUploadResult><Bucket>${bucket}</Bucket><Key>${key}</Key><ETag>"done"</ETag></CompleteMultipartUploadResult>`,
            ),
          );
        }
      }
      if (req.method === 'PUT') {
        objects.set(key, { body, contentType: String(req.headers['content-type'] ?? 'application/octet-stream') });
        return send(200, '', { etag: '"put"' });
      }
      if (req.method === 'DELETE') {
        // Answers 204 whether or not the key existed, so deleting twice is no error.
        objects.delete(key);
        return send(204);
      }
      const object = objects.get(key);
      if (req.method === 'HEAD' || req.method === 'GET') {
        if (!object) return send(404, errorXml('NoSuchKey', 'The specified key does not exist.'));
        const total = object.body.length;
        // Matches just a range with both ends given; another form falls through to the full reply
        // with 200.
        const range = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
        if (range && req.method === 'GET') {
          const start = Number(range[1]);
          // Both ends are inclusive and the end is cut to the last byte. For 10 bytes,
          // `bytes=4-99` gives 4 to 9, a length of 6. A start of 10 lies past the end and gets
          // 416, as does any range on an empty object.
          const end = Math.min(Number(range[2]), total - 1);
          if (start > end) return send(416, errorXml('InvalidRange', 'The requested range is not satisfiable'));
          res.writeHead(206, {
            'content-type': object.contentType,
            'content-length': end - start + 1,
            'content-range': `bytes ${start}-${end}/${total}`,
          });
          return res.end(object.body.subarray(start, end + 1));
        }
        // HEAD announces the full length although no body follows, which is how a client learns
        // the size.
        res.writeHead(200, { 'content-type': object.contentType, 'content-length': total, 'accept-ranges': 'bytes' });
        return res.end(req.method === 'HEAD' ? undefined : object.body);
      }
      return send(405, errorXml('MethodNotAllowed', 'Not served by the stand-in'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket,
    accessKeyId,
    secretAccessKey,
    objects,
    openUploads,
    requests,
    acls,
    // A getter, because a plain property would keep the count from the moment of the start, which
    // is 0.
    get refused() {
      return refused;
    },
    env: () => ({
      STORAGE_PROVIDER: 's3',
      S3_ENDPOINT: endpoint,
      S3_REGION: REGION,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: accessKeyId,
      S3_SECRET_ACCESS_KEY: secretAccessKey,
    }),
    close: () =>
      new Promise<void>((resolve) => {
        // Clients may keep idle connections open for reuse, and `close` would wait for them; they
        // are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
