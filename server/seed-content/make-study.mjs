// Generates the demo study materials in ./study: a PDF work instruction, a PNG safety diagram and a short MP4.
//
//   node server/seed-content/make-study.mjs [pdf|png|mp4 ...]
//
// Needs a CJK TrueType font (default: WenQuanYi Micro Hei from the Debian package fonts-wqy-microhei; override
// with KAVRINO_CJK_FONT), @resvg/resvg-js (installed at the repository root) and, for the video, ffmpeg with
// libx264 on the PATH. The PDF is written by the small writer below, which embeds only the glyphs it uses.
// The results are committed; this script only needs to run again when the materials change.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'study');
/**
 * The variable is used whenever it is set, because ?? falls back only on undefined or null. Both
 * the PDF writer and the SVG renderer load their glyphs from this path.
 */
const fontPath = process.env.KAVRINO_CJK_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
/**
 * The SVG drawings select the font by this family name, while the PDF code opens the file by path
 * and does not look at the name.
 */
const fontFamily = 'WenQuanYi Micro Hei';

// ---------------------------------------------------------------------------------------------------------------
// TrueType reading and subsetting

function openFont(file, index = 0) {
  const buf = readFileSync(file);
  // A collection starts with a ttcf tag, a font count at byte 8 and a list of 32-bit header
  // offsets from byte 12. Index 0 therefore reads its offset at byte 12. A plain font file keeps
  // base 0.
  let base = 0;
  if (buf.toString('latin1', 0, 4) === 'ttcf') {
    const count = buf.readUInt32BE(8);
    if (index >= count) throw new Error(`font collection has ${count} fonts`);
    base = buf.readUInt32BE(12 + 4 * index);
  }
  const tables = new Map();
  const numTables = buf.readUInt16BE(base + 4);
  for (let i = 0; i < numTables; i++) {
    const rec = base + 12 + 16 * i;
    const tag = buf.toString('latin1', rec, rec + 4);
    const offset = buf.readUInt32BE(rec + 8);
    const length = buf.readUInt32BE(rec + 12);
    // Table offsets count from the start of the file even inside a collection, so base is not
    // added here. The subarray shares memory with buf, which is why subsetFont copies a table
    // before it patches it.
    tables.set(tag, buf.subarray(offset, offset + length));
  }
  // Required tables go through this lookup and fail with their name. Optional ones are first
  // tested with tables.has.
  const table = (tag) => {
    const t = tables.get(tag);
    if (!t) throw new Error(`font has no ${tag} table`);
    return t;
  };
  const head = table('head');
  const hhea = table('hhea');
  const maxp = table('maxp');
  const unitsPerEm = head.readUInt16BE(18);
  // A value of 1 means loca holds 32-bit byte offsets. Otherwise it holds 16-bit values that are
  // half the byte offset, and glyphRange doubles them.
  const longLoca = head.readInt16BE(50) === 1;
  const numGlyphs = maxp.readUInt16BE(4);
  const numHMetrics = hhea.readUInt16BE(34);
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');

  // Glyphs past the last full metric share its advance width. With 3 metrics, glyph 5 reads entry
  // 2 at byte 8.
  const advance = (gid) => hmtx.readUInt16BE(4 * Math.min(gid, numHMetrics - 1));
  // Full entries are 4 bytes, advance then bearing, and the glyphs after them have a bare 2-byte
  // bearing. With 3 metrics, glyph 5 is read at 12 + 2 * 2 = byte 16.
  const lsb = (gid) =>
    gid < numHMetrics ? hmtx.readInt16BE(4 * gid + 2) : hmtx.readInt16BE(4 * numHMetrics + 2 * (gid - numHMetrics));
  const glyphRange = (gid) =>
    longLoca
      ? [loca.readUInt32BE(4 * gid), loca.readUInt32BE(4 * gid + 4)]
      : [loca.readUInt16BE(2 * gid) * 2, loca.readUInt16BE(2 * gid + 2) * 2];
  // Two equal offsets give an empty buffer, which is how a font stores a glyph without an outline,
  // such as a space.
  const glyphData = (gid) => {
    const [start, end] = glyphRange(gid);
    return glyf.subarray(start, end);
  };

  // Character map: prefer the full Unicode subtable (format 12), else the BMP one (format 4).
  const cmap = table('cmap');
  const subtables = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    subtables.push({ platform, encoding, offset, format: cmap.readUInt16BE(offset) });
  }
  const f12 = subtables.find((s) => s.platform === 3 && s.encoding === 10 && s.format === 12);
  const f4 = subtables.find((s) => s.platform === 3 && s.encoding === 1 && s.format === 4);
  let glyphOf;
  if (f12) {
    const groups = cmap.readUInt32BE(f12.offset + 12);
    // Each group maps a run of code points to consecutive glyphs. If a group starts at U+4E00 with
    // glyph 500, U+4E02 gives 502. A code point outside the groups gives 0, the missing glyph.
    glyphOf = (cp) => {
      for (let i = 0; i < groups; i++) {
        const g = f12.offset + 16 + 12 * i;
        const start = cmap.readUInt32BE(g);
        const end = cmap.readUInt32BE(g + 4);
        if (cp >= start && cp <= end) return cmap.readUInt32BE(g + 8) + (cp - start);
      }
      return 0;
    };
  } else if (f4) {
    const o = f4.offset;
    const segCount = cmap.readUInt16BE(o + 6) / 2;
    const ends = o + 14;
    // The extra 2 bytes skip the padding field between the end codes and the start codes.
    const starts = ends + 2 * segCount + 2;
    const deltas = starts + 2 * segCount;
    const ranges = deltas + 2 * segCount;
    glyphOf = (cp) => {
      if (cp > 0xffff) return 0;
      for (let i = 0; i < segCount; i++) {
        // Segments are sorted by end code, so the first one that ends at or after cp is the sole
        // candidate. If it starts after cp, the code point lies in a gap and has no glyph.
        if (cmap.readUInt16BE(ends + 2 * i) < cp) continue;
        const start = cmap.readUInt16BE(starts + 2 * i);
        if (start > cp) return 0;
        const delta = cmap.readInt16BE(deltas + 2 * i);
        const rangeOffset = cmap.readUInt16BE(ranges + 2 * i);
        // The delta is applied modulo 65536, so the mask is needed when the sum wraps or is
        // negative.
        if (rangeOffset === 0) return (cp + delta) & 0xffff;
        // The range offset counts from the address of its own field, hence the field position in
        // the sum. An entry of 0 means no glyph, and the delta must not be added to it.
        const gid = cmap.readUInt16BE(ranges + 2 * i + rangeOffset + 2 * (cp - start));
        return gid === 0 ? 0 : (gid + delta) & 0xffff;
      }
      return 0;
    };
  } else {
    throw new Error('font has no Unicode character map');
  }

  return {
    tables,
    table,
    unitsPerEm,
    numGlyphs,
    advance,
    lsb,
    glyphData,
    glyphOf,
    ascender: hhea.readInt16BE(4),
    descender: hhea.readInt16BE(6),
    bbox: [head.readInt16BE(36), head.readInt16BE(38), head.readInt16BE(40), head.readInt16BE(42)],
  };
}

