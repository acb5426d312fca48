import MessageItem from './MessageItem.vue';
import MessageItemSkeleton from './MessageItemSkeleton.vue';

export { MessageItem, MessageItemSkeleton };
export default MessageItem;

/** The service fields the card shows (a row of `getServiceList`). */
export interface MessageItemService {
  id: number | string;
  cover: string;
  name: string;
  saleNum: number | string;
  price: number | string;
}
