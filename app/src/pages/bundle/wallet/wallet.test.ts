/*
 * Covers the wallet screen, the withdrawal screen and the pure checks both rest on. The pure
 * functions are tested with tables first; the screens then run over a faked request function that
 * picks its reply by path, with the ui and navigator modules mocked. A withdrawal goes through a
 * fixed sequence: method, amount and balance are checked, the account panel opens, the account is
 * saved, the withdrawal is sent, and the screen goes back. Timers are faked because both buttons
 * are throttled and the return is delayed, so cases step the clock with `later`.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { holdReplies, serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { formTaps } from '../order/form.testing';
import Wallet from './index.vue';
import { accountPanelTitle, accountRefusal, amountInput, incomeSign, withdrawRefusal } from './withdraw';
import Withdraw from './withdraw.vue';

/**
 * One stub per endpoint, so a case can change a single reply and count its calls without looking
 * at the others.
 */
const server = vi.hoisted(() => ({
  getWalletInfo: vi.fn(),
  getIncomeList: vi.fn(),
  getUserInfo: vi.fn(),
  editUserInfo: vi.fn(),
  addWithdrawal: vi.fn(),
}));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);

const reply = <T>(data: T, msg = '操作成功') => ({ code: 200, msg, data });
const REFUSED = { code: 500, msg: '余额不足' };
/**
 * `cashMoney` is 0 on purpose: a zero amount has to show as ￥0 and not as blank.
 */
const WALLET = { avatar: null, nickName: '王师傅', balance: 120.5, treatPrice: 30, cashMoney: 0, bzPrice: 500 };

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  // Routes each request to its stub by path, so the cases don't depend on the order in which a
  // screen sends them.
  serveByPath(net.request, {
    'app/capuser/queryMyMoney': server.getWalletInfo,
    'app/capuserdetails/queryMy': server.getIncomeList,
    'app/capuser/queryByUserId': server.getUserInfo,
    'app/capuser/updUser': server.editUserInfo,
    'app/capcash/saveCash': server.addWithdrawal,
  });
  server.getWalletInfo.mockReturnValue(reply(WALLET));
  server.getIncomeList.mockReturnValue(reply({ rows: [], total: 0 }));
  server.getUserInfo.mockReturnValue(reply({ aliName: '王五', aliPhone: 'wang@example.com' }));
  server.editUserInfo.mockReturnValue(reply(null, '修改成功'));
  server.addWithdrawal.mockReturnValue(reply(null, '提现申请已提交'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the withdrawal amount', () => {
  // Keeps the longest valid start of the text with at most two decimals. Extra digits are cut,
  // never rounded up: 5.678 keeps 5.67. A trailing dot survives so that typing can go on, and text
  // starting with a letter or a minus keeps nothing.
  it.each([
    ['12.345', '12.34'],
    ['5.678', '5.67'],
    ['100', '100'],
    ['0.5', '0.5'],
    ['3.', '3.'],
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['12a3', '12'],
    ['-1', ''],
    ['', ''],
  ])('typed %j keeps %j', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });

  // The first failing check decides the toast: method, then amount, then balance. Amounts that are
  // zero, lack digits or have over two decimals count as missing. An amount equal to the balance
  // passes, also when the balance is text ('.5' of '0.50') or carries a floating-point tail (0.1 +
  // 0.2 is slightly above 0.3).
  it.each([
    { method: undefined, amount: '50', balance: 100, toast: '请选择提现方式' },
    { method: 2, amount: '', balance: 100, toast: '请输入提现金额' },
    { method: 2, amount: '0', balance: 100, toast: '请输入提现金额' },
    { method: 2, amount: '0.00', balance: 100, toast: '请输入提现金额' },
    { method: 2, amount: '.', balance: 100, toast: '请输入提现金额' },
    { method: 2, amount: '0.001', balance: 100, toast: '请输入提现金额' },
    { method: 2, amount: '1.234', balance: 100, toast: '请输入提现金额' },
    { method: 2, amount: '100.01', balance: 100, toast: '余额不足' },
    { method: 2, amount: '0.01', balance: 0, toast: '余额不足' },
    { method: 2, amount: '0.3', balance: 0.1 + 0.2, toast: undefined },
    { method: 2, amount: '100', balance: 100, toast: undefined },
    { method: 2, amount: '.5', balance: '0.50', toast: undefined },
    { method: 2, amount: '0.01', balance: 100, toast: undefined },
  ])('$amount of $balance with method $method: $toast', ({ toast, ...form }) => {
    expect(withdrawRefusal(form)).toBe(toast);
  });

  // The name is checked before the account, and blanks alone count as empty.
  it.each([
    { aliName: '', aliPhone: '13800000000', toast: '请输入支付宝姓名' },
    { aliName: '  ', aliPhone: '', toast: '请输入支付宝姓名' },
    { aliName: '王五', aliPhone: ' ', toast: '请输入支付宝账号' },
    { aliName: '王五', aliPhone: '13800000000', toast: undefined },
  ])('account $aliName / $aliPhone: $toast', ({ toast, ...account }) => {
    expect(accountRefusal(account)).toBe(toast);
  });

  it('titles the panel by whether both account fields hold something, and signs income rows', () => {
    expect(accountPanelTitle({ aliName: '王五', aliPhone: '1' })).toBe('请确认您的支付宝账号信息');
    expect(accountPanelTitle({ aliName: '王五', aliPhone: '' })).toBe('提现到支付宝');
    // Only status 1, as a number or as text, is income; anything else tried here, null included,
    // gets a minus.
    expect([1, '1', 2, 0, null].map(incomeSign)).toEqual(['+', '+', '-', '-', '-']);
  });
});

