/*
 * Exposes the picture component by name and as default, beside its source lookups.
 */
import AppPicture from './AppPicture.vue';

export { AppPicture };
export default AppPicture;
export { pictureSources, renderedPicture, type PictureSources, type RenderedPicture } from './sources';
