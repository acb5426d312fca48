/*
 * Checks the two store forms first as plain functions over tables of rows, then as mounted screens
 * talking to a mocked network. For the screens, `serveByPath` hands `net.request` over to one spy
 * per endpoint, so a test sets the server's answer, calls `open()`, taps, and reads the request
 * body and the toast. An answer has to be set before the step that loads it. Steps that wait on a
 * timer run when the test moves the fake clock.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { formTaps } from '@/pages/bundle/order/form.testing';
import { enrolTaps } from '@/pages/bundle/settled/settled.testing';
import { routes } from '@/router/routes';
import { back, push } from '@/runtime/navigator';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { uploadImage } from '@/services/upload';
import { BusinessHoursPicker } from '@/components/business-hours';
import Apply from './apply.vue';
import Setup from './setup.vue';
import { applicationRefusal, emptyApplication, storeSettingsRefusal, type StoreApplication } from './storeForms';

const server = vi.hoisted(() => ({ user: vi.fn(), margin: vi.fn(), apply: vi.fn(), store: vi.fn(), update: vi.fn() }));
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory could not read an ordinary
 * const there.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

/**
 * The message given here is what the screens are expected to toast after a successful save, so one
 * text can be followed from server to user.
 */
const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data });

describe('the store application checks, in order', () => {
  // Licence and authorisation stay empty, so the row that expects null also proves they are
  // optional.
  const full: StoreApplication = { ...emptyApplication(), justImage: '/f/j.png', backImage: '/f/b.png' };
  // The missing front picture is tried with the deposit paid and unpaid: with both faults at once
  // the picture is still named first, which fixes the order of the checks.
  it.each<[string, StoreApplication, boolean, string | null]>([
    ['front missing, whatever the deposit', { ...full, justImage: '' }, true, '请上传身份证正面照片'],
    ['front missing and unpaid', { ...full, justImage: '' }, false, '请上传身份证正面照片'],
    ['back missing', { ...full, backImage: '' }, true, '请上传身份证背面照片'],
    ['both pictures, deposit unpaid', full, false, '请先支付保证金'],
    ['both pictures, paid, no licence or authorisation', full, true, null],
  ])('%s', (_, form, paid, toastText) => {
    expect(applicationRefusal(form, paid)).toBe(toastText);
  });
});

describe('the store settings checks, in order', () => {
  // Has no `backImage`: the settings check does not look at the background picture, so this object
  // passes without it.
  const full = {
    image: '/f/logo.png',
    name: '清凉电器',
    callName: '王五',
    callPhone: '13912345678',
    startTime: '08:30',
    endTime: '18:00',
  };
  // A row replaces at most one field and leaves the others valid, so the toast can come from that
  // field alone. `12912345678` has eleven digits and fails on its second digit, while the ten- and
  // twelve-digit rows fail on length. The null closing time needs a cast because `full` infers
  // string; the check treats null and empty text alike.
  it.each<[string, Partial<typeof full>, string | null]>([
    ['no logo', { image: '' }, '请上传店铺logo'],
    ['no name', { name: '' }, '请输入商家名称'],
    ['no contact', { callName: '' }, '请输入联系人姓名'],
    ['no phone', { callPhone: '' }, '请输入联系人手机号'],
    ['second digit 2', { callPhone: '12912345678' }, '请输入正确的手机号'],
    ['ten digits', { callPhone: '1391234567' }, '请输入正确的手机号'],
    ['twelve digits', { callPhone: '139123456789' }, '请输入正确的手机号'],
    ['no opening time', { startTime: '' }, '请选择营业时间'],
    ['no closing time', { endTime: null as unknown as string }, '请选择营业时间'],
    ['an 11-digit number beginning with 139', {}, null],
  ])('%s', (_, change, toastText) => {
    expect(storeSettingsRefusal({ ...full, ...change })).toBe(toastText);
  });
});

