/**
 * The progress of a service order as the customer's order detail draws it: twelve fixed steps, the
 * status header (picture, title, tip) and the current step of each status code, and which steps the
 * collapsed and expanded views show.
 */
import { SERVICE_ORDER_STATUS, type ServiceOrderStatus } from '@kavrino/contract';

export interface OrderStep {
  title: string;
  /** Shown beside the title, and only once the step has passed; the order detail leaves it empty. */
  date?: string;
  desc: string;
}

export type StepState = 'passed' | 'current' | 'ahead';

/** The steps of a service order, numbered from 0. */
export const SERVICE_ORDER_STEPS: readonly OrderStep[] = Object.freeze([
  { title: '订单已生成', desc: '下单成功，请支付上门费' },
  { title: '待支付上门费', desc: '下单成功，请支付上门费' },
  { title: '待师傅接单', desc: '将有师傅接单，请您耐心等待' },
  { title: '待师傅上门', desc: '师傅将按预约时间上门检测' },
  { title: '师傅已出发', desc: '师傅已出发，请保证有人在家' },
  { title: '待确认报价', desc: '师傅已到达，将根据情况合理报价' },
  { title: '待付款', desc: '师傅已报价，请支付本次服务费用' },
  { title: '待完成订单', desc: '师傅将会为您提供满意的服务' },
  { title: '待评价', desc: '订单已进入售后，期待您的评价' },
  { title: '保障中', desc: '订单已进入售后' },
  { title: '有反馈', desc: '订单已进入售后' },
  { title: '已完成', desc: '订单售后已完成' },
]);

export interface OrderStatusView {
  title: string;
  tip: string;
  /** The current step, or null where the steps are hidden (a cancelled order). */
  current: number | null;
  /** `/static/order/status<code>.png` */
  picture: string;
}

const CANCELLED = 10;

const VIEWS: Readonly<Record<ServiceOrderStatus, Omit<OrderStatusView, 'picture'>>> = Object.freeze({
  2: { title: '订单提交成功', tip: '下单成功，请支付上门费', current: 1 },
  1: { title: '上门费已支付', tip: '正在等待师傅接单', current: 2 },
  3: { title: '待师傅上门', tip: '师傅将按预约时间上门检测', current: 3 },
  31: { title: '师傅已出发', tip: '师傅已出发，请耐心等待', current: 4 },
  4: { title: '师傅已到达', tip: '师傅已到达，将根据情况合理报价', current: 5 },
  5: { title: '待支付', tip: '请支付本次服务费用', current: 6 },
  51: { title: '待完成订单', tip: '师傅将会为您提供满意的服务', current: 7 },
  6: { title: '待评价', tip: '已进入售后，期待您的评价', current: 8 },
  7: { title: '保障中', tip: '已进入售后', current: 9 },
  8: { title: '有反馈', tip: '已进入售后', current: 10 },
  9: { title: '已完成', tip: '订单售后已结束', current: 11 },
  [CANCELLED]: { title: '订单已取消', tip: '任何问题请联系平台客服进行反馈', current: null },
});

/** The detail's header and current step of a status code; undefined for a code outside the table. */
export function orderStatusView(status: number | string | null | undefined): OrderStatusView | undefined {
  const code = Number(status);
  if (!Object.prototype.hasOwnProperty.call(SERVICE_ORDER_STATUS, code)) return undefined;
  return { ...VIEWS[code as ServiceOrderStatus], picture: `/static/order/status${code}.png` };
}

/** Whether the detail draws the steps: every status but a cancelled order. */
export function stepsShownFor(status: number | string | null | undefined): boolean {
  return Number(status) !== CANCELLED;
}

/** A step at `index` against the current step. */
export function stepState(index: number, current: number): StepState {
  if (current > index) return 'passed';
  return current === index ? 'current' : 'ahead';
}

export const STEP_PICTURES: Readonly<Record<StepState, string>> = Object.freeze({
  passed: '/static/order/step1.png',
  current: '/static/order/step2.png',
  ahead: '/static/order/step3.png',
});

/**
 * The steps the detail hands to the component: all twelve expanded; collapsed, the steps before and at
 * the current one. The component still gets the current step number itself, so collapsed both steps
 * read as passed, except at step 1 where the second is current.
 */
export function shownSteps(current: number, expanded: boolean): OrderStep[] {
  if (expanded) return [...SERVICE_ORDER_STEPS];
  return SERVICE_ORDER_STEPS.slice(Math.max(current - 1, 0), current + 1);
}
