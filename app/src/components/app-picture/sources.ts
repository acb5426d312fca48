import rendered from '@/data/pictures.json';

/** A picture the asset script renders in modern formats: its own size and the widths of its copies. */
export interface RenderedPicture {
  width: number;
  height: number;
  widths: readonly number[];
}

export interface PictureSources {
  /** `srcset` of the AVIF and the WebP copies, widest last. */
  avif: string;
  webp: string;
}

const PICTURES: Readonly<Record<string, RenderedPicture>> = rendered;

/** The rendered picture behind an address, or null for one the asset script has no copies of. */
export function renderedPicture(
  src: string,
  table: Readonly<Record<string, RenderedPicture>> = PICTURES,
): RenderedPicture | null {
  return Object.prototype.hasOwnProperty.call(table, src) ? (table[src] ?? null) : null;
}

/**
 * The `srcset` lists of a picture's AVIF and WebP copies ("/static/a/b-750.avif 750w, …"), or null when
 * there are none and the picture goes out as it is.
 */
export function pictureSources(
  src: string,
  table: Readonly<Record<string, RenderedPicture>> = PICTURES,
): PictureSources | null {
  const picture = renderedPicture(src, table);
  if (!picture) return null;
  const base = src.replace(/\.(png|jpe?g)$/, '');
  const list = (ext: string) => picture.widths.map((w) => `${base}-${w}.${ext} ${w}w`).join(', ');
  return { avif: list('avif'), webp: list('webp') };
}
