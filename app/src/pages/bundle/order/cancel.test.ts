import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { $once } from '@/runtime/events';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { CUSTOMER_REASONS, WORKER_REASONS } from './cancel';
import Cancel from './cancel.vue';
import { formTaps } from './form.testing';

const server = vi.hoisted(() => ({ cancelOrder: vi.fn(), masterCancelOrder: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);

const reply = (msg: string) => ({ code: 200, msg, data: null });

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/caporder/cancelOrder': server.cancelOrder,
    'app/caporder/masterCancelOrder': server.masterCancelOrder,
  });
  server.cancelOrder.mockReturnValue(reply('取消成功'));
  server.masterCancelOrder.mockReturnValue(reply('已取消'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openCancel(query: { id: string; type?: string }) {
  const screen = mountScreen(Cancel, { route: routes.cancelOrder.path, query });
  await flushPromises();
  const w = screen.wrapper;
  const reasons = () => w.findAll('.cancel__reason');
  return {
    ...screen,
    texts: () => reasons().map((r) => r.find('.cancel__text').text()),
    marks: () => reasons().map((r) => r.find('.cancel__mark').attributes('src')),
    choose: (text: string) =>
      reasons()
        .find((r) => r.text() === text)!
        .trigger('click'),
    remarks: (text: string) => w.find('textarea').setValue(text),
    ...formTaps(w, '.cancel__submit'),
  };
}

describe('the reasons of each mode', () => {
  it.each([
    { query: { id: '5' }, reasons: CUSTOMER_REASONS },
    { query: { id: '5', type: '1' }, reasons: CUSTOMER_REASONS },
    { query: { id: '5', type: '2' }, reasons: WORKER_REASONS },
  ])('$query lists its reasons, none chosen, under the fee notice', async ({ query, reasons }) => {
    const screen = await openCancel(query);
    expect(screen.texts()).toEqual([...reasons]);
    expect(screen.marks().every((m) => m === '/static/common/unselect.png')).toBe(true);
    expect(screen.wrapper.find('.cancel__notice').text()).toBe(
      '提示：师傅上门后，因用户个人原因取消订单，上门费不予退回；具体收费标准以师傅上门检测后报价为准。',
    );
    await screen.choose(reasons[1]!);
    expect(screen.marks()[1]).toBe('/static/common/selected.png');
    expect(screen.marks().filter((m) => m === '/static/common/selected.png')).toHaveLength(1);
  });

  it('keeps no 101st character of the remarks', async () => {
    const screen = await openCancel({ id: '5' });
    await screen.choose('价格太贵');
    await screen.remarks('修'.repeat(101));
    await screen.submit();
    expect(server.cancelOrder.mock.calls[0]![0]).toMatchObject({ cancelSm: '修'.repeat(100) });
  });
});

describe('submitting', () => {
  it.each([
    {
      mode: 'customer, no type',
      query: { id: '5' },
      called: server.cancelOrder,
      other: server.masterCancelOrder,
      sent: { orderId: 5, cancel: '价格太贵', cancelSm: '' },
      toast: '取消成功',
    },
    {
      mode: 'worker',
      query: { id: '5', type: '2' },
      called: server.masterCancelOrder,
      other: server.cancelOrder,
      sent: { id: 5, cancel: '客户态度差', cancelSm: '' },
      toast: '已取消',
    },
  ])('$mode: no reason is refused, then one request, its msg, back 1000 ms later', async (c) => {
    const screen = await openCancel(c.query);
    await screen.submit();
    expect(ui.toast.mock.calls).toEqual([['请选择取消原因']]);
    expect(c.called).not.toHaveBeenCalled();

    await screen.later();
    await screen.choose(c.sent.cancel);
    await screen.submit();
    await screen.submit();
    expect(c.called).toHaveBeenCalledTimes(1);
    expect(c.called.mock.calls[0]![0]).toMatchObject(c.sent);
    expect(c.other).not.toHaveBeenCalled();
    expect(ui.toast.mock.calls.map((call) => call[0])).toEqual(['请选择取消原因', c.toast]);
    expect(nav.back).not.toHaveBeenCalled();
    await screen.later(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('sends the remarks as typed', async () => {
    const screen = await openCancel({ id: '8' });
    await screen.choose('故障恢复正常');
    await screen.remarks('已经好了');
    await screen.submit();
    expect(server.cancelOrder.mock.calls[0]![0]).toMatchObject({ orderId: 8, cancelSm: '已经好了' });
  });

  it.each([
    { mode: 'customer', query: { id: '5' }, called: server.cancelOrder, reason: '服务态度差' },
    { mode: 'worker', query: { id: '5', type: '2' }, called: server.masterCancelOrder, reason: '客户态度差' },
  ])('$mode: keeps the choices after a refusal so the user can submit again', async ({ query, called, reason }) => {
    called.mockReturnValueOnce({ code: 500, msg: '当前状态不可取消', data: null });
    const screen = await openCancel(query);
    await screen.choose(reason);
    await screen.submit();
    await screen.later(2000);
    expect(nav.back).not.toHaveBeenCalled();
    expect(screen.marks().filter((m) => m === '/static/common/selected.png')).toHaveLength(1);
    await screen.submit();
    expect(called).toHaveBeenCalledTimes(2);
  });
});

describe("the worker's cancellation and the visit recording", () => {
  it.each([
    { recordId: 5, ends: true },
    // The detail screen stores the id as text.
    { recordId: '5', ends: true },
    { recordId: 6, ends: false },
    { recordId: undefined, ends: false },
  ])('with recordId $recordId stored, endRecord emitted: $ends', async ({ recordId, ends }) => {
    if (recordId !== undefined) storage.set(StorageKey.recordId, recordId);
    const ended = vi.fn();
    $once(AppEvent.endRecord, ended);
    const screen = await openCancel({ id: '5', type: '2' });
    await screen.choose('技术水平不够');
    await screen.submit();
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('emits nothing when the server refuses', async () => {
    storage.set(StorageKey.recordId, 5);
    server.masterCancelOrder.mockReturnValue({ code: 500, msg: '订单状态不可取消', data: null });
    const ended = vi.fn();
    $once(AppEvent.endRecord, ended);
    const screen = await openCancel({ id: '5', type: '2' });
    await screen.choose('技术水平不够');
    await screen.submit();
    expect(ended).not.toHaveBeenCalled();
  });
});
