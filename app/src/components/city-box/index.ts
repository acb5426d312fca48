/*
 * Exposes the city box component and its text-shortening rule.
 */
import CityBox from './CityBox.vue';

export { CityBox };
export default CityBox;
export { cityBoxText } from './cityBox';
