/*
 * Re-exports the visit-time panel along with the visit time functions.
 */
import VisitTimePanel from './VisitTimePanel.vue';

export { VisitTimePanel };
export default VisitTimePanel;
export * from './visitTime';
