/*
 * Offers the search entry component both by name and as the default.
 */
import SearchEntry from './SearchEntry.vue';

export { SearchEntry };
export default SearchEntry;
