/*
 * Offers the rich text component together with its sanitizing function.
 */
import RichText from './RichText.vue';

export { RichText };
export { sanitizeRichText } from './sanitize';
export default RichText;
