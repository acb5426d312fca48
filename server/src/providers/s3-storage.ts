import { Readable } from 'node:stream';
import {
  AbortMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../settings.js';
import { STORED_NAME, checkedStoredName, type StorageProvider } from './storage.js';

/** Parts of a multipart upload; files up to this size go up in one request. */
const PART_BYTES = 8 * 1024 * 1024;

const isMissing = (err: unknown) =>
  err instanceof S3ServiceException &&
  (err.name === 'NotFound' || err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404);

/**
 * Uploads in an S3-compatible bucket, so every server process reads the same files without a shared
 * folder. Objects are written with no ACL (the bucket's own, which should be private): files reach
 * users only through `/files/<name>`, as from the local folder. Reads are streamed, ranges included.
 */
export function s3Storage(settings: S3Settings): StorageProvider {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: settings.pathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Checksums only where the call needs one: many S3-compatible servers know no others.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  });
  const Bucket = settings.bucket;

  const size = async (name: string): Promise<number | null> => {
    try {
      const head = await client.send(new HeadObjectCommand({ Bucket, Key: checkedStoredName(name) }));
      return head.ContentLength ?? null;
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  };

  return {
    async save(name, data) {
      const Key = checkedStoredName(name);
      let written = 0;
      // The source's own error (a size limit) is what the caller must see, not the upload's abort.
      let sourceError: unknown = null;
      async function* counted(): AsyncGenerator<Buffer> {
        try {
          for await (const chunk of data) {
            const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
            written += buffer.length;
            yield buffer;
          }
        } catch (err) {
          sourceError = err;
          throw err;
        }
      }
      const upload = new Upload({
        client,
        params: { Bucket, Key, Body: Readable.from(counted()) },
        partSize: PART_BYTES,
        queueSize: 2,
        // A failed multipart upload is aborted, so nothing of it stays in the bucket.
        leavePartsOnError: false,
      });
      try {
        await upload.done();
      } catch (err) {
        throw sourceError ?? err;
      }
      return written;
    },

    async open(name, range) {
      const Key = checkedStoredName(name);
      try {
        const reply = await client.send(
          new GetObjectCommand({ Bucket, Key, Range: range ? `bytes=${range.start}-${range.end}` : undefined }),
        );
        const total = range
          ? Number(/\/(\d+)$/.exec(reply.ContentRange ?? '')?.[1] ?? NaN)
          : (reply.ContentLength ?? NaN);
        if (!(reply.Body instanceof Readable) || !Number.isSafeInteger(total)) {
          throw new Error('object storage answered without a body or a size');
        }
        return { stream: reply.Body, size: total };
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },

    size,

    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedStoredName(name) }));
    },

    // What a crash cuts short here is a multipart upload never completed: invisible, but its parts are
    // kept (and billed) until aborted. One begun within `idleMs` may belong to a live process.
    async removeAbandonedParts(idleMs) {
      const cutoff = Date.now() - idleMs;
      let removed = 0;
      let KeyMarker: string | undefined;
      let UploadIdMarker: string | undefined;
      for (;;) {
        const page = await client.send(new ListMultipartUploadsCommand({ Bucket, KeyMarker, UploadIdMarker }));
        for (const u of page.Uploads ?? []) {
          if (!u.Key || !u.UploadId || !u.Initiated || u.Initiated.getTime() > cutoff) continue;
          if (!STORED_NAME.test(u.Key)) continue; // another application's, in a shared bucket
          await client.send(new AbortMultipartUploadCommand({ Bucket, Key: u.Key, UploadId: u.UploadId }));
          removed += 1;
        }
        if (!page.IsTruncated) return removed;
        KeyMarker = page.NextKeyMarker;
        UploadIdMarker = page.NextUploadIdMarker;
      }
    },

    close: () => client.destroy(),
  };
}
