/*
 * Offers the search words component along with its history helpers and limits.
 */
import SearchWords from './SearchWords.vue';

export { SearchWords };
export default SearchWords;
export { HISTORY_SHOWN, HOT_SHOWN, addSearchWord, confirmClear, readHistory } from './history';