/**
 * These flag bits of a component record tell whether more records follow and how long this one is:
 * word-sized arguments take 4 bytes instead of 2, and the three scale forms add 2, 4 or 8 bytes.
 */
const COMPOSITE_MORE = 0x20;
const COMPOSITE_WORDS = 0x01;
const COMPOSITE_SCALE = 0x08;
const COMPOSITE_XY_SCALE = 0x40;
const COMPOSITE_2X2 = 0x80;

/** Calls fn(offsetOfGlyphIndex) for every component of a composite glyph. */
function forEachComponent(data, fn) {
  // A negative contour count marks a composite glyph. The length test comes first because an empty
  // glyph has no count to read.
  if (data.length === 0 || data.readInt16BE(0) >= 0) return;
  // The first component record follows the 10-byte glyph header: the contour count and four
  // bounding box values of 2 bytes each.
  let p = 10;
  for (;;) {
    const flags = data.readUInt16BE(p);
    fn(p + 2);
    // The 4 bytes are the flags and the glyph index. A wrong step here would make the next round
    // read flags from the middle of a record.
    p += 4 + (flags & COMPOSITE_WORDS ? 4 : 2);
    if (flags & COMPOSITE_SCALE) p += 2;
    else if (flags & COMPOSITE_XY_SCALE) p += 4;
    else if (flags & COMPOSITE_2X2) p += 8;
    if (!(flags & COMPOSITE_MORE)) break;
  }
}

/**
 * Sums big-endian 32-bit words modulo 2^32. The buffer length must be a multiple of 4, or the last
 * read would run past the end, so callers pass padded data.
 */
