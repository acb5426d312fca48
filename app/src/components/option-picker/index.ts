/*
 * Exposes the option picker by name and as the default.
 */
import OptionPicker from './OptionPicker.vue';

export { OptionPicker };
export default OptionPicker;
