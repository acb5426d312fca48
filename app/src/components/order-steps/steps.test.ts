/*
 * Checks the table that turns an order's status code into a header and a current step, then the
 * rules that pick and classify the steps, and last the pictures and dates the component draws. The
 * step index links these parts: the status view supplies it, and the list and the component
 * compare positions against it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderSteps from './OrderSteps.vue';
import { SERVICE_ORDER_STEPS, orderStatusView, shownSteps, stepState, stepsShownFor } from './steps';

const titles = (steps: { title: string }[]) => steps.map((step) => step.title);

describe('the status header and current step of every status', () => {
  // Columns are status code, title, tip, current step and that step's title. Codes do not rise
  // with progress: 2 comes before 1, and 31 and 51 sit between whole numbers, so steps cannot be
  // worked out from the code.
  it.each([
    [2, '订单提交成功', '下单成功，请支付上门费', 1, '待支付上门费'],
    [1, '上门费已支付', '正在等待师傅接单', 2, '待师傅接单'],
    [3, '待师傅上门', '师傅将按预约时间上门检测', 3, '待师傅上门'],
    [31, '师傅已出发', '师傅已出发，请耐心等待', 4, '师傅已出发'],
    [4, '师傅已到达', '师傅已到达，将根据情况合理报价', 5, '待确认报价'],
    [5, '待支付', '请支付本次服务费用', 6, '待付款'],
    [51, '待完成订单', '师傅将会为您提供满意的服务', 7, '待完成订单'],
    [6, '待评价', '已进入售后，期待您的评价', 8, '待评价'],
    [7, '保障中', '已进入售后', 9, '保障中'],
    [8, '有反馈', '已进入售后', 10, '有反馈'],
    [9, '已完成', '订单售后已结束', 11, '已完成'],
  ])('status %i: "%s", "%s", step %i "%s"', (status, title, tip, current, stepTitle) => {
    expect(orderStatusView(status)).toEqual({ title, tip, current, picture: `/static/order/status${status}.png` });
    // A code given as text must find the same entry as the number.
    expect(orderStatusView(String(status))).toEqual(orderStatusView(status));
    // Ties the index to the step list, so inserting or moving a step without adjusting the table
    // fails here.
    expect(SERVICE_ORDER_STEPS[current]!.title).toBe(stepTitle);
    expect(stepsShownFor(status)).toBe(true);
  });

  // Cancelled is a known status with no place in the sequence, hence a null step instead of a
  // missing header.
  it('a cancelled order has its header and no steps', () => {
    expect(orderStatusView(10)).toEqual({
      title: '订单已取消',
      tip: '任何问题请联系平台客服进行反馈',
      current: null,
      picture: '/static/order/status10.png',
    });
    expect(stepsShownFor(10)).toBe(false);
  });

  it.each([0, 11, 52, -1, null, undefined, 'x'])('a code outside the table (%j) has no header', (status) => {
    expect(orderStatusView(status)).toBeUndefined();
  });
});

describe('the steps shown', () => {
  // The collapsed view takes positions current - 1 and current, so step 1 gives entries 0 and 1,
  // and step 11 gives the last two.
  it.each([
    [1, ['订单已生成', '待支付上门费']],
    [7, ['待付款', '待完成订单']],
    [11, ['有反馈', '已完成']],
  ])('collapsed at step %i: the one before and the current one', (current, shown) => {
    expect(titles(shownSteps(current, false))).toEqual(shown);
    expect(shownSteps(current, true)).toEqual(SERVICE_ORDER_STEPS);
  });

  it.each([
    [0, 1, 'passed'],
    [1, 1, 'current'],
    [2, 1, 'ahead'],
    [10, 11, 'passed'],
    [11, 11, 'current'],
  ] as const)('step %i against current %i is %s', (index, current, state) => {
    expect(stepState(index, current)).toBe(state);
  });
});

describe('OrderSteps', () => {
  // Reduces each picture address to the digit in its file name: 1 for passed, 2 for current, 3 for
  // ahead.
  const states = (current: number, list = SERVICE_ORDER_STEPS) =>
    mount(OrderSteps, { props: { list, current } })
      .findAll('img')
      .map((img) => img.attributes('src')!.replace(/.*step(\d)\.png$/, '$1'));

  it('draws passed, current and ahead steps with their pictures', () => {
    // Expanded at "待完成订单": seven passed, one current, four ahead.
    expect(states(7).join('')).toBe('111111123333');
    // Completed: every step passed but the last, which is current.
    expect(states(11).join('')).toBe('111111111112');
    // Collapsed: both shown steps passed, except at step 1.
    expect(states(6, shownSteps(6, false))).toEqual(['1', '1']);
    // Positions count within the list given. With two entries at 0 and 1, a current step of 6 puts
    // both behind it, whereas at 1 the second entry is the current one.
    expect(states(1, shownSteps(1, false))).toEqual(['1', '2']);
  });

  it('shows a date only beside a passed step that has one', () => {
    // With step 1 current, the first entry is passed and dated, the second has a date but is not
    // passed yet, and the third has none, so one date is expected.
    const list = [
      { title: '下单', date: '2026-01-03 10:00', desc: 'a' },
      { title: '接单', date: '2026-01-03 11:00', desc: 'b' },
      { title: '上门', date: '', desc: 'c' },
    ];
    const wrapper = mount(OrderSteps, { props: { list, current: 1 } });
    expect(wrapper.findAll('time').map((t) => t.text())).toEqual(['2026-01-03 10:00']);
    expect(wrapper.find('[aria-current="step"]').text()).toContain('接单');
    // Without `current` the second step is the current one.
    expect(mount(OrderSteps, { props: { list } }).find('[aria-current="step"]').text()).toContain('接单');
  });
});
