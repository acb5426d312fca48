/**
 * What the worker's order screens offer for an order. Every button that changes the order comes from the
 * contract's service-order machine (the events the accepting worker may fire at the order's status);
 * "平台客服" changes nothing and is the screens' own.
 */
import { allowedServiceOrderEvents, serviceStatusText, type ServiceOrderEvent } from '@kavrino/contract';

export type WorkerButton = 'customerService' | 'cancel' | 'reschedule' | 'setOut' | 'arrive' | 'quote' | 'complete';

/** The buttons in display order, with their texts. */
export const WORKER_BUTTON_TEXT: Readonly<Record<WorkerButton, string>> = {
  customerService: '平台客服',
  cancel: '取消订单',
  reschedule: '修改时间',
  setOut: '出发',
  arrive: '到达',
  quote: '提交报价',
  complete: '服务完成',
};

/** The machine's event behind each button that changes the order. */
const EVENT_OF: Readonly<Record<Exclude<WorkerButton, 'customerService'>, ServiceOrderEvent>> = {
  cancel: 'masterCancelOrder',
  reschedule: 'editOrderTime',
  setOut: 'setoutOrder',
  arrive: 'masterSignin',
  quote: 'masterQuotation',
  complete: 'masterComplete',
};

/** Awaiting the visit: the worker has not set out, so customer service is not offered yet. */
const AWAITING_VISIT = 3;
/** Completed and cancelled orders (any code outside the table reads cancelled) have no buttons. */
const ENDED = new Set([9, 10]);
/** The detail's own cancellation is offered only before the worker arrived. */
const ARRIVED = 4;

/** The worker's label of a status; a code outside the table reads "已取消". */
export const workerStatusText = (status: number | null | undefined): string => serviceStatusText(status);

const ended = (status: number) => ENDED.has(status) || workerStatusText(status) === '已取消';

/** The buttons of an order of the accepted-orders list, in display order. */
export function listButtons(status: number): WorkerButton[] {
  const code = Number(status);
  if (ended(code)) return [];
  const events = allowedServiceOrderEvents(code, 'acceptingWorker');
  return (Object.keys(WORKER_BUTTON_TEXT) as WorkerButton[]).filter((button) =>
    button === 'customerService' ? code !== AWAITING_VISIT : events.includes(EVENT_OF[button]),
  );
}

/** The bottom bar of the worker's order detail: the list's, without rescheduling, cancelling only before arrival. */
export function detailButtons(status: number): WorkerButton[] {
  const code = Number(status);
  return listButtons(code).filter((button) => button !== 'reschedule' && !(button === 'cancel' && code === ARRIVED));
}
