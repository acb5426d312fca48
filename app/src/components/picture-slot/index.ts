/*
 * Exports the picture slot by name and as default.
 */
import PictureSlot from './PictureSlot.vue';

export { PictureSlot };
export default PictureSlot;