describe('store application screen', () => {
  beforeEach(() => {
    // The clock is faked before a screen is mounted, so a timer the screen starts waits until the
    // test advances it.
    vi.useFakeTimers();
    setActivePinia(createPinia());
    storage.clear();
    storage.set(StorageKey.mytoken, 'token');
    // Storage says unpaid in every test of this block. Tests change the server's answer instead,
    // so a paid deposit can be known only from the server.
    storage.set(StorageKey.userInfo, { id: 5, bzSysPrice: 500, isBz: 0 });
    serveByPath(net.request, {
      'app/capuser/queryByUserId': server.user,
      'app/ransavebz/saveBz': server.margin,
      'app/ranshopapply/saveApply': server.apply,
    });
    server.user.mockReturnValue(ok({ id: 5, bzSysPrice: 500, isBz: 0 }));
    server.margin.mockReturnValue(ok(81));
    server.apply.mockReturnValue(ok(null, '提交成功，请等待审核'));
    // The path keeps the file name: picking `j.png` gives `/files/j.png`, so a request shows which
    // picture landed in which field.
    vi.mocked(uploadImage).mockImplementation((file) => Promise.resolve(`/files/${(file as File).name}`));
  });
  afterEach(() => {
    vi.useRealTimers();
    // Clears the recorded calls but keeps the return values. `beforeEach` sets those again, which
    // undoes a paid record left by the test before.
    vi.clearAllMocks();
  });

  // Mounts the screen and waits for its first load, so an answer meant for that load must be set
  // before this call.
  async function open() {
    const screen = mountScreen(Apply, { route: routes.storeApply.path });
    await flushPromises();
    const w = screen.wrapper;
    const taps = enrolTaps(w);
    const pay = async () => {
      await w.find('.apply__pay').trigger('click');
      await flushPromises();
    };
    return { ...screen, ...taps, ...formTaps(w, '.apply__submit'), pay };
  }

  it('shows the deposit from the stored record and pays an unpaid one on the payment screen with type 5', async () => {
    const screen = await open();
    expect(screen.wrapper.find('.apply__amount').text()).toBe('￥500');
    await screen.pay();
    expect(server.margin).toHaveBeenCalledTimes(1);
    // 81 is the id that the deposit call returned, and 500 is `bzSysPrice` from the user record.
    expect(push).toHaveBeenCalledWith(routes.payment, { type: 5, id: 81, amount: 500 });
  });

  it('refuses a second deposit once the record says it is paid, and asks the server nothing', async () => {
    // The server says paid while storage still says unpaid, so the refusal shows that the fresh
    // record wins.
    server.user.mockReturnValue(ok({ id: 5, bzSysPrice: 500, isBz: 1 }));
    const screen = await open();
    await screen.pay();
    expect(toast).toHaveBeenCalledWith('您已支付过保证金，请勿重复操作');
    expect(server.margin).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('reads the deposit again when shown after the payment', async () => {
    const screen = await open();
    await screen.submit();
    expect(toast).toHaveBeenLastCalledWith('请上传身份证正面照片');
    await screen.picture('.apply__front', 'j.png');
    await screen.picture('.apply__back', 'b.png');
    await screen.later();
    await screen.submit();
    expect(toast).toHaveBeenLastCalledWith('请先支付保证金');
    expect(server.apply).not.toHaveBeenCalled();

    // The new answer comes before the hide and show, because showing the screen again is what
    // reads the record.
    server.user.mockReturnValue(ok({ id: 5, bzSysPrice: 500, isBz: 1 }));
    screen.front(false);
    screen.front(true);
    await flushPromises();
    await screen.later();
    await screen.submit();
    // The exact match shows that pictures picked before the payment outlast the hide and show, and
    // that skipped ones go out as empty text.
    expect(server.apply.mock.calls[0]![0]).toEqual({
      justImage: '/files/j.png',
      backImage: '/files/b.png',
      zzImage: '',
      sqImage: '',
    });
    expect(toast).toHaveBeenLastCalledWith('提交成功，请等待审核');
    await screen.later(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends the licence and the authorisation when they were given', async () => {
    server.user.mockReturnValue(ok({ id: 5, bzSysPrice: 500, isBz: 1 }));
    const screen = await open();
    await screen.picture('.apply__front', 'j.png');
    await screen.picture('.apply__back', 'b.png');
    await screen.picture('.apply__licence', 'zz.png');
    await screen.picture('.apply__letter', 'sq.png');
    await screen.submit();
    expect(server.apply.mock.calls[0]![0]).toMatchObject({ zzImage: '/files/zz.png', sqImage: '/files/sq.png' });
  });
});

describe('store settings screen', () => {
  // The null hours make an untouched form fail its check. Fields such as `id` and `score` are here
  // so that the update can be seen to leave them out.
  const STORE = {
    id: 3,
    name: '清凉电器',
    image: '/files/logo.png',
    backImage: null,
    callName: '王五',
    callPhone: '13912345678',
    startTime: null,
    endTime: null,
    justImage: '/files/j.png',
    outImage: '/files/o.png',
    score: 5,
    allSr: 10,
    todaySr: 0,
    allOrder: 1,
    fhNum: 0,
    shNum: 0,
  };
  beforeEach(() => {
    vi.useFakeTimers();
    setActivePinia(createPinia());
    storage.clear();
    storage.set(StorageKey.mytoken, 'token');
    serveByPath(net.request, {
      'app/ranshop/queryMyShop': server.store,
      'app/ranshop/updateShop': server.update,
    });
    server.store.mockReturnValue(ok(STORE));
    server.update.mockReturnValue(ok(null, '修改成功'));
    vi.mocked(uploadImage).mockImplementation((file) => Promise.resolve(`/files/${(file as File).name}`));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  async function open() {
    const screen = mountScreen(Setup, { route: routes.storeSettings.path });
    await flushPromises();
    return { ...screen, ...enrolTaps(screen.wrapper), ...formTaps(screen.wrapper, '.setup__submit') };
  }

  it('fills the form once, and sends only the edited fields with the picked business hours', async () => {
    const screen = await open();
    expect(screen.field('商家名称').find('input').element.value).toBe('清凉电器');
    screen.front(false);
    screen.front(true);
    await flushPromises();
    // Still one read after hiding and showing; a second could put the stored record over edits not
    // yet saved.
    expect(server.store).toHaveBeenCalledTimes(1);

    await screen.submit();
    expect(toast).toHaveBeenLastCalledWith('请选择营业时间');
    expect(server.update).not.toHaveBeenCalled();

    // Emits the picker's event directly, so the test covers what the screen does with the hours
    // and not the picker's own panel.
    screen.wrapper.findComponent(BusinessHoursPicker).vm.$emit('confirm', { startTime: '08:30', endTime: '18:00' });
    await flushPromises();
    expect(screen.field('营业时间').find('input').element.value).toBe('08:30 - 18:00');
    await screen.type('联系电话', '13800000000');
    await screen.picture('.setup__background', 'bg.png');
    await screen.later();
    await screen.submit();
    // `backImage` is the shop background here, whereas in the application form the same name holds
    // the back of the identity card.
    expect(server.update.mock.calls[0]![0]).toEqual({
      image: '/files/logo.png',
      backImage: '/files/bg.png',
      name: '清凉电器',
      callName: '王五',
      callPhone: '13800000000',
      startTime: '08:30',
      endTime: '18:00',
    });
    expect(toast).toHaveBeenLastCalledWith('修改成功');
    await screen.later(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('refuses a contact number of ten digits and keeps the identity pictures as they are', async () => {
    const screen = await open();
    screen.wrapper.findComponent(BusinessHoursPicker).vm.$emit('confirm', { startTime: '08:00', endTime: '18:00' });
    await screen.type('联系电话', '1391234567');
    await screen.submit();
    expect(toast).toHaveBeenLastCalledWith('请输入正确的手机号');
    await screen.wrapper.find('.setup__identity--front').trigger('click');
    expect(toast).toHaveBeenLastCalledWith('身份证照片一经上传不能修改');
    // The back of the identity card is read from `outImage`; `backImage` is null in `STORE`.
    expect(screen.wrapper.find('.setup__identity--back img').attributes('src')).toBe('/files/o.png');
    expect(server.update).not.toHaveBeenCalled();
  });
});
