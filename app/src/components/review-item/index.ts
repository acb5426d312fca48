/*
 * Offers the review item component both by name and as the default.
 */
import ReviewItem from './ReviewItem.vue';

export { ReviewItem };
export default ReviewItem;