describe('the wallet', () => {
  it('shows the four amounts, the records with their signs, and reads the amounts again each time it is shown', async () => {
    server.getIncomeList.mockReturnValue(
      reply({
        rows: [
          { title: '订单收入', status: 1, price: 80, content: '空调维修', createTime: '2026-12-01 10:00:00' },
          { title: '提现', status: 2, price: 20.5, content: '提现到支付宝', createTime: '2026-12-02 10:00:00' },
        ],
        total: 2,
      }),
    );
    const screen = mountScreen(Wallet, { route: routes.wallet.path });
    await flushPromises();
    const w = screen.wrapper;
    expect(w.find('.wallet__balance').text()).toBe('￥120.5');
    expect(w.find('.wallet__name').text()).toBe('王师傅');
    expect(
      [w.find('.wallet__treat'), w.find('.wallet__cash'), w.find('.wallet__deposit')].map((e) => e.text()),
    ).toEqual(['￥30', '￥0', '￥500']);
    expect(w.findAll('.wallet__record-price').map((e) => e.text())).toEqual(['+80', '-20.5']);
    expect(server.getIncomeList.mock.calls[0]![0]).toEqual({ pageNum: 1, pageSize: 10 });

    await w.find('.wallet__withdraw').trigger('click');
    // The loaded balance travels in the route, and the withdrawal screen reads it from its query.
    expect(nav.push).toHaveBeenCalledWith(routes.withdraw, { balance: 120.5 });

    server.getWalletInfo.mockReturnValue(reply({ ...WALLET, balance: 100.5, cashMoney: 20 }));
    // Leaving and returning to the front stands for another screen covering this one, which is
    // when the amounts may have changed.
    screen.front(false);
    screen.front(true);
    await flushPromises();
    expect(w.find('.wallet__balance').text()).toBe('￥100.5');
    expect(w.find('.wallet__cash').text()).toBe('￥20');
    // The records are not read again on return; only the four amounts are.
    expect(server.getIncomeList).toHaveBeenCalledTimes(1);
  });

  it('opens no withdrawal before the balance has arrived', async () => {
    // The wallet read is refused, so no balance arrives and the button has nothing to pass on.
    server.getWalletInfo.mockReturnValue(REFUSED);
    const screen = mountScreen(Wallet, { route: routes.wallet.path });
    await flushPromises();
    await screen.wrapper.find('.wallet__withdraw').trigger('click');
    expect(nav.push).not.toHaveBeenCalled();
  });
});

/**
 * Opens the withdrawal screen and gives the cases short names for its controls. The balance is
 * text, as a route query delivers it. The controls are looked up on each call, so they follow
 * re-renders; `submit` and `later` come from the spread helpers.
 */
async function openWithdraw(balance = '100') {
  const screen = mountScreen(Withdraw, { route: routes.withdraw.path, query: { balance } });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    ...formTaps(w, '.withdraw__submit'),
    choose: () => w.find('.withdraw__method').trigger('click'),
    type: async (text: string) => {
      await w.find('.withdraw__input input').setValue(text);
      await flushPromises();
    },
    // Reads the field's live value, which shows what the screen kept of the typed text.
    amount: () => (w.find('.withdraw__input input').element as HTMLInputElement).value,
    all: () => w.find('.withdraw__all').trigger('click'),
    panel: () => w.findComponent({ name: 'van-popup' }),
    confirm: async () => {
      await w.findComponent({ name: 'van-popup' }).find('.withdraw__confirm').trigger('click');
      await flushPromises();
    },
  };
}

