/*
 * Drives the on-site form in both of its modes, quotation (type 1) and completion (type 2), with
 * the network, camera, upload, dialogs and navigation mocked. `openForm` mounts the form for order
 * 8 and service 41 and returns helpers that act as the worker does: take pictures, set quantities,
 * choose a material and press the buttons. Uploaded pictures get a URL made from their file name,
 * so the request body shows which section each one came from. The quotation tests follow the
 * amounts from the service data to the price, and the completion tests follow the checks, the
 * confirm, the request and the end of the recording.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { setNavigationBarTitle } from '@/runtime/bars';
import { $once } from '@/runtime/events';
import { chooseImage } from '@/runtime/media';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { uploadImage } from '@/services/upload';
import { OTHER_RECORDING } from './signin';
import Signin from './signin.vue';

const server = vi.hoisted(() => ({ getServiceDetail: vi.fn(), masterQuotation: vi.fn(), masterComplete: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/bars', () => ({ setNavigationBarTitle: vi.fn() }));
// The camera is replaced as a whole; each test queues the files it "takes" through `take` and can
// inspect the options the form asked for.
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * The prices behind the expected totals: the service 80, the extra 50, and the materials 15 and
 * 12.5. `ill` is the extra's explanatory text, which the form shows.
 */
const SERVICE = {
  id: 41,
  name: '空调维修',
  price: 80,
  unit: '台',
  climbList: [{ id: 1, name: '高空作业', price: 50, unit: '次', ill: '三楼以上' }],
  sellList: [
    { id: 7, name: '铜管', price: 15, unit: '米', image: 'https://files.test/files/cu.png' },
    { id: 8, name: '电容', price: 12.5, unit: '个', image: 'https://files.test/files/cap.png' },
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/capgoods/queryById': server.getServiceDetail,
    'app/caporder/masterQuotation': server.masterQuotation,
    'app/caporder/masterConfirm': server.masterComplete,
  });
  server.getServiceDetail.mockReturnValue(ok(SERVICE));
  server.masterQuotation.mockReturnValue(ok(null, '报价成功'));
  server.masterComplete.mockReturnValue(ok(null, '已完成'));
  ui.confirm.mockResolvedValue(undefined);
  // Keeps the file name in the returned URL, so "before.png" can be recognised in the request
  // body.
  vi.mocked(uploadImage).mockImplementation((file) =>
    Promise.resolve(`https://files.test/files/${(file as File).name}`),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Route queries are strings, while the requests are expected to carry the numbers 8 and 41, so the
 * tests also cover that conversion.
 */
async function openForm(type: 1 | 2) {
  const screen = mountScreen(Signin, {
    route: routes.onSiteForm.path,
    query: { type: String(type), id: '8', goodsId: '41' },
  });
  await flushPromises();
  const w = screen.wrapper;
  const later = async (ms = 1600) => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };
  // The pick has to be queued before the click, since the click is what calls `chooseImage`. It is
  // valid for one call, so several `take` calls can each bring their own files.
  const take = async (selector: string, ...names: string[]) => {
    vi.mocked(chooseImage).mockResolvedValueOnce(names.map((n) => new File(['x'], n, { type: 'image/png' })));
    await w.find(selector).trigger('click');
    await flushPromises();
  };
  const stepper = (section: string, index = 0) => w.findAll(`${section} .van-stepper`)[index]!;
  return {
    ...screen,
    later,
    take,
    // The blur follows the input as it does when a worker leaves the field, so the stepper handles
    // both events. `index` picks the row when a section has several steppers.
    setQuantity: async (section: string, value: number, index = 0) => {
      await stepper(section, index).find('input').setValue(String(value));
      await stepper(section, index).find('input').trigger('blur');
    },
    chooseMaterial: async (index: number) => {
      await w.find('.onsite__choose').trigger('click');
      await flushPromises();
      // More than one popup can be in the page, hidden ones included, so the search takes the one
      // that is visible and contains a picker.
      const popup = w
        .findAll('.van-popup')
        .find((p) => (p.element as HTMLElement).style.display !== 'none' && p.find('.van-picker').exists())!;
      await popup.findAll('.van-picker-column__item')[index]!.trigger('click');
      await popup.find('.van-picker__confirm').trigger('click');
      await flushPromises();
    },
    // The same button serves both modes: it opens the price panel for a quotation and asks for the
    // confirm for a completion.
    main: async () => {
      await w.find('.onsite__submit').trigger('click');
      await flushPromises();
    },
    quote: async () => {
      await w.find('.onsite__quote').trigger('click');
      await flushPromises();
    },
    // A closed panel stays in the page with `display: none`, so its existence would prove nothing;
    // the style has to be read.
    panelOpen: () => (w.find('.onsite__panel').element as HTMLElement).style.display !== 'none',
    price: () => (w.find('.onsite__price-input input').element as HTMLInputElement).value,
  };
}

