/*
 * Checks, without mounting a screen, how a mall order's status becomes the buyer's label, buttons
 * and tracking link, and how its address text is parsed. The tables spell out the expected Chinese
 * texts, so a change in the contract's order rules shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { MALL_BUTTON_TEXT, buyerButtons, buyerLabel, deliveryAddress, hasTracking } from './orders';

describe("a buyer's mall order by status", () => {
  // Status 9 stands for any unknown code and must read like 5. The string '3' must behave like the
  // number 3.
  it.each([
    { status: 1, label: '待付款', buttons: ['取消订单', '立即支付'] },
    { status: 2, label: '待发货', buttons: ['申请退款'] },
    { status: 3, label: '待收货', buttons: ['确认收货', '申请退款'] },
    { status: 4, label: '已完成', buttons: ['申请退款', '去评价'] },
    { status: 5, label: '已取消', buttons: [] },
    { status: 6, label: '售后处理中', buttons: ['平台客服'] },
    { status: 7, label: '已拒绝', buttons: ['平台客服'] },
    { status: 9, label: '已取消', buttons: [] },
    { status: '3', label: '待收货', buttons: ['确认收货', '申请退款'] },
  ])('$status reads $label with $buttons', ({ status, label, buttons }) => {
    expect(buyerLabel(status)).toBe(label);
    // Keys are turned into texts in the order returned, so the display order is checked too.
    expect(buyerButtons(status).map((b) => MALL_BUTTON_TEXT[b])).toEqual(buttons);
  });

  // The link needs both status 3 and a non-empty number; each failing row breaks one of the two.
  it.each([
    { status: 3, kdNumber: 'SF123', shown: true },
    { status: 3, kdNumber: null, shown: false },
    { status: 3, kdNumber: '', shown: false },
    { status: 4, kdNumber: 'SF123', shown: false },
  ])('tracking link for status $status and number $kdNumber: $shown', ({ status, kdNumber, shown }) => {
    expect(hasTracking({ status, kdNumber })).toBe(shown);
  });

  it('reads the delivery address from its JSON text, a broken one as empty', () => {
    expect(deliveryAddress({ address: '{"userName":"王五","phone":"13800000000"}' })).toEqual({
      userName: '王五',
      phone: '13800000000',
    });
    // JSON cut off in the middle must give an empty object, not throw.
    expect(deliveryAddress({ address: '{"userName":' })).toEqual({});
    expect(deliveryAddress(undefined)).toEqual({});
  });
});