describe('withdrawing', () => {
  it('checks method, amount and balance in turn before the panel opens with the stored account', async () => {
    const s = await openWithdraw('100');
    await s.type('100');
    // Amount and balance would pass here, so the toast can only come from the missing method.
    await s.submit();
    expect(ui.toast).toHaveBeenLastCalledWith('请选择提现方式');
    await s.choose();
    await s.type('5.678');
    expect(s.amount()).toBe('5.67');
    await s.type('100.01');
    // The refused submit also used the throttle, so the clock has to move before the next tap can
    // count.
    await s.later();
    await s.submit();
    expect(ui.toast).toHaveBeenLastCalledWith('余额不足');
    // Fills in the whole balance, replacing the refused 100.01.
    await s.all();
    expect(s.amount()).toBe('100');
    await s.later();
    await s.submit();
    expect(s.panel().props('show')).toBe(true);
    expect(s.panel().text()).toContain('请确认您的支付宝账号信息');
    // Opening the panel sends nothing; the withdrawal waits for the confirm inside it.
    expect(server.addWithdrawal).not.toHaveBeenCalled();
  });

  it('remembers the account, then withdraws once however often "提现" is tapped, and goes back', async () => {
    const s = await openWithdraw('100');
    await s.choose();
    await s.type('60');
    await s.submit();
    // Within the click throttle of "立即提现", "提现" does nothing.
    await s.confirm();
    expect(server.editUserInfo).not.toHaveBeenCalled();
    await s.later();
    // The withdrawal's reply is held back while "提现" is tapped again.
    const answer = holdReplies(net.request, 'app/capcash/saveCash');
    await s.confirm();
    await s.later();
    // Enough time has passed for the throttle, so what stops this tap is the withdrawal still
    // being on its way.
    await s.confirm();
    expect(server.editUserInfo.mock.calls).toEqual([[{ aliName: '王五', aliPhone: 'wang@example.com' }]]);
    // Counts at the request function, because the held path is answered by `holdReplies` for this
    // part.
    const sent = net.request.mock.calls.filter(([req]) => (req as { url: string }).url.endsWith('saveCash'));
    // The amount goes out as the typed text '60', together with the account shown in the panel.
    expect(sent.map(([req]) => (req as { data: unknown }).data)).toEqual([
      { price: '60', aliName: '王五', aliPhone: 'wang@example.com' },
    ]);
    answer(reply(null, '提现申请已提交'));
    await flushPromises();
    expect(s.panel().props('show')).toBe(false);
    expect(ui.toast).toHaveBeenLastCalledWith('提现申请已提交');
    // The return is delayed, so the clock has to move before `back` can be checked.
    await s.later(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('asks for the account fields, sends nothing when the account is not saved, and stays open after a refusal', async () => {
    // Null account fields stand for a person who has never stored one, which also changes the
    // panel's title.
    server.getUserInfo.mockReturnValue(reply({ aliName: null, aliPhone: null }));
    const s = await openWithdraw('100');
    await s.choose();
    await s.type('10');
    await s.submit();
    expect(s.panel().text()).toContain('提现到支付宝');
    await s.later();
    await s.confirm();
    expect(ui.toast).toHaveBeenLastCalledWith('请输入支付宝姓名');
    const [name, account] = s.panel().findAll('input');
    await name!.setValue('王五');
    await s.later();
    await s.confirm();
    expect(ui.toast).toHaveBeenLastCalledWith('请输入支付宝账号');
    await account!.setValue('13800000000');

    // The account is saved first, and a refused save ends the attempt before any withdrawal is
    // sent.
    server.editUserInfo.mockReturnValue({ code: 500, msg: '账号格式不正确' });
    await s.later();
    await s.confirm();
    expect(server.addWithdrawal).not.toHaveBeenCalled();

    server.editUserInfo.mockReturnValue(reply(null));
    server.addWithdrawal.mockReturnValue(REFUSED);
    await s.later();
    await s.confirm();
    // Exactly one call in total, which confirms that the earlier attempt with the refused account
    // sent none.
    expect(server.addWithdrawal).toHaveBeenCalledTimes(1);
    expect(s.panel().props('show')).toBe(true);
    expect(ui.toast).toHaveBeenLastCalledWith('余额不足', expect.anything());
    // Waits longer than the 1000 ms after which a successful withdrawal has gone back, so a
    // wrongly scheduled return would show here.
    await s.later(2000);
    expect(nav.back).not.toHaveBeenCalled();

    // The refusal frees "提现" for another try.
    server.addWithdrawal.mockReturnValue(reply(null, '提现申请已提交'));
    // The 2000 ms wait has also let the throttle pass, so this tap tests that the failed call
    // released the button.
    await s.confirm();
    expect(server.addWithdrawal).toHaveBeenCalledTimes(2);
  });

  it('reads the stored account again each time it is shown, over what was typed', async () => {
    const s = await openWithdraw('100');
    await s.choose();
    await s.type('10');
    await s.submit();
    // An edit that is never confirmed, and so is not stored on the server.
    await s.panel().findAll('input')[0]!.setValue('别人');
    s.front(false);
    s.front(true);
    await flushPromises();
    // One read when the screen opened and one when it came back to the front.
    expect(server.getUserInfo).toHaveBeenCalledTimes(2);
    await s.later();
    await s.submit();
    // The stored name has replaced the unsaved edit, so a confirm now would send the server's
    // account and not the abandoned text.
    expect((s.panel().findAll('input')[0]!.element as HTMLInputElement).value).toBe('王五');
  });
});
