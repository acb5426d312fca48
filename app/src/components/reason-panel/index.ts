/*
 * Offers the reason panel component both by name and as the default.
 */
import ReasonPanel from './ReasonPanel.vue';

export { ReasonPanel };
export default ReasonPanel;
