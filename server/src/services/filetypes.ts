/**
 * The kinds of file the platform stores, recognised from their first bytes (never from the name or the
 * content type a client sends). Documents are for operators only: a user's upload never stores one.
 */
export type FileKind = 'image' | 'audio' | 'video' | 'document';

export interface FileType {
  ext: string;
  contentType: string;
  kind: FileKind;
}

/** Bytes needed to recognise every type below. */
export const SNIFF_BYTES = 64;

const t = (ext: string, contentType: string, kind: FileKind): FileType => ({ ext, contentType, kind });

const PNG = t('png', 'image/png', 'image');
const JPEG = t('jpg', 'image/jpeg', 'image');
const GIF = t('gif', 'image/gif', 'image');
const WEBP = t('webp', 'image/webp', 'image');
const MP4 = t('mp4', 'video/mp4', 'video');
const MOV = t('mov', 'video/quicktime', 'video');
const M4A = t('m4a', 'audio/mp4', 'audio');
const MP3 = t('mp3', 'audio/mpeg', 'audio');
const AAC = t('aac', 'audio/aac', 'audio');
const WAV = t('wav', 'audio/wav', 'audio');
const AMR = t('amr', 'audio/amr', 'audio');
const WEBM = t('webm', 'audio/webm', 'audio');
const OGG = t('ogg', 'audio/ogg', 'audio');
const PDF = t('pdf', 'application/pdf', 'document');

/** Office files share two containers; the operator's file name says which program made them. */
const OLE_DOCUMENTS: Record<string, FileType> = {
  doc: t('doc', 'application/msword', 'document'),
  xls: t('xls', 'application/vnd.ms-excel', 'document'),
  ppt: t('ppt', 'application/vnd.ms-powerpoint', 'document'),
};
const ZIP_DOCUMENTS: Record<string, FileType> = {
  docx: t('docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document'),
  xlsx: t('xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'document'),
  pptx: t('pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'document'),
};

/** ISO base media brands: MP4 family (including 3GP, which phones still record), QuickTime, and audio-only M4A. */
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VH',
  'M4VP',
  'MSNV',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
]);
const M4A_BRANDS = new Set(['M4A ', 'M4B ']);

function startsWith(head: Buffer, bytes: readonly number[], offset = 0): boolean {
  return head.length >= offset + bytes.length && bytes.every((b, i) => head[offset + i] === b);
}
const ascii = (head: Buffer, start: number, end: number) => head.subarray(start, end).toString('latin1');

export interface DetectOptions {
  /** Accept PDF and Office documents (operator uploads). */
  allowDocuments?: boolean;
  /** The original file name, used only to tell Office formats apart inside a recognised container. */
  fileName?: string;
}

export function detectFileType(head: Buffer, options: DetectOptions = {}): FileType | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(head, [0xff, 0xd8, 0xff])) return JPEG;
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return GIF;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return WEBP;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return WAV;
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (M4A_BRANDS.has(brand)) return M4A;
    if (brand === 'qt  ') return MOV;
    if (MP4_BRANDS.has(brand)) return MP4;
    return null;
  }
  if (ascii(head, 0, 6) === '#!AMR\n' || ascii(head, 0, 9) === '#!AMR-WB\n') return AMR;
  if (ascii(head, 0, 3) === 'ID3') return MP3;
  if (head.length >= 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0) {
    const second = head[1] ?? 0;
    const layer = (second >> 1) & 0x03;
    if (layer === 0 && (second & 0xf6) === 0xf0) return AAC; // ADTS
    if (layer === 1) return MP3; // MPEG audio layer III
    return null;
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return WEBM; // browser recorders (Chromium)
  if (ascii(head, 0, 4) === 'OggS') return OGG; // browser recorders (Firefox)

  if (!options.allowDocuments) return null;
  const ext = options.fileName?.toLowerCase().match(/\.([a-z0-9]+)$/)?.[1] ?? '';
  if (ascii(head, 0, 5) === '%PDF-') return PDF;
  if (startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return OLE_DOCUMENTS[ext] ?? null;
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) return ZIP_DOCUMENTS[ext] ?? null;
  return null;
}

/** Pictures, audio and video play in the browser; everything else is offered as a download. */
export function servedInline(contentType: string): boolean {
  return /^(image|audio|video)\//.test(contentType);
}
