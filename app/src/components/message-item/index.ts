import MessageItem from './MessageItem.vue';

export { MessageItem };
export default MessageItem;

/** The service fields the card shows (a row of `getServiceList`). */
export interface MessageItemService {
  id: number | string;
  cover: string;
  name: string;
  saleNum: number | string;
  price: number | string;
}
