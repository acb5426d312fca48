/*
 * Mounts the goods evaluation and refund request screens and drives them as a user would, through
 * taps, typed text and picked pictures. The network, navigator, toast, picture chooser and upload
 * are mocked, so the tests read the outcome from what reached those mocks. Both screens load order
 * 9 first, refuse incomplete input with a toast, send one request for a double submit and go back
 * after a success. Timers are faked, and `later` stands between steps that must not run into each
 * other. The evaluation rules are also tested directly as a plain function.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { chooseImage } from '@/runtime/media';
import { serveByPath } from '@/runtime/net.testing';
import { back } from '@/runtime/navigator';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { uploadImage } from '@/services/upload';
import { formTaps } from '@/pages/bundle/order/form.testing';
import ApplyRefund from './applyRefound.vue';
import Evaluate from './evaluate.vue';
import { evaluationProblem } from './evaluate';

/**
 * `vi.mock` calls are moved above the imports, so what their factories use must exist by then;
 * `vi.hoisted` moves these objects up with them.
 */
const server = vi.hoisted(() => ({ detail: vi.fn(), evaluate: vi.fn(), refund: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), back: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

// Storage is not mocked and would carry over between tests, so it is emptied before the token is
// put in. The default answers are set again here, which lets a test override one of them for a
// single call.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/ranorder/queryById': server.detail,
    'app/ranorderevaluate/saveEva': server.evaluate,
    'app/ranorder/afterOrder': server.refund,
  });
  // Both screens read this one order: its shop name and variant text are what the evaluation test
  // looks for on the page.
  server.detail.mockReturnValue({
    code: 200,
    msg: '',
    data: {
      id: 9,
      shopId: 3,
      shopName: '清凉电器',
      goodsCover: '/c.png',
      goodsName: '变频空调',
      goodsRule: '2匹',
      price: 99,
      num: 2,
    },
  });
  server.evaluate.mockReturnValue({ code: 200, msg: '评价成功', data: null });
  server.refund.mockReturnValue({ code: 200, msg: '申请成功', data: null });
  // The uploaded address ends in the file's own name, so a test can tell from the sent text which
  // pictures went out and in what order.
  vi.mocked(uploadImage).mockImplementation((file) => Promise.resolve(`https://files.test/${(file as File).name}`));
});
// Clearing the mocks drops the recorded calls, so the call counts of the next test start from
// zero.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const files = (...names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/png' }));

describe('goods evaluation checks', () => {
  // Complete scores to start from; a case sets one of them to 0, which stands for unrated.
  const all = { goodsScore: 5, descScore: 4, serviceScore: 3, psScore: 2 };
  // The scores are checked in the order goods, description, service, delivery, and the text comes
  // last: the unrated service case has no text either, yet expects the service toast.
  it.each([
    {
      case: 'nothing rated',
      scores: { goodsScore: 0, descScore: 0, serviceScore: 0, psScore: 0 },
      content: '好',
      toast: '请为商品评价打分',
    },
    { case: 'description unrated', scores: { ...all, descScore: 0 }, content: '好', toast: '请为描述相符打分' },
    { case: 'service unrated', scores: { ...all, serviceScore: 0 }, content: '', toast: '请为服务态度打分' },
    { case: 'delivery unrated', scores: { ...all, psScore: 0 }, content: '好', toast: '请为配送服务打分' },
    { case: 'all rated, no text', scores: all, content: '', toast: '说说您对这次交易的感受吧' },
    { case: 'complete', scores: all, content: '好', toast: undefined },
  ])('$case', ({ scores, content, toast: expected }) => {
    expect(evaluationProblem(scores, content)).toBe(expected);
  });
});

