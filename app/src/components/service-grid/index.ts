/*
 * Offers the service grid component both by name and as the default.
 */
import ServiceGrid from './ServiceGrid.vue';

export { ServiceGrid };
export default ServiceGrid;
