/*
 * Offers the sheet panel component both by name and as the default.
 */
import SheetPanel from './SheetPanel.vue';

export { SheetPanel };
export default SheetPanel;
