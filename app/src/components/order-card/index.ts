/*
 * Exposes the order card with its fee and worker helpers.
 */
import OrderCard from './OrderCard.vue';

export { OrderCard };
export default OrderCard;
export { bothFees, feesOtherThanZero, workerOf } from './card';
export type { CardFee, CardOrder, CardWorker, FeeFields, WorkerFields } from './card';
