/*
 * Re-exports the star rating component by name and as the default.
 */
import StarRating from './StarRating.vue';

export { StarRating };
export default StarRating;
