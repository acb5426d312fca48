/*
 * Exposes the business-hours picker together with its wheel and text rules.
 */
import BusinessHoursPicker from './BusinessHoursPicker.vue';

export { BusinessHoursPicker };
export default BusinessHoursPicker;
export * from './hours';