describe('the quotation', () => {
  it('counts the service and a material, fills the price 300 ms after opening, sends the items and leaves', async () => {
    const form = await openForm(1);
    expect(setNavigationBarTitle).not.toHaveBeenCalled();
    expect(server.getServiceDetail.mock.calls).toEqual([[{ id: 41 }]]);
    await form.take('.onsite__first .picture-grid__add', 'before.png');
    await form.setQuantity('.onsite__service', 2);
    await form.chooseMaterial(0);
    await form.setQuantity('.onsite__materials', 3);
    await form.main();
    // The price is still empty right after the panel opens and is filled 300 ms later
    // (`PRICE_FILL_MS`): 2 × 80 + 3 × 15 = 205, written as "205.00".
    expect(form.price()).toBe('');
    await form.later(300);
    expect(form.price()).toBe('205.00');
    await form.quote();
    expect(server.masterQuotation.mock.calls).toEqual([
      [
        {
          id: 8,
          price: '205.00',
          startImages: 'https://files.test/files/before.png',
          priceDetails: '服务费-80元/台：2,铜管-15元/米：3#https://files.test/files/cu.png',
        },
      ],
    ]);
    expect(ui.toast).toHaveBeenLastCalledWith('报价成功');
    expect(form.panelOpen()).toBe(false);
    // The panel closes at once but the form is left later, within 1000 ms.
    await form.later(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('asks for the survey pictures first, and an emptied price before sending', async () => {
    const form = await openForm(1);
    await form.main();
    expect(ui.toast).toHaveBeenLastCalledWith('请上传问题勘探照片（维修前）');
    await form.take('.onsite__first .picture-grid__add', 'a.png');
    await form.main();
    await form.later(300);
    // Emptying has to come after the 300 ms fill, which would otherwise put a price back into the
    // field.
    await form.wrapper.find('.onsite__price-input input').setValue('');
    await form.quote();
    expect(ui.toast).toHaveBeenLastCalledWith('请输入您的报价');
    expect(server.masterQuotation).not.toHaveBeenCalled();
  });

  it('sends no items when nothing is counted, the material pictures when taken, and the price as changed', async () => {
    const form = await openForm(1);
    await form.take('.onsite__first .picture-grid__add', 'a.png', 'b.png');
    await form.take('.onsite__second .picture-grid__add', 'm.png');
    // With the service set to 0, the total of "0.00" shows that a newly chosen material starts at
    // quantity 0: it has a row but adds neither to the price nor to the items.
    await form.setQuantity('.onsite__service', 0);
    await form.chooseMaterial(1);
    await form.main();
    await form.later(300);
    expect(form.price()).toBe('0.00');
    await form.wrapper.find('.onsite__price-input input').setValue('150');
    await form.quote();
    // The typed "150" is sent as it stands, without added decimals. `toEqual` ignores keys whose
    // value is undefined, so this shows that no items have a value, not that the key is absent.
    expect(server.masterQuotation.mock.calls[0]![0]).toEqual({
      id: 8,
      price: '150',
      startImages: 'https://files.test/files/a.png,https://files.test/files/b.png',
      clImages: 'https://files.test/files/m.png',
    });
  });

  // The total is 80 for the service, whose quantity starts at 1, plus 50 for one extra, which
  // makes 130. Had the removed material still counted, its 2 × 15 would have made it 160.
  it('keeps one row of a material chosen twice, and a removed one no longer counts', async () => {
    const form = await openForm(1);
    await form.chooseMaterial(0);
    await form.chooseMaterial(0);
    expect(ui.toast).toHaveBeenLastCalledWith('您已选择了该项材料，请勿重复选择');
    expect(form.wrapper.findAll('.onsite__material')).toHaveLength(1);
    await form.setQuantity('.onsite__materials', 2);
    await form.setQuantity('.onsite__extras', 1);
    await form.wrapper.find('.onsite__remove').trigger('click');
    await form.take('.onsite__first .picture-grid__add', 'a.png');
    await form.main();
    await form.later(300);
    expect(form.price()).toBe('130.00');
    expect(form.wrapper.find('.onsite__extras').text()).toContain('三楼以上');
  });

  it('keeps the panel open when the server refuses the price', async () => {
    server.masterQuotation.mockReturnValue({ code: 500, msg: '报价最多两位小数', data: null });
    const form = await openForm(1);
    await form.take('.onsite__first .picture-grid__add', 'a.png');
    await form.main();
    await form.later(300);
    await form.quote();
    expect(form.panelOpen()).toBe(true);
    // The default 1600 ms is longer than the 1000 ms within which an accepted quotation leaves the
    // form, so a return wrongly planned after the refusal would have shown up. It also separates
    // the two taps on the button.
    await form.later();
    await form.quote();
    expect(server.masterQuotation).toHaveBeenCalledTimes(2);
    expect(nav.back).not.toHaveBeenCalled();
  });
});

describe('the completion', () => {
  // Fills both required lists and the description, but takes only one of the single pictures, so
  // the request also shows what is sent for those left out.
  async function filled() {
    const form = await openForm(2);
    await form.take('.onsite__first .picture-grid__add', 'after.png');
    await form.take('.onsite__second .picture-grid__add', 'trial1.png', 'trial2.png');
    await form.take('.onsite__single--zkImage', 'vacuum.png');
    await form.wrapper.find('.onsite__description textarea').setValue('更换铜管');
    return form;
  }

  it('is titled for completion and sends the pictures by what they show, then ends the recording', async () => {
    // The stored id equals the order's own id, so `completionRefusal` lets it pass. The comparison
    // is strict: it has to be the number 8, as the string "8" would count as another order.
    storage.set(StorageKey.recordId, 8);
    const ended = vi.fn();
    $once(AppEvent.endRecord, ended);
    const form = await filled();
    expect(setNavigationBarTitle).toHaveBeenCalledWith('服务完成');
    // On-site evidence comes from the camera alone, never from the album.
    expect(vi.mocked(chooseImage).mock.calls).toEqual([
      [{ count: 9, cameraOnly: true }],
      [{ count: 9, cameraOnly: true }],
      [{ count: 1, cameraOnly: true }],
    ]);
    expect(form.wrapper.text()).toContain('请上传服务完成后的照片');
    await form.main();
    expect(ui.confirm.mock.calls[0]).toEqual([{ title: '提示', content: '点击提交将完成订单，是否继续？' }]);
    // The two lists go to fields of their own: the trial-run pictures to `image`, the after-work
    // pictures to `sjImages`. Single pictures that were not taken are sent as empty strings rather
    // than left out.
    expect(server.masterComplete.mock.calls).toEqual([
      [
        {
          id: 8,
          image: 'https://files.test/files/trial1.png,https://files.test/files/trial2.png',
          sjImages: 'https://files.test/files/after.png',
          content: '更换铜管',
          njImage: '',
          wjImage: '',
          zkImage: 'https://files.test/files/vacuum.png',
          ylImage: '',
        },
      ],
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
    // The second dialog is a notice with no cancel button, shown after the success.
    expect(ui.confirm.mock.calls[1]).toEqual([
      {
        title: '提交成功',
        content: '录音将在5分钟后结束，录音结束前请勿关闭应用',
        showCancel: false,
        confirmText: '我知道了',
      },
    ]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  // The checks run in the order of the rows, so each row satisfies the ones before it: the
  // recording of order 9 is reached only because both lists have a picture. All of them come
  // before the confirm, so the worker is not asked and nothing is sent.
  it.each([
    {
      case: 'no after-work picture',
      first: [],
      second: ['t.png'],
      recordId: undefined,
      toast: '请上传服务完成后的照片',
    },
    { case: 'no trial-run picture', first: ['a.png'], second: [], recordId: undefined, toast: '请上传试机照片' },
    { case: "another order's recording", first: ['a.png'], second: ['t.png'], recordId: 9, toast: OTHER_RECORDING },
  ])('is refused with $case', async ({ first, second, recordId, toast }) => {
    if (recordId !== undefined) storage.set(StorageKey.recordId, recordId);
    const form = await openForm(2);
    if (first.length) await form.take('.onsite__first .picture-grid__add', ...first);
    if (second.length) await form.take('.onsite__second .picture-grid__add', ...second);
    await form.main();
    expect(ui.toast).toHaveBeenLastCalledWith(toast);
    expect(ui.confirm).not.toHaveBeenCalled();
    expect(server.masterComplete).not.toHaveBeenCalled();
  });

  it('sends nothing when the worker cancels the confirm, and emits nothing when the server refuses', async () => {
    const ended = vi.fn();
    $once(AppEvent.endRecord, ended);
    // Rejects once only; the second press falls back to the resolved default from `beforeEach` and
    // so gets as far as the server.
    ui.confirm.mockRejectedValueOnce(new Error('cancel'));
    const form = await filled();
    await form.main();
    expect(server.masterComplete).not.toHaveBeenCalled();
    server.masterComplete.mockReturnValue({ code: 500, msg: '订单状态已变化', data: null });
    await form.later();
    await form.main();
    // The one call belongs to the second press, since the cancelled first press had sent nothing.
    // Its refusal then neither ends the recording nor leaves the form.
    expect(server.masterComplete).toHaveBeenCalledTimes(1);
    expect(ended).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });
});
