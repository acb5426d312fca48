/*
 * Offers the sound list component and the type of its API.
 */
import SoundList from './SoundList.vue';

export { SoundList };
export type { SoundListApi } from './SoundList.vue';
export default SoundList;
