/*
 * Pins, status by status, the label the worker reads and the buttons offered in the list and on
 * the detail. The contract's real order machine is used, so a changed rule there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { detailButtons, listButtons, WORKER_BUTTON_TEXT, workerStatusText } from './actions';

const texts = (buttons: (keyof typeof WORKER_BUTTON_TEXT)[]) => buttons.map((b) => WORKER_BUTTON_TEXT[b]);

describe("the worker's status labels and buttons", () => {
  // The detail column differs from the list in two ways: it drops "修改时间", as at 1, 2 and 3, and
  // drops "取消订单" at 4. Code 42 is outside the table and behaves like a cancelled order.
  it.each([
    { status: 1, label: '待接单', list: ['平台客服', '修改时间'], detail: ['平台客服'] },
    { status: 2, label: '待支付上门费', list: ['平台客服', '修改时间'], detail: ['平台客服'] },
    { status: 3, label: '待上门', list: ['取消订单', '修改时间', '出发'], detail: ['取消订单', '出发'] },
    {
      status: 31,
      label: '师傅已出发',
      list: ['平台客服', '取消订单', '到达'],
      detail: ['平台客服', '取消订单', '到达'],
    },
    { status: 4, label: '待报价', list: ['平台客服', '取消订单', '提交报价'], detail: ['平台客服', '提交报价'] },
    { status: 5, label: '待付款', list: ['平台客服'], detail: ['平台客服'] },
    { status: 51, label: '服务中', list: ['平台客服', '服务完成'], detail: ['平台客服', '服务完成'] },
    { status: 6, label: '待评价', list: ['平台客服'], detail: ['平台客服'] },
    { status: 7, label: '保障中', list: ['平台客服'], detail: ['平台客服'] },
    { status: 8, label: '有反馈', list: ['平台客服'], detail: ['平台客服'] },
    { status: 9, label: '已完成', list: [], detail: [] },
    { status: 10, label: '已取消', list: [], detail: [] },
    { status: 42, label: '已取消', list: [], detail: [] },
  ])('$status reads $label; list $list, detail $detail', ({ status, label, list, detail }) => {
    expect(workerStatusText(status)).toBe(label);
    // Arrays compare by position, so the display order is checked too.
    expect(texts(listButtons(status))).toEqual(list);
    expect(texts(detailButtons(status))).toEqual(detail);
  });
});
