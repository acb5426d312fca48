/*
 * Exports the picture grid with its tile helpers and types.
 */
import PictureGrid from './PictureGrid.vue';

export { PictureGrid };
export default PictureGrid;
export { room, tilesFor, uploadedUrls } from './tiles';
export type { Tile, TileState } from './tiles';
