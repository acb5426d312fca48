/*
 * Exposes the category bar by name and as the default.
 */
import CategoryBar from './CategoryBar.vue';

export { CategoryBar };
export default CategoryBar;