describe('goods evaluation screen', () => {
  // Waits for the order to arrive before handing out the helpers, so taps act on a loaded screen.
  async function openEvaluate() {
    const screen = mountScreen(Evaluate, { route: routes.evaluateGoods.path, query: { id: '9' } });
    await flushPromises();
    const w = screen.wrapper;
    return {
      ...screen,
      ...formTaps(w, '.goods-evaluate__submit'),
      // `row` counts from 0 and `stars` from 1: `rate(0, 5)` clicks the item at index 4 of the
      // first row.
      rate: async (row: number, stars: number) => {
        await w.findAll('.van-rate')[row]!.findAll('.van-rate__item')[stars - 1]!.trigger('click');
      },
      // The chooser's answer must be queued before the tap that asks for it; the flush afterwards
      // lets choosing and uploading finish.
      pick: async (...names: string[]) => {
        vi.mocked(chooseImage).mockResolvedValueOnce(files(...names));
        await w.find('.picture-grid__add').trigger('click');
        await flushPromises();
      },
    };
  }

  it('shows the order, refuses until every row is rated and the text written, then sends once and goes back', async () => {
    const screen = await openEvaluate();
    expect(screen.wrapper.text()).toContain('清凉电器');
    expect(screen.wrapper.text()).toContain('2匹');
    // Row 1, the description, is left out on purpose. The first submit must therefore name that
    // row, and once it is rated the second one asks for the text.
    await screen.rate(0, 5);
    await screen.rate(2, 4);
    await screen.rate(3, 3);
    await screen.submit();
    await screen.later();
    await screen.rate(1, 4);
    await screen.submit();
    expect(vi.mocked(toast).mock.calls).toEqual([['请为描述相符打分'], ['说说您对这次交易的感受吧']]);
    expect(server.evaluate).not.toHaveBeenCalled();

    await screen.later();
    await screen.wrapper.find('textarea').setValue('很好用');
    await screen.pick('a.png', 'b.png', 'c.png');
    await screen.pick('d.png');
    // Four pictures are the limit, and the chooser is asked for what is left: 4 at first, then 4 -
    // 3 = 1. With the fourth in place the add button disappears.
    expect(vi.mocked(chooseImage).mock.calls.map((c) => c[0])).toEqual([{ count: 4 }, { count: 1 }]);
    expect(screen.wrapper.find('.picture-grid__add').exists()).toBe(false);
    // Two submits in a row stand for a double tap; one request may go out.
    await screen.submit();
    await screen.submit();
    expect(server.evaluate).toHaveBeenCalledTimes(1);
    // The rows map to goods, description, service and delivery in that order, so the taps above
    // give 5, 4, 4, 3. `orderId` is the number 9 although the route query held text, and the
    // pictures are joined by commas in the order they were picked.
    expect(server.evaluate.mock.calls[0]![0]).toEqual({
      orderId: 9,
      goodsScore: 5,
      descScore: 4,
      serviceScore: 4,
      psScore: 3,
      content: '很好用',
      images: 'https://files.test/a.png,https://files.test/b.png,https://files.test/c.png,https://files.test/d.png',
    });
    await screen.later(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // `images` must be present as empty text; a missing key would fail this match.
  it('sends no pictures as empty text', async () => {
    const screen = await openEvaluate();
    for (const row of [0, 1, 2, 3]) await screen.rate(row, 5);
    await screen.wrapper.find('textarea').setValue('好');
    await screen.submit();
    expect(server.evaluate.mock.calls[0]![0]).toMatchObject({ images: '' });
  });
});

describe('refund request screen', () => {
  async function openRefund() {
    const screen = mountScreen(ApplyRefund, { route: routes.applyRefund.path, query: { id: '9' } });
    await flushPromises();
    const w = screen.wrapper;
    return {
      ...screen,
      ...formTaps(w, '.refund__submit'),
      // Taps the same picture element every time, so a second pick replaces the first picture
      // instead of adding one.
      pick: async (name: string) => {
        vi.mocked(chooseImage).mockResolvedValueOnce(files(name));
        await w.find('.refund__picture').trigger('click');
        await flushPromises();
      },
    };
  }

  it('needs a reason, and sends it with the last picked picture once', async () => {
    const screen = await openRefund();
    await screen.submit();
    expect(toast).toHaveBeenCalledWith('请输入您的退款原因');
    expect(server.refund).not.toHaveBeenCalled();
    await screen.later();
    // Two picks in turn, a.png and then b.png; the request further down must carry b.png alone.
    await screen.pick('a.png');
    await screen.pick('b.png');
    expect(vi.mocked(chooseImage).mock.calls[0]![0]).toEqual({ count: 1 });
    await screen.wrapper.find('textarea').setValue('不制冷');
    await screen.submit();
    await screen.submit();
    expect(server.refund).toHaveBeenCalledTimes(1);
    expect(server.refund.mock.calls[0]![0]).toEqual({
      id: 9,
      tdContent: '不制冷',
      tdImage: 'https://files.test/b.png',
    });
    await screen.later(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The refusal is queued for one call, so the second submit gets the default success answer. That
  // it sends again without retyping shows the reason was kept.
  it('sends an empty picture when none was attached, and keeps the entries after a refusal', async () => {
    server.refund.mockReturnValueOnce({ code: 500, msg: '订单未支付', data: null });
    const screen = await openRefund();
    // A chooser that rejects, as on a cancelled choice, must leave the form usable and the picture
    // empty.
    vi.mocked(chooseImage).mockRejectedValueOnce(new Error('cancelled'));
    await screen.wrapper.find('.refund__picture').trigger('click');
    await flushPromises();
    await screen.wrapper.find('textarea').setValue('不想要了');
    await screen.submit();
    expect(server.refund.mock.calls[0]![0]).toEqual({ id: 9, tdContent: '不想要了', tdImage: '' });
    await screen.later();
    await screen.submit();
    expect(server.refund).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();
  });
});
