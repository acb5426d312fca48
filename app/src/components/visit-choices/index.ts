/*
 * Re-exports the visit choices component by name and as default.
 */
import VisitChoices from './VisitChoices.vue';

export { VisitChoices };
export default VisitChoices;
