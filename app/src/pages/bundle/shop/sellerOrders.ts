/**
 * What a store's mall order offers its shopkeeper. The buttons that change the order come from the
 * contract's mall-order machine (the shopkeeper's allowed events); "联系买家" changes nothing and every
 * order has it.
 */
import { allowedMallOrderEvents, mallStatusTexts, type MallOrderEvent } from '@kavrino/contract';
import type { OrderBarButton } from '@/components/mall-order-card';

export type SellerButton = 'ship' | 'cityShip' | 'refuse' | 'agree';

/** The buttons in display order, each with the machine's event it fires (shipping opens a form first). */
const SELLER_BUTTONS: readonly { button: SellerButton; text: string; event: MallOrderEvent }[] = [
  { button: 'ship', text: '立即发货', event: 'setExpressSend' },
  { button: 'cityShip', text: '同城发货', event: 'setCitySendGoods' },
  { button: 'refuse', text: '拒绝', event: 'refundRefused' },
  { button: 'agree', text: '同意', event: 'refundAgreed' },
];

export const SELLER_BUTTON_TEXT = Object.fromEntries(SELLER_BUTTONS.map((b) => [b.button, b.text])) as Readonly<
  Record<SellerButton, string>
>;

/** The shopkeeper's buttons for an order in `status`, after "联系买家". */
export function sellerButtons(status: number | string): SellerButton[] {
  const events = allowedMallOrderEvents(Number(status), 'shopkeeper');
  return SELLER_BUTTONS.filter((b) => events.includes(b.event)).map((b) => b.button);
}

/** The shopkeeper's bar: "联系买家", then the buttons of the status; shipping and agreeing are drawn filled. */
export function sellerBar(status: number | string): OrderBarButton<SellerButton | 'contact'>[] {
  return [
    { key: 'contact', text: '联系买家' },
    ...sellerButtons(status).map((key) => ({
      key,
      text: SELLER_BUTTON_TEXT[key],
      main: key === 'ship' || key === 'agree',
    })),
  ];
}

/** The status each decision leaves the order in, shown at once without a reload. */
export const STATUS_AFTER = { cityShip: 3, agree: 5, refuse: 7 } as const;

/** The tabs of order management and the `status` each asks for; three carry a count. */
export const STORE_ORDER_TABS = [
  { title: '全部' },
  { title: '待付款' },
  { title: '待发货', count: 'fahuo' },
  { title: '待收货', count: 'daishou' },
  { title: '已完成' },
  { title: '售后', count: 'tuikuan' },
] as const;
export const STORE_TAB_STATUS = ['', 1, 2, 3, 4, 6] as const;

/** The tab to open: the one asked for when it exists, else the first. */
export const openingTab = (type: number | undefined): number =>
  type !== undefined && Number.isInteger(type) && type >= 0 && type < STORE_ORDER_TABS.length ? type : 0;

/** The seller's list label and detail header of a status (5 and unknown codes read as closed). */
export const sellerLabel = (status: number | string): string => mallStatusTexts(status).sellerLabel;

/** The panel asking the reason of a refused refund. */
export const REFUSE_PANEL = {
  title: '请输入拒绝原因',
  placeholder: '请输入拒绝原因(140字以内)',
  maxlength: 140,
} as const;

export const LOCAL_DELIVERY_CONFIRM = {
  title: '提示',
  content: '此操作适用于同城订单的发货，非同城订单请勿点击',
} as const;

/** The conversation with the buyer of an order. */
export const buyerConversation = (buyerId: number | string): string => `C2C${buyerId}`;

/** The express shipping form's checks: a company picked, then a tracking number. */
export function shippingRefusal(company: { code: string } | undefined, kdNumber: string): string | null {
  if (!company) return '请选择快递公司';
  if (!kdNumber) return '请输入快递单号';
  return null;
}