function checksum(buf) {
  let sum = 0;
  for (let i = 0; i < buf.length; i += 4) sum = (sum + buf.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Fills up with zero bytes to a multiple of 4, so 10 bytes become 12. An already aligned buffer is
 * returned itself, not as a copy.
 */
const pad4 = (buf) => (buf.length % 4 === 0 ? buf : Buffer.concat([buf, Buffer.alloc(4 - (buf.length % 4))]));

/** A format 4 cmap table mapping each given BMP code point to its new glyph id. */
function buildCmap(pairs) {
  // Each remaining code point becomes a segment of its own, and the format needs them in ascending
  // order. Code points above U+FFFF cannot be expressed here and are left out of this table, but
  // their glyphs stay in the font.
  const segs = pairs.filter(([cp]) => cp <= 0xffff).sort((a, b) => a[0] - b[0]);
  // Format 4 requires a final segment that ends at 0xFFFF.
  segs.push([0xffff, 0]);
  const segCount = segs.length;
  // The size is a 14-byte header, 2 bytes of padding and four 2-byte arrays. The range offsets
  // stay zero, which selects plain delta mapping. The length field has 16 bits, so the table can
  // hold at most 8189 segments including the last one.
  const len = 16 + 8 * segCount;
  const sub = Buffer.alloc(len);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(len, 2);
  sub.writeUInt16BE(segCount * 2, 6);
  // These three fields describe a binary search over 2-byte entries. For 5 segments the search
  // range is 8, the selector 2 and the range shift 10 - 8 = 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segCount));
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(segCount * 2 - searchRange, 12);
  segs.forEach(([cp, gid], i) => {
    sub.writeUInt16BE(cp, 14 + 2 * i);
    sub.writeUInt16BE(cp, 16 + 2 * segCount + 2 * i);
    // The delta is chosen so that cp + delta equals the glyph id modulo 65536. For U+4E00 (19968)
    // and glyph 7 it is 45575, and 19968 + 45575 = 65543 wraps to 7. The last segment uses 1, so
    // 0xFFFF wraps to glyph 0.
    sub.writeUInt16BE(cp === 0xffff && gid === 0 ? 1 : (gid - cp + 0x10000) & 0xffff, 16 + 4 * segCount + 2 * i);
  });
  // The table header announces one subtable, platform 3 and encoding 1, which starts right after
  // these 12 bytes.
  const head = Buffer.alloc(12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

/**
 * Builds a TrueType font holding glyph 0 and the glyphs of the given code points (with composite components),
 * renumbered from 1 in first-use order. Returns the font file and the code point to new glyph id map.
 */
function subsetFont(font, codePoints) {
  // The position in oldIds is the new glyph id, and newIdOf is the inverse map. Both begin with
  // glyph 0, which must keep its number as the missing glyph.
  const oldIds = [0];
  const newIdOf = new Map([[0, 0]]);
  // The glyph is recorded before its components are visited, so a shared or repeated component
  // ends the recursion at once. If glyph 50 is built from 20 and 30 and comes first, the new ids
  // are 1, 2 and 3.
  const add = (gid) => {
    if (newIdOf.has(gid)) return;
    newIdOf.set(gid, oldIds.length);
    oldIds.push(gid);
    forEachComponent(font.glyphData(gid), (p) => add(font.glyphData(gid).readUInt16BE(p)));
  };
  const cidOf = new Map();
  for (const cp of codePoints) {
    const gid = font.glyphOf(cp);
    // An empty outline counts as missing too, except for the space and the ideographic space
    // U+3000, which are blank by nature. Failing here keeps invisible characters out of the
    // materials.
    if (gid === 0 || (cp > 0x20 && cp !== 0x3000 && font.glyphData(gid).length === 0)) {
      throw new Error(`the font has no glyph for U+${cp.toString(16).toUpperCase()}`);
    }
    add(gid);
    cidOf.set(cp, newIdOf.get(gid));
  }

  // Works on a copy, because the glyph data is a view into the loaded font. The component indices
  // are rewritten from old to new ids, and padding keeps the offsets in loca aligned to 4 bytes.
  const glyphs = oldIds.map((gid) => {
    const data = Buffer.from(font.glyphData(gid));
    forEachComponent(data, (p) => data.writeUInt16BE(newIdOf.get(data.readUInt16BE(p)), p));
    return pad4(data);
  });
  const glyf = Buffer.concat(glyphs);
  // The one extra entry holds the end of the last glyph, since a glyph's length is the difference
  // of two neighbouring offsets.
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  let offset = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, 4 * i);
    offset += g.length;
  });
  loca.writeUInt32BE(offset, 4 * glyphs.length);
  // Every glyph gets a full metric here, so the metric count written to hhea below must equal the
  // number of glyphs.
  const hmtx = Buffer.alloc(4 * oldIds.length);
  oldIds.forEach((gid, i) => {
    hmtx.writeUInt16BE(font.advance(gid), 4 * i);
    hmtx.writeInt16BE(font.lsb(gid), 4 * i + 2);
  });
  const head = Buffer.from(font.table('head'));
  // The file checksum field must be zero while the sums are computed. It is filled in at the very
  // end.
  head.writeUInt32BE(0, 8);
  // Announces 32-bit offsets, matching the loca table built above whatever form the source font
  // used.
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(font.table('hhea'));
  hhea.writeUInt16BE(oldIds.length, 34);
  const maxp = Buffer.from(font.table('maxp'));
  maxp.writeUInt16BE(oldIds.length, 4);
  // Keeps the 32-byte header and sets version 3, which carries no glyph names. The old name list
  // would not fit the new numbering.
  const post = Buffer.from(font.table('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map([
    ['cmap', buildCmap([...cidOf])],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  // These tables are copied unchanged when the font has them. The trailing space in 'cvt ' is part
  // of the four-character tag.
  for (const tag of ['OS/2', 'name', 'cvt ', 'fpgm', 'prep']) {
    if (font.tables.has(tag)) out.set(tag, Buffer.from(font.table(tag)));
  }
  // The table directory must be ordered by tag. The default sort compares character codes, so
  // 'OS/2' comes before the lowercase tags.
  const tags = [...out.keys()].sort();
  const dir = Buffer.alloc(12 + 16 * tags.length);
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(tags.length, 4);
  // The same kind of search fields as in buildCmap, but with 16-byte records. For 13 tables they
  // are 128, 3 and 208 - 128 = 80.
  const searchRange = 16 * 2 ** Math.floor(Math.log2(tags.length));
  dir.writeUInt16BE(searchRange, 6);
  dir.writeUInt16BE(Math.log2(searchRange / 16), 8);
  dir.writeUInt16BE(tags.length * 16 - searchRange, 10);
  const bodies = [];
  let pos = dir.length;
  let headPos = 0;
  tags.forEach((tag, i) => {
    const data = out.get(tag);
    // The checksum covers the padded table, while the length field below records the size without
    // padding.
    const body = pad4(data);
    const rec = 12 + 16 * i;
    dir.write(tag, rec, 'latin1');
    dir.writeUInt32BE(checksum(body), rec + 4);
    dir.writeUInt32BE(pos, rec + 8);
    dir.writeUInt32BE(data.length, rec + 12);
    if (tag === 'head') headPos = pos;
    bodies.push(body);
    pos += body.length;
  });
  const file = Buffer.concat([dir, ...bodies]);
  // The adjustment depends on the checksum of the finished file, so it has to be the last write.
  // The head entry in the directory keeps the sum taken with this field at zero, as the format
  // expects.
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headPos + 8);
  // widthOf answers in font units from the source font. It accepts just the code points the subset
  // was built for.
  return { file, cidOf, widthOf: (cp) => font.advance(oldIds[cidOf.get(cp)]) };
}

// ---------------------------------------------------------------------------------------------------------------
// A small PDF writer: A4 pages, one embedded CID font, text, filled rectangles and lines.

const A4 = { width: 595.28, height: 841.89 };
/**
 * Values are in points, and y grows upwards from the bottom edge. The running header and footer
 * are drawn inside the top and bottom margins, so smaller margins could make the body text collide
 * with them.
 */
const MARGIN = { left: 56, right: 56, top: 70, bottom: 64 };

/**
 * Writes a PDF hex string in UTF-16 with a leading byte order mark. Code points above U+FFFF
 * become a surrogate pair: U+1F600 leaves v = 0xF600 and gives D83D DE00.
 */
const utf16Hex = (text) => {
  let hex = 'FEFF';
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    if (cp > 0xffff) {
      const v = cp - 0x10000;
      hex += (0xd800 + (v >> 10)).toString(16).padStart(4, '0') + (0xdc00 + (v & 0x3ff)).toString(16).padStart(4, '0');
    } else hex += cp.toString(16).padStart(4, '0');
  }
  return `<${hex.toUpperCase()}>`;
};

const num = (v) => (Math.round(v * 100) / 100).toString();
/**
 * PDF colours run from 0 to 1, so [40, 104, 230] becomes "0.16 0.41 0.9".
 */
const rgb = ([r, g, b]) => `${num(r / 255)} ${num(g / 255)} ${num(b / 255)}`;

/** Lays out a document of blocks onto pages of drawing commands, then writes the PDF. */
function writePdf({ title, header, blocks, font }) {
  // Every character the document prints, so that the font subset holds exactly these glyphs.
  const allText =
    [title, header, ...blocks.flatMap((b) => [b.text ?? '', b.sub ?? '', ...(b.items ?? [])])].join('') +
    '第页共0123456789 .•';
  // The set removes duplicates but keeps first-use order. A character that is drawn but absent
  // from allText would make textWidth or encode fail, so text in a new block field must be added
  // above.
  const codePoints = [...new Set([...allText].map((c) => c.codePointAt(0)))].filter((cp) => cp >= 0x20);
  const subset = subsetFont(font, codePoints);
  const em = font.unitsPerEm;
  const textWidth = (text, size) => [...text].reduce((w, c) => w + subset.widthOf(c.codePointAt(0)), 0) * (size / em);
  const encode = (text) =>
    [...text].map((c) => subset.cidOf.get(c.codePointAt(0)).toString(16).padStart(4, '0')).join('');

  // Closing punctuation may not begin a line and opening brackets may not end one, as is usual in
  // Chinese typesetting.
  const NO_LINE_START = new Set('，。、；：？！）》」』”’％,.;:?!)]%');
  const NO_LINE_END = new Set('（《「『“‘([');
  // A run of Latin letters, digits and units such as "8°C" stays one unbreakable token, and other
  // characters stand alone. The u flag keeps a surrogate pair together.
  const tokens = (text) => text.match(/[A-Za-z0-9.+/%°]+|./gsu) ?? [];
  const wrap = (text, size, width) => {
    const lines = [];
    let line = '';
    for (const tok of tokens(text)) {
      const candidate = line + tok;
      // Closing punctuation stays on the current line even if it goes slightly past the width. A
      // token wider than the whole line is accepted when the line is empty, which avoids a blank
      // line before it.
      if (line && textWidth(candidate, size) > width && !NO_LINE_START.has(tok[0])) {
        let carry = '';
        // Opening brackets left at the end move to the next line. If the line ends with “ and the
        // next token is 到, the new line starts with “到.
        while (line && NO_LINE_END.has(line.at(-1))) {
          carry = line.at(-1) + carry;
          line = line.slice(0, -1);
        }
        lines.push(line);
        line = (carry + tok).replace(/^ +/, '');
      } else line = candidate;
    }
    if (line) lines.push(line);
    return lines;
  };

  const pages = [];
  // ops is the command list of the page being drawn and y the current height on it. The drawing
  // helpers append to whatever page ops points to.
  let ops;
  let y;
  const newPage = () => {
    ops = [];
    pages.push(ops);
    y = A4.height - MARGIN.top;
  };
  const text = (x, yy, size, color, s) =>
    ops.push(`BT /F1 ${num(size)} Tf ${rgb(color)} rg ${num(x)} ${num(yy)} Td <${encode(s)}> Tj ET`);
  const rect = (x, yy, w, h, color) => ops.push(`${rgb(color)} rg ${num(x)} ${num(yy)} ${num(w)} ${num(h)} re f`);
  // Starts a new page when h points do not fit above the bottom margin. It does not split
  // anything, so h should stay below the 707.89 points a page offers. Callers must use it before
  // they read y for drawing.
  const ensure = (h) => {
    if (y - h < MARGIN.bottom) newPage();
  };
  const contentWidth = A4.width - MARGIN.left - MARGIN.right;
  const ink = [38, 44, 56];
  const accent = [40, 104, 230];
  const muted = [110, 118, 130];

  newPage();
  for (const block of blocks) {
    if (block.type === 'title') {
      // The title block does not call ensure, so it belongs at the start of the list, where a
      // fresh page has room.
      rect(MARGIN.left, y - 56, contentWidth, 64, [236, 243, 255]);
      rect(MARGIN.left, y - 56, 5, 64, accent);
      text(MARGIN.left + 20, y - 22, 22, accent, block.text);
      text(MARGIN.left + 20, y - 44, 10, muted, block.sub);
      y -= 84;
    } else if (block.type === 'h2') {
      // The heading takes 42 of these 60 points. The other 18 leave room for one body line of
      // 17.85 points, so a heading is not stranded above a one-line list item.
      ensure(60);
      y -= 8;
      text(MARGIN.left, y - 14, 14, accent, block.text);
      rect(MARGIN.left, y - 22, contentWidth, 0.8, [200, 214, 240]);
      y -= 34;
    } else if (block.type === 'p' || block.type === 'note') {
      const size = 10.5;
      const lead = size * 1.7;
      const inset = block.type === 'note' ? 12 : 0;
      const lines = wrap(block.text, size, contentWidth - 2 * inset);
      // A paragraph is kept whole on one page. The 8 extra points are the lower padding of a
      // note's box.
      ensure(lines.length * lead + 8);
      if (block.type === 'note') {
        // PDF paints in command order, so the background has to come before the text.
        rect(MARGIN.left, y - lines.length * lead - 8, contentWidth, lines.length * lead + 8, [255, 246, 230]);
        rect(MARGIN.left, y - lines.length * lead - 8, 3, lines.length * lead + 8, [235, 150, 30]);
      }
      for (const line of lines) {
        text(MARGIN.left + inset, y - size - 2, size, ink, line);
        y -= lead;
      }
      // Of the 16 points after a note, 8 lie inside its box and 8 form the gap to the next block.
      y -= block.type === 'note' ? 16 : 6;
    } else if (block.type === 'ul' || block.type === 'ol') {
      const size = 10.5;
      const lead = size * 1.7;
      block.items.forEach((item, i) => {
        const label = block.type === 'ol' ? `${i + 1}.` : '•';
        const lines = wrap(item, size, contentWidth - 22);
        // Space is checked per item, so a long list can continue on the next page while a single
        // item stays together.
        ensure(lines.length * lead);
        // The label shares the baseline of the item's first line, so it is drawn before the loop
        // lowers y.
        text(MARGIN.left + 4, y - size - 2, size, block.type === 'ol' ? accent : ink, label);
        for (const line of lines) {
          text(MARGIN.left + 22, y - size - 2, size, ink, line);
          y -= lead;
        }
        y -= 2;
      });
      y -= 6;
    } else throw new Error(`unknown block ${block.type}`);
  }

  // Running header and footer, now that the page count is known.
  pages.forEach((pageOps, i) => {
    // Pointing ops back at a finished page lets the same helpers add to it.
    ops = pageOps;
    const top = A4.height - 40;
    text(MARGIN.left, top, 8.5, muted, header);
    text(A4.width - MARGIN.right - textWidth(title, 8.5), top, 8.5, muted, title);
    rect(MARGIN.left, top - 6, contentWidth, 0.5, [210, 214, 222]);
    // The fixed characters of this line are listed by hand in allText, because they occur in no
    // block. New wording needs the same treatment.
    const footer = `第 ${i + 1} 页 共 ${pages.length} 页`;
    text((A4.width - textWidth(footer, 8.5)) / 2, 34, 8.5, muted, footer);
  });

  // Objects: 1 catalog, 2 page tree, 3 Type0 font, 4 CID font, 5 descriptor, 6 font file, 7 ToUnicode, 8 info,
  // then one page and one content stream per page.
  const objects = [];
  // Length must be the compressed size, so the data is packed before the dictionary is written.
  const stream = (dict, data) => {
    const packed = deflateSync(data, { level: 9 });
    return Buffer.concat([
      Buffer.from(`<< ${dict} /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`, 'latin1'),
      packed,
      Buffer.from('\nendstream', 'latin1'),
    ]);
  };
  // Page objects get the odd numbers from 9 and their content streams the even number after each:
  // three pages use 9, 11 and 13 with streams 10, 12 and 14.
  const pageIds = pages.map((_, i) => 9 + 2 * i);
  // Six capital letters and a plus sign are the PDF convention for naming an embedded subset.
  const fontName = 'KAVRIN+WenQuanYiMicroHei';
  // PDF glyph metrics are given in thousandths of the font size, so font units are converted with
  // this factor.
  const scale = 1000 / em;
  const widths = [...subset.cidOf]
    .sort((a, b) => a[1] - b[1])
    .map(([cp, cid]) => `${cid} [${Math.round(subset.widthOf(cp) * scale)}]`)
    .join(' ');
  // Maps glyph ids back to text so that a viewer can search and copy. The slice removes "<FEFF"
  // and ">", so glyph 1 for 空 gives "<0001> <7A7A>".
  const bfchars = [...subset.cidOf]
    .sort((a, b) => a[1] - b[1])
    .map(([cp, cid]) => `<${cid.toString(16).padStart(4, '0')}> <${utf16Hex(String.fromCodePoint(cp)).slice(5, -1)}>`);
  const bfBlocks = [];
  // A bfchar block may hold at most 100 entries, so 250 characters make blocks of 100, 100 and 50.
  for (let i = 0; i < bfchars.length; i += 100) {
    const chunk = bfchars.slice(i, i + 100);
    bfBlocks.push(`${chunk.length} beginbfchar\n${chunk.join('\n')}\nendbfchar`);
  }
  const toUnicode = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...bfBlocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
  const bbox = font.bbox.map((v) => Math.round(v * scale)).join(' ');
  // The array index is the PDF object number, and index 0 stays unused. The references written
  // into these strings rely on the fixed numbers.
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = `<< /Type /Font /Subtype /Type0 /BaseFont /${fontName} /Encoding /Identity-H /DescendantFonts [4 0 R] /ToUnicode 7 0 R >>`;
  objects[4] = `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${fontName} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 5 0 R /CIDToGIDMap /Identity /DW 1000 /W [${widths}] >>`;
  // CapHeight is estimated as 80 percent of the ascender and StemV is a constant; neither is read
  // from the font.
  objects[5] = `<< /Type /FontDescriptor /FontName /${fontName} /Flags 4 /FontBBox [${bbox}] /ItalicAngle 0 /Ascent ${Math.round(font.ascender * scale)} /Descent ${Math.round(font.descender * scale)} /CapHeight ${Math.round(font.ascender * scale * 0.8)} /StemV 80 /FontFile2 6 0 R >>`;
  // Length1 is the size of the font before compression, unlike the Length that stream adds.
  objects[6] = stream(`/Length1 ${subset.file.length}`, subset.file);
  objects[7] = stream('', Buffer.from(toUnicode, 'latin1'));
  // The creation date is a constant, so running the script again does not alter the file through
  // the clock.
  objects[8] = `<< /Title ${utf16Hex(title)} /Author (Kavrino) /Producer (Kavrino make-study) /CreationDate (D:20250601090000+08'00') >>`;
  pages.forEach((pageOps, i) => {
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = stream('', Buffer.from(pageOps.join('\n'), 'latin1'));
  });

  // The second line holds bytes above 127, which tells transfer tools to treat the file as binary.
  const parts = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0].length;
  const offsets = [];
  for (let id = 1; id < objects.length; id++) {
    // The cross-reference table needs byte positions, so lengths are taken from buffers rather
    // than strings.
    offsets[id] = length;
    const body = objects[id];
    const chunk = Buffer.concat([
      Buffer.from(`${id} 0 obj\n`, 'latin1'),
      Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1'),
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(chunk);
    length += chunk.length;
  }
  const xref = [`xref\n0 ${objects.length}\n0000000000 65535 f \n`];
  // A cross-reference entry must be exactly 20 bytes, including the space before the newline. That
  // is why the offset is padded to 10 digits.
  for (let id = 1; id < objects.length; id++) xref.push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  // length was not increased for the table itself, so it still gives the position where xref
  // begins.
  xref.push(`trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 8 0 R >>\nstartxref\n${length}\n%%EOF\n`);
  parts.push(Buffer.from(xref.join(''), 'latin1'));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------------------------------------------
// The materials

const cleaningBlocks = [
  { type: 'title', text: '空调清洗标准作业流程', sub: '适用于家用壁挂式与立柜式空调　Kavrino 师傅学习资料　2025年版' },
  { type: 'h2', text: '一、适用范围' },
  {
    type: 'p',
    text: '本流程适用于平台“挂机空调清洗”和“柜机深度清洗”订单，规定了上门前准备、安全要求、清洗步骤、试机验收和交付说明。所有接单师傅应按本流程作业，平台将结合上门录音、现场照片和顾客评价进行抽查。',
  },
  { type: 'h2', text: '二、作业前准备' },
  { type: 'p', text: '出发前按下列清单检查工具和耗材，缺少任何一项不得出发：' },
  {
    type: 'ul',
    items: [
      '工具：十字与一字螺丝刀、验电笔、万用表、便携式高压清洗机、清洗接水罩、毛刷、手电筒、人字梯。',
      '耗材：中性翅片清洗剂、除菌喷剂、一次性鞋套、防水遮盖布、干净抹布、垃圾袋。',
      '防护用品：绝缘手套、护目镜；外机需登高时另备安全带和安全绳。',
      '接单后与顾客确认空调品牌、匹数、安装位置和楼层，提前判断是否需要高空作业。',
    ],
  },
  { type: 'h2', text: '三、安全要求' },
  {
    type: 'note',
    text: '必须先断电、再验电、后作业。拔下空调电源插头或断开空调专用断路器，用验电笔确认无电后方可拆开面板。严禁带电清洗，严禁将水喷入电控盒和显示板。',
  },
  {
    type: 'ul',
    items: [
      '室外机位于二楼以上且无安全平台时，必须系好安全带并将安全绳固定在牢固结构上，不具备条件的应向顾客说明并放弃外机清洗。',
      '使用梯子时确保四脚着地、开合拉链扣紧，不站在梯子最上两级。',
      '清洗剂按说明稀释使用，避免接触皮肤和眼睛，作业区域保持通风。',
      '作业时注意保护家具、地板和墙面，清洗前铺好遮盖布。',
    ],
  },
  { type: 'h2', text: '四、挂机清洗步骤' },
  {
    type: 'ol',
    items: [
      '到达后在App内点击“到达”签到，向顾客出示工牌并说明：上门过程将全程录音，用于服务质量管理。',
      '开机试运行5分钟，记录出风温度、有无异响和异味，拍摄机身和铭牌照片。',
      '关机断电并验电，拆下前面板和过滤网，用遮盖布保护电控盒和显示板。',
      '安装清洗接水罩，出水管引入水桶，确认接水罩贴合严密。',
      '均匀喷洒翅片清洗剂，静置10至15分钟，使污垢充分溶解。',
      '用高压清洗机由上至下冲洗蒸发器翅片，水流方向与翅片平行，避免翅片倒伏；再冲洗贯流风轮。',
      '清洗过滤网和面板，擦干后装回，喷洒除菌喷剂。',
      '检查排水管是否通畅，拆下接水罩，擦干机身和周边水渍。',
      '如顾客选择外机清洗，按安全要求处理后冲洗冷凝器散热片，注意避开接线端子。',
      '通电试机，确认运行正常后清理现场，带走全部垃圾。',
    ],
  },
  { type: 'h2', text: '五、柜机深度清洗要点' },
  {
    type: 'ul',
    items: [
      '柜机需拆下前面板、导风板组件和进风格栅，拆卸时逐个拍照，保证装回位置正确。',
      '离心风轮积灰较多，可拆下风轮单独清洗，拆装风轮属于增值服务，须先向顾客报价并经确认。',
      '清洗接水盘和排水口，必要时疏通排水管，防止夏季漏水。',
      '柜机显示板和电控部分位于机身中部，清洗前必须用防水罩完整遮挡。',
    ],
  },
  { type: 'h2', text: '六、试机与验收' },
  {
    type: 'ol',
    items: [
      '制冷模式运行15分钟，室内机进风与出风温差应不低于8°C。',
      '运行中无异响、无异味，导风板摆动正常，遥控接收正常。',
      '室内机无滴水，排水管出水顺畅，室外机运行平稳。',
      '拍摄试机照片和完工照片，与开工前照片形成对比。',
    ],
  },
  { type: 'h2', text: '七、交付与结单' },
  {
    type: 'ul',
    items: [
      '向顾客展示清洗前后对比和污水，说明过滤网建议每月清洗一次，整机建议每年清洗一次。',
      '如发现电容老化、冷媒不足等问题，如实告知并在App内报价，顾客同意后再处理，不得私下收费。',
      '在App内点击“服务完成”，上传试机照片和完工照片并填写服务说明，录音将在五分钟后自动结束。',
      '提醒顾客订单享30天保障，出现问题可在App内申请售后。',
    ],
  },
  { type: 'h2', text: '八、常见问题处理' },
  {
    type: 'ul',
    items: [
      '清洗后出风有清洗剂气味：开机送风模式运行30分钟即可消散，必要时再用清水冲洗一遍。',
      '清洗后室内机滴水：检查接水盘是否复位、排水管是否被压扁或堵塞。',
      '清洗后不开机：检查插头和面板微动开关是否到位，显示板插件是否松动。',
      '翅片倒伏：用翅片梳轻轻梳直，避免影响换热。',
    ],
  },
];

function makePdf() {
  const font = openFont(fontPath, 0);
  return writePdf({
    title: '空调清洗标准作业流程',
    header: 'Kavrino 师傅学习资料',
    blocks: cleaningBlocks,
    font,
  });
}

/**
 * The ampersand is replaced first; otherwise the & of a new &lt; would be escaped again. Quotes
 * are left alone, so the result fits element text, not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function renderSvg(svg, width) {
  // System fonts are switched off so that the picture does not depend on what the machine has
  // installed. The height follows from the aspect ratio of the SVG.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [fontPath], loadSystemFonts: false, defaultFontFamily: fontFamily },
  });
  return resvg.render().asPng();
}

function safetyDiagramSvg() {
  const W = 1200;
  const H = 820;
  const box = (x, y, w, h, fill, stroke) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${fill}" stroke="${stroke}" stroke-width="3"/>`;
  const label = (x, y, size, color, s, anchor = 'middle', weight = 'normal') =>
    `<text x="${x}" y="${y}" font-size="${size}" fill="${color}" text-anchor="${anchor}" font-weight="${weight}">${esc(s)}</text>`;
  // The arrow head refers to the marker with id "arrow" in the defs of the final SVG, so the two
  // must keep the same name.
  const arrow = (x1, y1, x2, y2) =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#2868e6" stroke-width="5" marker-end="url(#arrow)"/>`;
  // Cards are 320 wide and placed 380 apart, which leaves the 60-point gap where the arrows fit.
  // Text lines start at 252 and step by 40, so a fourth line at 372 would still end inside the
  // card, whose bottom is at 400.
  const step = (x, n, title, lines) =>
    [
      box(x, 150, 320, 250, '#ffffff', '#2868e6'),
      `<circle cx="${x + 40}" cy="190" r="24" fill="#2868e6"/>`,
      label(x + 40, 199, 26, '#ffffff', String(n), 'middle', 'bold'),
      label(x + 76, 199, 28, '#1f2a3d', title, 'start', 'bold'),
      ...lines.map((l, i) => label(x + 30, 252 + 40 * i, 22, '#3a4456', l, 'start')),
    ].join('');
  // The PE wire is a solid yellow line with a dashed green one painted over it, which gives the
  // two-coloured stripes. Other wires add an empty string instead.
  const wire = (y, color, name, desc) =>
    [
      `<line x1="200" y1="${y}" x2="760" y2="${y}" stroke="${color}" stroke-width="12" stroke-linecap="round"/>`,
      name === 'PE'
        ? `<line x1="200" y1="${y}" x2="760" y2="${y}" stroke="#2e9b45" stroke-width="12" stroke-dasharray="24 24"/>`
        : '',
      `<rect x="770" y="${y - 24}" width="80" height="48" rx="6" fill="#eef1f6" stroke="#8a94a6" stroke-width="2"/>`,
      label(810, y + 9, 26, '#1f2a3d', name, 'middle', 'bold'),
      label(880, y + 9, 22, '#3a4456', desc, 'start'),
    ].join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="${fontFamily}">
  <defs>
    <marker id="arrow" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="5" markerHeight="5" orient="auto">
      <path d="M0,0 L10,5 L0,10 z" fill="#2868e6"/>
    </marker>
  </defs>
  <rect width="${W}" height="${H}" fill="#f4f7fc"/>
  <rect width="${W}" height="110" fill="#2868e6"/>
  ${label(60, 68, 40, '#ffffff', '上门作业用电安全示意图', 'start', 'bold')}
  ${label(W - 60, 68, 22, '#dbe6ff', 'Kavrino 师傅学习资料', 'end')}
  ${step(60, 1, '断电', ['断开空调专用断路器', '或拔下电源插头', '挂“正在检修”提示牌'])}
  ${arrow(388, 275, 432, 275)}
  ${step(440, 2, '验电', ['用验电笔测试接线端子', '先在有电插座上自检', '确认无电后再拆机'])}
  ${arrow(768, 275, 812, 275)}
  ${step(820, 3, '作业', ['佩戴绝缘手套', '电控盒做好防水遮挡', '完工复查后再送电'])}
  ${box(60, 430, 1080, 250, '#ffffff', '#c9d3e6')}
  ${label(90, 476, 26, '#1f2a3d', '空调电源接线（单相220V）', 'start', 'bold')}
  ${label(110, 538, 22, '#3a4456', '火线', 'start')}
  ${label(110, 598, 22, '#3a4456', '零线', 'start')}
  ${label(110, 658, 22, '#3a4456', '地线', 'start')}
  ${wire(530, '#8b4a1c', 'L', '棕色或红色，接断路器')}
  ${wire(590, '#1f5fbf', 'N', '蓝色')}
  ${wire(650, '#e6c229', 'PE', '黄绿双色，必须可靠接地')}
  <rect x="60" y="705" width="1080" height="88" rx="14" fill="#fff3e0" stroke="#eb961e" stroke-width="3"/>
  <path d="M112 726 L140 776 L84 776 z" fill="#eb961e"/>
  ${label(112, 770, 30, '#ffffff', '!', 'middle', 'bold')}
  ${label(165, 745, 23, '#8a4b00', '严禁带电作业，严禁省略接地线；空调应使用独立回路，', 'start')}
  ${label(165, 778, 23, '#8a4b00', '1.5匹以下配16A断路器，3匹柜机配25A断路器，线径不小于2.5平方毫米。', 'start')}
</svg>`;
}

function makePng() {
  return renderSvg(safetyDiagramSvg(), 1200);
}

// The heat pump video: a title card, then the refrigerant loop with moving heat and a warming water tank.
function heatPumpFrameSvg(t, duration) {
  const W = 640;
  const H = 360;
  const font = `font-family="${fontFamily}"`;
  const clamp = (v) => Math.max(0, Math.min(1, v));
  const titleEnd = 1.6;
  if (t < titleEnd) {
    // The title fades in over 0.6 s and out over the last 0.3 s, and the smaller value wins.
    // Opacity is 0.5 at t = 0.3 and again at t = 1.45.
    const a = clamp(t / 0.6);
    const out = clamp((titleEnd - t) / 0.3);
    const o = Math.min(a, out);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" ${font}>
      <rect width="${W}" height="${H}" fill="#2868e6"/>
      <circle cx="${520 + 20 * t}" cy="80" r="120" fill="#3d7bf0"/>
      <circle cx="${90 - 15 * t}" cy="300" r="90" fill="#1f58c9"/>
      <g opacity="${num(o)}">
        <text x="320" y="170" font-size="42" fill="#ffffff" text-anchor="middle" font-weight="bold">空气能热泵工作原理</text>
        <text x="320" y="215" font-size="20" fill="#dbe6ff" text-anchor="middle">Kavrino 师傅学习资料</text>
      </g>
    </svg>`;
  }
  // Progress of the loop scene from 0 towards 1. The duration must be longer than the title, or
  // the division breaks down.
  const p = (t - titleEnd) / (duration - titleEnd);
  // Loop corners: evaporator (left), compressor (top), condenser (right), expansion valve (bottom).
  const loop = [
    [150, 250],
    [150, 110],
    [470, 110],
    [470, 250],
  ];
  // The sides are 140 and 320 long, taken from the corners above. Changing a corner means changing
  // this sum of 920 too.
  const perimeter = 2 * (140 + 320);
  const pointAt = (d) => {
    // The double remainder also brings a negative distance into the range from 0 to the perimeter.
    // The loop then uses up side lengths: d = 200 leaves 60 after the first side and gives [210,
    // 110] on side 1.
    let rest = ((d % perimeter) + perimeter) % perimeter;
    for (let i = 0; i < 4; i++) {
      const [x1, y1] = loop[i];
      const [x2, y2] = loop[(i + 1) % 4];
      const len = Math.hypot(x2 - x1, y2 - y1);
      if (rest <= len) return [x1 + ((x2 - x1) * rest) / len, y1 + ((y2 - y1) * rest) / len, i];
      rest -= len;
    }
    // Reached only if rounding leaves a tiny rest after the fourth side, where the loop closes at
    // its first corner.
    return [loop[0][0], loop[0][1], 0];
  };
  const dots = Array.from({ length: 14 }, (_, i) => {
    // The dots start evenly spaced, about 65.7 apart, and travel 1.2 rounds during the scene.
    // Their colour depends on the side they are on.
    const [x, y, seg] = pointAt(i * (perimeter / 14) + p * perimeter * 1.2);
    const color = seg === 0 ? '#4fb3ff' : seg === 1 ? '#ff8a3d' : seg === 2 ? '#ff5a3d' : '#7cc6ff';
    return `<circle cx="${num(x)}" cy="${num(y)}" r="7" fill="${color}"/>`;
  }).join('');
  const waves = Array.from({ length: 3 }, (_, i) => {
    // The remainder keeps x below 78. A wave is 40 wide, so it stops at 118, the left edge of the
    // evaporator.
    const x = 24 + ((p * 120 + i * 20) % 54);
    return `<path d="M${num(x)} ${150 + 40 * i} q10 -10 20 0 t20 0" stroke="#7cc6ff" stroke-width="4" fill="none"/>`;
  }).join('');
  // The factor 1.15 fills the tank at p of about 0.87, and the clamp holds it there until the end.
  // Colour, temperature (15 to 55) and water height all derive from this level.
  const level = clamp(p * 1.15);
  const red = Math.round(80 + 175 * level);
  const blue = Math.round(220 - 170 * level);
  const temp = Math.round(15 + 40 * level);
  // The caption is invisible until p = 0.55 and fully shown from p = 0.70.
  const caption = clamp((p - 0.55) / 0.15);
  // Later elements cover earlier ones, so the moving dots pass behind the component boxes drawn
  // after them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" ${font}>
    <rect width="${W}" height="${H}" fill="#f4f7fc"/>
    <text x="24" y="36" font-size="22" fill="#1f2a3d" font-weight="bold">空气能热泵工作原理</text>
    <text x="24" y="92" font-size="14" fill="#3a4456">室外空气</text>
    ${waves}
    <polygon points="150,110 470,110 470,250 150,250" fill="none" stroke="#c9d3e6" stroke-width="10" stroke-linejoin="round"/>
    ${dots}
    <rect x="118" y="140" width="64" height="80" rx="8" fill="#e3f1ff" stroke="#4fb3ff" stroke-width="3"/>
    <text x="150" y="186" font-size="14" fill="#1f5fbf" text-anchor="middle">蒸发器</text>
    <circle cx="310" cy="110" r="30" fill="#fff0e6" stroke="#ff8a3d" stroke-width="3"/>
    <text x="310" y="115" font-size="14" fill="#b8541a" text-anchor="middle">压缩机</text>
    <rect x="438" y="140" width="64" height="80" rx="8" fill="#ffe9e3" stroke="#ff5a3d" stroke-width="3"/>
    <text x="470" y="186" font-size="14" fill="#b8321a" text-anchor="middle">冷凝器</text>
    <rect x="290" y="238" width="40" height="24" rx="4" fill="#ffffff" stroke="#8a94a6" stroke-width="3"/>
    <text x="310" y="286" font-size="13" fill="#3a4456" text-anchor="middle">膨胀阀</text>
    <text x="150" y="272" font-size="13" fill="#1f5fbf" text-anchor="middle">吸收空气热量</text>
    <text x="310" y="68" font-size="13" fill="#b8541a" text-anchor="middle">压缩升温</text>
    <text x="470" y="272" font-size="13" fill="#b8321a" text-anchor="middle">放热制热水</text>
    <rect x="540" y="110" width="70" height="150" rx="10" fill="#ffffff" stroke="#8a94a6" stroke-width="3"/>
    <rect x="545" y="${num(255 - 140 * level)}" width="60" height="${num(140 * level)}" rx="6" fill="rgb(${red},120,${blue})"/>
    <line x1="502" y1="180" x2="540" y2="180" stroke="#ff5a3d" stroke-width="4"/>
    <text x="575" y="98" font-size="14" fill="#1f2a3d" text-anchor="middle">水箱 ${temp}°C</text>
    <g opacity="${num(caption)}">
      <rect x="120" y="304" width="400" height="40" rx="20" fill="#2868e6"/>
      <text x="320" y="330" font-size="17" fill="#ffffff" text-anchor="middle">消耗1份电能　获得3至4份热量</text>
    </g>
  </svg>`;
}

function makeMp4() {
  const fps = 15;
  const duration = 5;
  const work = mkdtempSync(join(tmpdir(), 'kavrino-study-'));
  try {
    // 15 frames per second for 5 seconds make 75 frames, f000 to f074. The last one shows t =
    // 4.93, not the full duration.
    const frames = fps * duration;
    for (let i = 0; i < frames; i++) {
      const png = renderSvg(heatPumpFrameSvg(i / fps, duration), 640);
      // The three-digit number has to match the %03d pattern given to ffmpeg.
      writeFileSync(join(work, `f${String(i).padStart(3, '0')}.png`), png);
    }
    const out = join(work, 'out.mp4');
    // Arguments go to ffmpeg as a list without a shell, and a failing exit status throws. The
    // yuv420p format needs even dimensions, which 640 by 360 meets. The metadata options keep
    // encoder details out of the file, and faststart puts the index first for playback while
    // loading.
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-framerate',
        String(fps),
        '-i',
        join(work, 'f%03d.png'),
        '-c:v',
        'libx264',
        '-profile:v',
        'main',
        '-preset',
        'slow',
        '-crf',
        '26',
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        '+faststart',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        out,
      ],
      { stdio: 'inherit' },
    );
    // The video is read into memory before the finally block deletes the folder it lies in. That
    // block also removes the frames when rendering or ffmpeg fails.
    return readFileSync(out);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Maps each command line key to an output name and a function that returns the file's bytes. With
 * no arguments, the materials are made in this order.
 */
const makers = {
  pdf: ['aircon-cleaning.pdf', makePdf],
  png: ['safety-diagram.png', makePng],
  mp4: ['heat-pump-intro.mp4', makeMp4],
};

const wanted = process.argv.slice(2);
mkdirSync(outDir, { recursive: true });
for (const key of wanted.length ? wanted : Object.keys(makers)) {
  const entry = makers[key];
  // Keys are checked one at a time as the loop reaches them, so materials named before an unknown
  // key have already been written.
  if (!entry) throw new Error(`unknown material ${key}; choose from ${Object.keys(makers).join(', ')}`);
  const [file, make] = entry;
  const target = join(outDir, file);
  // The maker runs to completion before the file is opened, so a failure in it leaves an existing
  // result untouched.
  writeFileSync(target, make());
  console.log(`${file}: ${statSync(target).size} bytes`);
}
