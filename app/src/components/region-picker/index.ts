/*
 * Gathers the region picker, its tree helpers and their types for import from one place.
 */
import RegionPicker from './RegionPicker.vue';

export { RegionPicker };
export default RegionPicker;
export { cityTextOf, loadRegions, regionPickOf } from './regions';
export type { RegionNode, RegionOption, RegionPick } from './regions';
