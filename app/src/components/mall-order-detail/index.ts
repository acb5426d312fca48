/*
 * Exposes the mall order detail component and its address reader.
 */
import MallOrderDetail from './MallOrderDetail.vue';

export { MallOrderDetail };
export default MallOrderDetail;
export { deliveryAddress } from './address';
