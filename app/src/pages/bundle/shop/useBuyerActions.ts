/*
 * Turns a tapped order button into either a server call or a screen change. Cancel and confirm
 * share the one `sending` guard; when a reply arrives its message is toasted first and the order
 * is then handed back through `changed`. The other buttons just push a route. The order object is
 * not modified here, so refreshing or removing its row is up to the `changed` callback.
 */
import { ranorder, type MallOrder } from '@kavrino/contract';
import { useSubmitting } from '@/config/config';
import { routes } from '@/router/routes';
import { push } from '@/runtime/navigator';
import { toast } from '@/runtime/ui';
import { sellerConversation, type MallButton } from './orders';

type ActedOrder = Pick<MallOrder, 'id' | 'actPrice' | 'shopUserId'>;

/**
 * The buyer's mall order actions, shared by the order list and the order detail. Cancelling and
 * confirming receipt are sent once at a time; `changed` runs after either succeeded, with the event.
 */
export function useBuyerActions(changed: (order: ActedOrder, done: 'deleteUserOrder' | 'confirmTakeDelivery') => void) {
  const sending = useSubmitting();

  function act(order: ActedOrder, button: MallButton | 'contact'): void {
    switch (button) {
      case 'contact':
        contact(order);
        return;
      case 'cancel':
        // Only fulfilment is handled here: if the submit rejects, neither the toast nor `changed`
        // runs.
        void sending.submit(ranorder.deleteUserOrder, { id: order.id }).then((reply) => {
          toast(reply.msg);
          changed(order, 'deleteUserOrder');
        });
        return;
      case 'confirm':
        void sending.submit(ranorder.confirmTakeDelivery, { id: order.id }).then((reply) => {
          toast(reply.msg);
          changed(order, 'confirmTakeDelivery');
        });
        return;
      case 'pay':
        // The payment route gets a numeric amount, so a price held as the text "99.90" travels as
        // 99.9.
        push(routes.payment, { type: 3, id: order.id, amount: Number(order.actPrice) });
        return;
      case 'refund':
        push(routes.applyRefund, { id: order.id });
        return;
      case 'evaluate':
        push(routes.evaluateGoods, { id: order.id });
        return;
      case 'customerService':
        push(routes.customerService);
    }
  }

  function contact(order: ActedOrder): void {
    push(routes.imChat, { conversationID: sellerConversation(order.shopUserId) });
  }

  function logistics(order: Pick<MallOrder, 'id'>): void {
    push(routes.logistics, { id: order.id });
  }

  return { act, contact, logistics };
}
