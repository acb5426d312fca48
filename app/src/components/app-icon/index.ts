/*
 * Gives the icon component, its table and size helper one import path.
 */
import AppIcon from './AppIcon.vue';

export { AppIcon };
export default AppIcon;
export { APP_ICONS, iconSize } from './icons';
export type { AppIconName } from './icons';
