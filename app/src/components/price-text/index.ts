/*
 * Offers the price text component both by name and as the default.
 */
import PriceText from './PriceText.vue';

export { PriceText };
export default PriceText;
