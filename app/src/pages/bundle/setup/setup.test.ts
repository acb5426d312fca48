/*
 * Checks the settings screen's sign-out, account cancellation and version check. The mocked calls
 * write to one shared log, `calls`, together with the token stored at that moment, so a single
 * comparison proves both the order of the steps and the state of storage during them. Each test
 * starts signed in, with an empty log.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import SetupScreen from './setup.vue';

const calls = vi.hoisted(() => [] as string[]);
const api = vi.hoisted(() => ({ logout: vi.fn(), cancelAccount: vi.fn() }));
const im = vi.hoisted(() => ({ logout: vi.fn() }));
const nav = vi.hoisted(() => ({ push: vi.fn(), relaunch: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const app = vi.hoisted(() => ({ myVersionCheck: vi.fn(), globalData: { userInfo: null as unknown } }));
vi.mock('@/api', () => api);
vi.mock('@/runtime/im', () => im);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/app', () => app);

/**
 * A removed token reads as an empty string, which is what the log shows once storage has been
 * cleared.
 */
const tokenNow = () => storage.get(StorageKey.mytoken) ?? '';

function mountSettings() {
  const ctx = new PageContext({ id: 2, route: 'pages/bundle/setup/setup', query: {} });
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(SetupScreen);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  const row = (label: string) => wrapper.findAll('.settings__row').find((r) => r.text() === label)!;
  return { wrapper, row };
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks does not touch a plain array, and the mocks keep writing to this same one,
  // so it is emptied in place.
  calls.length = 0;
  storage.set(StorageKey.mytoken, 'token-1');
  storage.set(StorageKey.userInfo, { id: 7 });
  storage.set(StorageKey.location, { lon: 1, lat: 2, cityText: '北京市', cityCode: '110100000000' });
  // The server session is ended with the token still there; the relaunch comes after the storage is empty.
  api.logout.mockImplementation(() => {
    calls.push(`logout with ${tokenNow()}`);
    // Never settles: a sign-out that waited for the server would stop here and log neither the IM
    // logout nor the relaunch.
    return new Promise(() => undefined);
  });
  im.logout.mockImplementation(() => {
    calls.push('im logout');
    return Promise.resolve();
  });
  nav.relaunch.mockImplementation((route: { path: string }) =>
    calls.push(`relaunch ${route.path} with token "${tokenNow()}"`),
  );
  // Filled in so that the null expected after signing out is a real change.
  app.globalData.userInfo = { userID: '7' };
});

/**
 * Shared by both ways out: the token is still present in the first entry and gone in the last.
 */
const signedOut = ['logout with token-1', 'im logout', 'relaunch pages/login/login with token ""'];

describe('signing out', () => {
  it('ends the server session first without waiting, then clears every key and relaunches to sign-in', async () => {
    const { wrapper } = mountSettings();
    await wrapper.find('.settings__logout').trigger('click');
    expect(calls).toEqual(signedOut);
    expect(storage.get(StorageKey.location)).toBeUndefined();
    expect(storage.get(StorageKey.userInfo)).toBeUndefined();
    expect(app.globalData.userInfo).toBeNull();
  });
});

describe('cancelling the account', () => {
  it('signs out only once the server has cancelled the account', async () => {
    // Replaced by the promise's resolver once the request is made, which lets the test decide when
    // the server answers.
    let accept: (value: unknown) => void = () => undefined;
    api.cancelAccount.mockImplementation(() => new Promise((resolve) => (accept = resolve)));
    ui.confirm.mockResolvedValue(undefined);
    const { row } = mountSettings();
    await row('注销账号').trigger('click');
    await flushPromises();
    expect(ui.confirm).toHaveBeenCalledWith({ title: '提示', content: '注销账号将使您的账号不可用，是否继续？' });
    expect(api.cancelAccount).toHaveBeenCalledTimes(1);
    // The request is still open here, so confirming alone must not have started the sign-out.
    expect(calls).toEqual([]);
    accept({ code: 200, msg: '操作成功', data: null });
    await flushPromises();
    expect(calls).toEqual(signedOut);
  });

  it('keeps the session when the server refuses or the person declines', async () => {
    // A refusal is shown by the request layer and the call never completes.
    api.cancelAccount.mockImplementation(() => new Promise(() => undefined));
    // The first tap is confirmed but its request never completes; the second is declined, which
    // arrives as a rejection. Only the first may reach the server, hence the single call below.
    ui.confirm.mockResolvedValueOnce(undefined).mockRejectedValueOnce('cancel');
    const { row } = mountSettings();
    await row('注销账号').trigger('click');
    await flushPromises();
    await row('注销账号').trigger('click');
    await flushPromises();
    expect(api.cancelAccount).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(tokenNow()).toBe('token-1');
  });
});

describe('the version check', () => {
  // The check resolves to whether a pop-up was shown: with one there is no toast, without one the
  // toast says the app is up to date.
  it.each([
    [false, ['当前应用已是最新版本']],
    [true, []],
  ])('with the pop-up shown: %s', async (shown, toasts) => {
    app.myVersionCheck.mockResolvedValue(shown);
    const { row } = mountSettings();
    await row('版本检测').trigger('click');
    await flushPromises();
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
