/** The tiles of a picture grid: pictures uploaded, on their way or failed, in the order they were picked. */

export type TileState = 'uploading' | 'failed' | 'done';

export interface Tile {
  /** Stays with the tile while it lives, so a late upload reply finds its own tile or none. */
  key: number;
  state: TileState;
  /** The uploaded address; '' until the upload answers. */
  url: string;
  /** The picked file, kept for another try while the tile is not done. */
  file?: Blob;
}

/** The addresses of the uploaded pictures, in tile order: what the grid's model holds. */
export function uploadedUrls(tiles: readonly Tile[]): string[] {
  return tiles.filter((tile) => tile.state === 'done').map((tile) => tile.url);
}

/** How many more pictures may be picked. */
export function room(tiles: readonly Tile[], limit: number): number {
  return Math.max(0, limit - tiles.length);
}

/**
 * The tiles for a model set from outside (a record being edited): its addresses as uploaded tiles,
 * followed by the pictures still on their way or failed, which the model cannot hold.
 */
export function tilesFor(urls: readonly string[], tiles: readonly Tile[], nextKey: () => number): Tile[] {
  const pending = tiles.filter((tile) => tile.state !== 'done');
  return [...urls.map((url) => ({ key: nextKey(), state: 'done' as const, url })), ...pending];
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}
