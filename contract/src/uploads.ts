/**
 * Addresses of files this server stored. The upload answers `<origin>/files/<name>`, the origin being the
 * public base address or the request's own, so only the name identifies the file: two origins (a CDN in
 * front, the plain host) name the same file.
 */

/** The name the server gives a stored file: 24 base64url characters and a lower-case extension. */
export const STORED_FILE_NAME = /^[A-Za-z0-9_-]{24}\.[a-z0-9]{2,5}$/;

/** An optional http(s) origin (with or without a path prefix), then `/files/<name>`. */
const UPLOAD_ADDRESS = /^(?:https?:\/\/[^\s?#,：]+)?\/files\/([A-Za-z0-9_-]{24}\.[a-z0-9]{2,5})$/;

/** The stored name an upload address names, or null when the text is not such an address. */
export function storedFileName(address: string): string | null {
  return UPLOAD_ADDRESS.exec(address.trim())?.[1] ?? null;
}

/** The refusal of a picture field whose address is not one of the caller's uploads. */
export const pictureRefusal = (field: string) => `${field}无效，请重新上传`;

/** The addresses of a picture list (addresses joined by ","), blanks between the commas left out. */
export const pictureList = (joined: string): string[] =>
  joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
