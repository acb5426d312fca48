/*
 * Exposes the coupon card by name and as the default.
 */
import CouponCard from './CouponCard.vue';

export { CouponCard };
export default CouponCard;
