import { ref } from 'vue';
import type { MallOrder } from '@kavrino/contract';
import { ranorder } from '@kavrino/contract';
import { useSubmitting } from '@/config/config';
import { routes } from '@/router/routes';
import { push } from '@/runtime/navigator';
import { confirm, toast } from '@/runtime/ui';
import { LOCAL_DELIVERY_CONFIRM, STATUS_AFTER, buyerConversation, type SellerButton } from './sellerOrders';

type ActedOrder = Pick<MallOrder, 'id' | 'status' | 'userId'>;

/**
 * The shopkeeper's order actions, shared by order management and the store's order detail. Each change is
 * sent once at a time; on success the order's shown status changes at once and the reply's message shows.
 * A refusal's reason panel stays open after a failed call.
 */
export function useSellerActions() {
  const sending = useSubmitting();
  const refusing = ref<ActedOrder>();
  const panelShown = ref(false);
  const reason = ref('');

  function decided(order: ActedOrder, status: number, msg: string): void {
    order.status = status;
    toast(msg);
  }

  function act(order: ActedOrder, button: SellerButton | 'contact'): void {
    switch (button) {
      case 'contact':
        contact(order);
        return;
      case 'ship':
        push(routes.delivery, { id: order.id });
        return;
      case 'cityShip':
        confirm(LOCAL_DELIVERY_CONFIRM).then(
          () =>
            void sending
              .submit(ranorder.setCitySendGoods, { id: order.id })
              .then((res) => decided(order, STATUS_AFTER.cityShip, res.msg)),
          () => undefined,
        );
        return;
      case 'agree':
        void sending
          .submit(ranorder.handleRefound, { id: order.id, status: 1 })
          .then((res) => decided(order, STATUS_AFTER.agree, res.msg));
        return;
      case 'refuse':
        refusing.value = order;
        panelShown.value = true;
    }
  }

  function refuse(content: string): void {
    const order = refusing.value;
    if (!order) return;
    // Sent as typed, also when empty.
    void sending.submit(ranorder.handleRefound, { id: order.id, status: 2, content }).then((res) => {
      panelShown.value = false;
      reason.value = '';
      decided(order, STATUS_AFTER.refuse, res.msg);
    });
  }

  function contact(order: ActedOrder): void {
    push(routes.imChat, { conversationID: buyerConversation(order.userId) });
  }

  return { act, refuse, contact, panelShown, reason, busy: sending.busy };
}
