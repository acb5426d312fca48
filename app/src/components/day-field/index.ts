/*
 * Exposes the day field component and its day helpers.
 */
import DayField from './DayField.vue';

export { DayField };
export default DayField;
export { dayBounds, dayColumns, dayText, parseDay } from './dayField';
