// Rasterising and encoding: SVG → RGBA (resvg), RGBA → PNG (UPNG), JPEG (jpeg-js), GIF (gifenc).
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import jpeg from 'jpeg-js';

const require = createRequire(import.meta.url);
const gifenc = require('gifenc');

/** Renders an SVG text at its own pixel size (or scaled to width) and returns { width, height, rgba }. */
export function rasterise(svgText, width) {
  const opts = { font: { loadSystemFonts: false }, shapeRendering: 2, imageRendering: 0 };
  if (width) opts.fitTo = { mode: 'width', value: width };
  return fromRendered(new Resvg(svgText, opts).render());
}

/** Turns a resvg render (premultiplied RGBA) into straight RGBA as PNG and GIF need. */
export function fromRendered(img) {
  const rgba = new Uint8Array(img.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k += 1) rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / a));
  }
  return { width: img.width, height: img.height, rgba };
}

/**
 * Encodes RGBA as PNG. With colours > 0 the picture is quantised to that many palette entries;
 * the smaller of the palette and the lossless file is kept unless the palette is forced.
 */
export function encodePng({ width, height, rgba }, { colours = 256, force = false } = {}) {
  const buf = rgba.slice().buffer;
  const lossless = Buffer.from(UPNG.encode([buf], width, height, 0));
  if (!colours) return lossless;
  const paletted = Buffer.from(UPNG.encode([rgba.slice().buffer], width, height, colours));
  return force || paletted.length < lossless.length ? paletted : lossless;
}

/** Encodes RGBA as baseline JPEG over a white background. */
export function encodeJpeg({ width, height, rgba }, quality = 90) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const a = rgba[i * 4 + 3] / 255;
    for (let k = 0; k < 3; k += 1) data[i * 4 + k] = Math.round(rgba[i * 4 + k] * a + 255 * (1 - a));
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
}

/**
 * Encodes frames (each { width, height, rgba }) as a looping GIF. Half-transparent edge pixels are
 * blended over white and then made fully opaque or fully transparent, as GIF has one-bit alpha.
 */
export function encodeGif(frames, delayMs) {
  const { GIFEncoder, quantize, applyPalette } = gifenc;
  const enc = GIFEncoder();
  frames.forEach((f, n) => {
    const px = new Uint8Array(f.rgba.length);
    for (let i = 0; i < f.width * f.height; i += 1) {
      const a = f.rgba[i * 4 + 3];
      if (a < 60) continue;
      const t = a / 255;
      for (let k = 0; k < 3; k += 1) px[i * 4 + k] = Math.round(f.rgba[i * 4 + k] * t + 255 * (1 - t));
      px[i * 4 + 3] = 255;
    }
    const palette = quantize(px, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(px, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((p) => p[3] === 0);
    enc.writeFrame(index, f.width, f.height, {
      palette,
      delay: delayMs,
      repeat: n === 0 ? 0 : undefined,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      dispose: 2,
    });
  });
  enc.finish();
  return Buffer.from(enc.bytes());
}
