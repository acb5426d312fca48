// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import UPNG from 'upng-js';

/** WCAG relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const channel = (v: number) => {
    const c = v / 255;
    // Undoes the sRGB gamma of one channel scaled to 0..1; 255 gives 1 and 0 gives 0, so white has
    // luminance 1 and black 0.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

const contrast = (a: number[], b: number[]) => {
  // The lighter colour goes first, so the ratio is at least 1 whichever way round the arguments
  // come.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('the default avatar', () => {
  const png = UPNG.decode(
    new Uint8Array(readFileSync(fileURLToPath(new URL('../../../public/static/common/default.png', import.meta.url))))
      .buffer,
  );
  const rgba = new Uint8Array(UPNG.toRGBA8(png)[0]!);
  // Pixels lie row by row at four bytes each; the slice takes red, green and blue and leaves alpha
  // out.
  const at = (x: number, y: number) => Array.from(rgba.slice((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
  // The top of the round picture is its palest part: the figure's head sits below it.
  const edge = at(png.width / 2, 2);

  it.each([
    ['the white profile card', [255, 255, 255]],
    ['the pale blue of the Mine header', [0xdf, 0xe8, 0xff]],
  ])('stands out from %s', (_where, background) => {
    // Against white, 1.05 / (L + 0.05) reaches 1.5 only when the edge's luminance L is at most
    // 0.65.
    expect(contrast(edge, background)).toBeGreaterThanOrEqual(1.5);
  });
});
