import { randomBytes } from 'node:crypto';
import type { TestServer } from './helpers.js';

/** One part of a multipart form: a field, or a file. */
export type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

export function form(parts: Part[]) {
  const boundary = `----kavrino${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export const png = (size: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(size - 8)]);
export const mp3 = (size: number) => Buffer.concat([Buffer.from('ID3'), randomBytes(size - 3)]);
export const file = (data: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
  name: 'file',
  filename,
  type,
  data,
});
/** The extra field the app sends with every upload. */
export const user: Part = { name: 'user', value: 'test' };

/** Posts the form to the upload as the app does (`token` header); the reply is `{ imgUrl }` or an envelope. */
export async function uploadAs(server: TestServer, parts: Part[], headers: Record<string, string>) {
  const body = form(parts);
  const res = await server.app.inject({
    method: 'POST',
    url: '/app/login/appUpload',
    payload: body.payload,
    headers: { 'content-type': body.contentType, ...headers },
  });
  return res.json() as Record<string, unknown>;
}

/** Uploads a small picture as the token's user and returns the address the upload answered. */
export async function uploadedPicture(server: TestServer, token: string): Promise<string> {
  const reply = await uploadAs(server, [file(png(200)), user], { token });
  if (typeof reply.imgUrl !== 'string') throw new Error(`upload refused: ${JSON.stringify(reply)}`);
  return reply.imgUrl;
}

/** The first bytes of a browser recorder's WebM piece, then noise. */
export const webm = (size: number) =>
  Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), randomBytes(size - 5)]);

/** Uploads a short recorded piece as the token's user and returns its address. */
export async function uploadedRecording(server: TestServer, token: string): Promise<string> {
  const reply = await uploadAs(server, [file(webm(400), 'piece.webm', 'audio/webm'), user], { token });
  if (typeof reply.imgUrl !== 'string') throw new Error(`upload refused: ${JSON.stringify(reply)}`);
  return reply.imgUrl;
}
