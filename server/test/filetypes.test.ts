/*
 * Feeds short hand-built file headers to `detectFileType` and checks the type it reports. The
 * first two groups call it without options, as for ordinary uploads, and expect a content type or
 * null. The last one allows documents and passes a file name, expecting an extension.
 */
import { describe, expect, it } from 'vitest';
import { detectFileType } from '../src/services/filetypes.js';

/**
 * Latin-1 turns each character up to U+00FF into exactly one byte, so text markers and raw numbers
 * can be joined without changing any offset.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * The size field 0x18 is 24, the length of the whole box: 4 for the size, 4 for `ftyp`, 4 for the
 * brand, 4 zero bytes and 8 for `isommp42`. A brand must therefore be four characters, which is
 * why `qt` is padded with spaces.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0], 'isommp42');

describe('file types from their first bytes', () => {
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['gif', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['mp4 video', ftyp('isom'), 'video/mp4'],
    ['3gp video', ftyp('3gp4'), 'video/mp4'],
    ['mov video', ftyp('qt  '), 'video/quicktime'],
    ['m4a audio', ftyp('M4A '), 'audio/mp4'],
    ['mp3 with a tag', bytes('ID3', [4, 0, 0]), 'audio/mpeg'],
    ['mp3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['aac (ADTS)', bytes([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
    ['wav', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'audio/wav'],
    ['amr', bytes('#!AMR\n', [0x3c]), 'audio/amr'],
    ['amr wide band', bytes('#!AMR-WB\n', [0x3c]), 'audio/amr'],
    ['webm (browser recorder)', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'audio/webm'],
    ['ogg (browser recorder)', bytes('OggS', [0, 2]), 'audio/ogg'],
  ])('recognise %s', (_name, head, contentType) => {
    expect(detectFileType(head)?.contentType).toBe(contentType);
  });

  // Several rows are near misses of accepted ones: `heic` differs from the videos only in its
  // brand, and the layer II frame from the MP3 frame only in its second byte.
  it.each([
    ['HTML', bytes('<!DOCTYPE html><script>alert(1)</script>')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['HEIF still picture (not played by browsers)', ftyp('heic')],
    ['an executable', bytes([0x7f], 'ELF', [2, 1, 1])],
    ['MPEG layer II audio', bytes([0xff, 0xfd, 0x90, 0x64])],
    ['nothing', Buffer.alloc(0)],
    ['a PDF from a user', bytes('%PDF-1.7\n')],
  ])('refuse %s', (_name, head) => {
    expect(detectFileType(head)).toBeNull();
  });

  it('accept documents for operators, the container deciding and the name choosing among Office formats', () => {
    const ole = bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
    const zip = bytes('PK', [3, 4, 20, 0]);
    // Gives undefined when the file is refused, so the checks below read the same for both
    // outcomes.
    const operator = (head: Buffer, fileName: string) => detectFileType(head, { allowDocuments: true, fileName })?.ext;
    expect(operator(bytes('%PDF-1.4'), 'guide')).toBe('pdf');
    expect(operator(ole, '培训.DOC')).toBe('doc');
    expect(operator(ole, 'prices.xls')).toBe('xls');
    expect(operator(zip, 'slides.pptx')).toBe('pptx');
    expect(operator(zip, 'archive.zip')).toBeUndefined();
    expect(operator(bytes('<html>'), 'page.pdf')).toBeUndefined();
  });
});
