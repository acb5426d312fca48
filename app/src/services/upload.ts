import { baseUrl } from '@/config/config';
import { uploadFile } from '@/runtime/net';
import * as storage from '@/runtime/storage';
import { parseJson } from '@/lib/json';
import { StorageKey } from '@/lib/keys';

const UPLOAD_PATH = 'app/login/appUpload';
const UPLOAD_TIMEOUT_MS = 60000;

/** A picked file: the file itself or its local address. */
export type UploadSource = Blob | string;

/** How one upload ended: the stored address, a refusal with its code (the envelope's), or no reply. */
export type UploadOutcome =
  { imgUrl: string } | { refused: true; code: number; msg: string } | { refused: false; noReply: true };

/** Uploads one file under the given session token; never rejects, never shows anything. */
export async function uploadAs(
  source: UploadSource,
  token: string,
  timeout = UPLOAD_TIMEOUT_MS,
): Promise<UploadOutcome> {
  let reply;
  try {
    reply = await uploadFile({
      url: baseUrl + UPLOAD_PATH,
      ...(typeof source === 'string' ? { filePath: source } : { file: source }),
      name: 'file',
      formData: { user: 'test' },
      headers: { token },
      timeout,
    });
  } catch (failure) {
    console.warn('upload: no reply', failure);
    return { refused: false, noReply: true };
  }
  const body = parseJson<{ imgUrl?: unknown; code?: unknown; msg?: unknown }>(reply.data, {});
  if (typeof body.imgUrl === 'string' && body.imgUrl !== '') return { imgUrl: body.imgUrl };
  const code = Number(body.code);
  console.warn(`upload: reply ${reply.statusCode} carries no address`);
  return {
    refused: true,
    code: Number.isFinite(code) ? code : reply.statusCode,
    msg: typeof body.msg === 'string' ? body.msg : '',
  };
}

/**
 * Uploads one file and resolves with its stored address (`imgUrl`). A failed upload or a reply without
 * an address rejects; nothing is shown to the user, callers leave their screen as it was.
 */
export async function uploadImage(source: UploadSource): Promise<string> {
  const token = storage.get(StorageKey.mytoken);
  const outcome = await uploadAs(source, typeof token === 'string' ? token : '');
  if ('imgUrl' in outcome) return outcome.imgUrl;
  throw new Error(outcome.refused ? 'upload reply without address' : 'upload failed');
}

/**
 * Uploads all files at once; `onEach` receives each address as its reply arrives, so addresses follow
 * the order of the replies. Resolves with the addresses received, in that order; failures are skipped.
 */
export async function uploadAll(sources: UploadSource[], onEach: (imgUrl: string) => void): Promise<string[]> {
  const received: string[] = [];
  await Promise.all(
    sources.map((source) =>
      uploadImage(source).then(
        (imgUrl) => {
          received.push(imgUrl);
          onEach(imgUrl);
        },
        () => undefined,
      ),
    ),
  );
  return received;
}
