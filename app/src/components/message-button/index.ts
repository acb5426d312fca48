/*
 * Exposes the message button by name and as the default.
 */
import MessageButton from './MessageButton.vue';

export { MessageButton };
export default MessageButton;
