/*
 * Exposes the order steps component together with the step rules.
 */
import OrderSteps from './OrderSteps.vue';

export { OrderSteps };
export default OrderSteps;
export * from './steps';
