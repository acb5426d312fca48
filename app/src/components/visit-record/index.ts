/*
 * Re-exports the visit record component together with its section helpers.
 */
import VisitRecord from './VisitRecord.vue';

export { VisitRecord };
export default VisitRecord;
export { pictureSections, serviceNoteShown, type PictureSection } from './sections';
