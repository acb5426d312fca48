import { baseUrl } from '@/config/config';
import { uploadFile } from '@/runtime/net';
import * as storage from '@/runtime/storage';
import { parseJson } from '@/lib/json';
import { StorageKey } from '@/lib/keys';

const UPLOAD_PATH = 'app/login/appUpload';
const UPLOAD_TIMEOUT_MS = 60000;

/** A picked file: the file itself or its local address. */
export type UploadSource = Blob | string;

/**
 * Uploads one file and resolves with its stored address (`imgUrl`). A failed upload or a reply without
 * an address rejects; nothing is shown to the user, callers leave their screen as it was.
 */
export async function uploadImage(source: UploadSource): Promise<string> {
  const token = storage.get(StorageKey.mytoken);
  let reply;
  try {
    reply = await uploadFile({
      url: baseUrl + UPLOAD_PATH,
      ...(typeof source === 'string' ? { filePath: source } : { file: source }),
      name: 'file',
      formData: { user: 'test' },
      headers: { token: typeof token === 'string' ? token : '' },
      timeout: UPLOAD_TIMEOUT_MS,
    });
  } catch (failure) {
    console.warn('upload: no reply', failure);
    throw new Error('upload failed');
  }
  const imgUrl = parseJson<{ imgUrl?: unknown }>(reply.data, {}).imgUrl;
  if (typeof imgUrl !== 'string' || imgUrl === '') {
    console.warn(`upload: reply ${reply.statusCode} carries no address`);
    throw new Error('upload reply without address');
  }
  return imgUrl;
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
