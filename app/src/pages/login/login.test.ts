/*
 * Mounts the sign-in screen inside a `PageContext` and follows a sign-in from the form through the
 * stored token and the record fetch to the relaunch at home. The API, the toasts and the
 * navigator's `relaunch` and `push` are mocked, while sessions are prepared and inspected through
 * `storage`. Calls made by `reply` succeed; those made by `refusal` stay pending and are
 * recognised through the shared `failed` set. Fake timers let the tests pin each wait to the
 * millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { routes } from '@/router/routes';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import * as storage from '@/runtime/storage';
import Login from './login.vue';

const api = vi.hoisted(() => ({
  userLogin: vi.fn(),
  phoneLogin: vi.fn(),
  thirdLogin: vi.fn(),
  getUserInfo: vi.fn(),
  sendPhoneSms: vi.fn(),
}));
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const nav = vi.hoisted(() => ({ relaunch: vi.fn(), push: vi.fn() }));
/** Calls whose failure the request layer has "shown": they never settle for the caller. */
const failed = vi.hoisted(() => new WeakSet<Promise<unknown>>());

vi.mock('@/api', () => api);
vi.mock('@/runtime/ui', () => ui);
// The spread of `nav` comes last, so it replaces `relaunch` and `push` and leaves the rest of the
// navigator real.
vi.mock('@/runtime/navigator', async (original) => ({ ...(await original()), ...nav }));
vi.mock('@/config/config', () => ({
  // Looks the promise up instead of waiting for it: one made by `refusal` gives 'failed', any
  // other gives 'ok' even while it is still pending.
  whenSettled: (call: Promise<unknown>) => Promise.resolve(failed.has(call) ? 'failed' : 'ok'),
}));

function refusal(): Promise<never> {
  // Code that awaits this promise directly never continues. The set matches by identity, so the
  // promise returned must be the very one that was added.
  const call = new Promise<never>(() => undefined);
  failed.add(call);
  return call;
}

function reply<T>(data: T, msg = '登录成功') {
  return Promise.resolve({ code: 200, msg, data });
}

/** The record fetch, answered `at` ms after it was asked for. */
function recordAnswer(at: number) {
  // Even an `at` of 0 goes through `setTimeout`, so under fake timers the record arrives only once
  // a test advances the clock.
  api.getUserInfo.mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve({ code: 200, msg: '', data: { id: 9 } }), at)),
  );
}

function screen() {
  const ctx = new PageContext({ id: 1, route: 'pages/login/login', query: {} });
  const wrapper = mount(
    defineComponent({
      setup() {
        // `provide` reaches descendants only, so the context has to come from a parent component
        // around `Login`.
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(Login);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  const input = (name: string) => wrapper.find(`input[name="${name}"]`);
  const tap = (test: string) => wrapper.find(`[data-test="${test}"]`).trigger('click');
  return {
    ctx,
    wrapper,
    input,
    tap,
    async fill(mobile: string, password: string) {
      await input('mobile').setValue(mobile);
      await input('password').setValue(password);
      await tap('agree');
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  localStorage.clear();
  // `mockReset` drops the replies as well as the recorded calls, so each test sets up the answers
  // it needs.
  for (const fn of [...Object.values(api), ...Object.values(ui), ...Object.values(nav)]) fn.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  // The WeChat cases put this bridge on the global object; left there, it would make later tests
  // look as if they ran inside the app.
  delete (globalThis as { KavrinoWechat?: unknown }).KavrinoWechat;
});

describe('sign-in screen', () => {
  it.each([
    { case: 'record first: relaunch at 1000 ms', recordAt: 200, relaunchAt: 1000 },
    { case: 'record late: relaunch when it arrives', recordAt: 2500, relaunchAt: 2500 },
  ])('password sign-in starts a fresh session ($case)', async ({ recordAt, relaunchAt }) => {
    storage.set('userInfo', { id: 1 });
    storage.set('shopId', 4);
    storage.set('publishDetail', { title: 'old' });
    api.userLogin.mockReturnValue(reply('tok-1'));
    recordAnswer(recordAt);
    const s = screen();
    await s.fill('13812345678', '123456');
    await s.tap('login');
    await flushPromises();

    expect(api.userLogin).toHaveBeenCalledWith({ phone: '13812345678', password: '123456' });
    expect(storage.get('mytoken')).toBe('tok-1');
    // The clock has not moved and the record is due at 200 or 2500 ms, so an undefined `userInfo`
    // shows that the old record was removed, not overwritten.
    expect([storage.get('userInfo'), storage.get('shopId'), storage.get('publishDetail')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(ui.toast).toHaveBeenCalledWith('登录成功');

    // The relaunch waits for the later of 1000 ms and the record: a record at 200 ms still means
    // 1000, one at 2500 ms means 2500. Stopping 1 ms short catches a relaunch that comes early.
    await vi.advanceTimersByTimeAsync(relaunchAt - 1);
    expect(nav.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.relaunch).toHaveBeenCalledExactlyOnceWith(routes.home);
    expect(storage.get('userInfo')).toEqual({ id: 9 });
  });

  it('relaunches after 1000 ms when the record fetch fails, without a stale record', async () => {
    storage.set('userInfo', { id: 1 });
    api.userLogin.mockReturnValue(reply('tok-1'));
    api.getUserInfo.mockImplementation(refusal);
    const s = screen();
    await s.fill('13812345678', '123456');
    await s.tap('login');
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.relaunch).toHaveBeenCalledOnce();
    expect(storage.get('userInfo')).toBeUndefined();
  });

  it('stays where the person went when they left the screen before the relaunch', async () => {
    api.userLogin.mockReturnValue(reply('tok-1'));
    recordAnswer(200);
    const s = screen();
    await s.fill('13812345678', '123456');
    await s.tap('login');
    // At 500 ms the record is in and the relaunch, due at 1000 ms, is still ahead. Leaving now
    // must stop it, and the 2000 ms that follow run well past its time.
    await vi.advanceTimersByTimeAsync(500);
    s.ctx.setFront(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.relaunch).not.toHaveBeenCalled();
    // Signed in all the same, and shown again the screen signs in anew.
    expect(storage.get('mytoken')).toBe('tok-1');
    s.ctx.setFront(true);
    await vi.advanceTimersByTimeAsync(1500);
    // The form is not filled in again, so the second `userLogin` call relies on what was entered
    // before the screen was hidden.
    await s.tap('login');
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.userLogin).toHaveBeenCalledTimes(2);
    expect(nav.relaunch).toHaveBeenCalledOnce();
  });

  it('sends one request for two taps within 1500 ms', async () => {
    api.userLogin.mockReturnValue(refusal());
    const s = screen();
    await s.fill('13812345678', '123456');
    await s.tap('login');
    // The second tap falls 1 ms inside the window, so any shorter guard would let a second request
    // through.
    await vi.advanceTimersByTimeAsync(1499);
    await s.tap('login');
    await flushPromises();
    expect(api.userLogin).toHaveBeenCalledOnce();
  });

  it('keeps what was typed across modes and signs in with the code', async () => {
    api.phoneLogin.mockReturnValue(refusal());
    const s = screen();
    await s.fill('13812345678', 'secret1');
    expect(s.wrapper.text()).toContain('忘记密码');
    await s.tap('mode');
    expect(s.wrapper.text()).not.toContain('忘记密码');
    expect(s.wrapper.text()).toContain('账号密码登录');
    await s.input('validate').setValue('246810');
    await s.tap('login');
    expect(api.phoneLogin).toHaveBeenCalledWith({ phone: '13812345678', smsCode: '246810' });
    await s.tap('mode');
    // Typed before both mode switches, so its value shows that changing mode does not clear the
    // password.
    expect((s.input('password').element as HTMLInputElement).value).toBe('secret1');
    expect(s.wrapper.text()).toContain('忘记密码');
  });

  it('tells a plain browser that WeChat sign-in is not possible', async () => {
    const s = screen();
    await s.tap('agree');
    await s.tap('wechat');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('登录出错，请使用其他方式登录');
    // The screen gives up before the loading indicator opens, so there is none to close.
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(api.thirdLogin).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'accepted', accepted: true },
    { case: 'refused by the server', accepted: false },
  ])('closes "登录中" when WeChat sign-in is $case', async ({ accepted }) => {
    // With this bridge present the screen gets as far as `thirdLogin`, sending `openid` as
    // `wxOpenId` and `access_token` as `token`.
    (globalThis as { KavrinoWechat?: unknown }).KavrinoWechat = {
      authorize: () => Promise.resolve({ openid: 'o-1', access_token: 'at-1' }),
      getUserProfile: () => Promise.resolve({ nickName: 'x' }),
    };
    api.thirdLogin.mockReturnValue(accepted ? reply({ token: 'tok-wx' }) : refusal());
    recordAnswer(0);
    const s = screen();
    await s.tap('agree');
    await s.tap('wechat');
    await flushPromises();
    expect(ui.showLoading).toHaveBeenCalledWith('登录中');
    expect(api.thirdLogin).toHaveBeenCalledWith({ wxOpenId: 'o-1', token: 'at-1' });
    await vi.advanceTimersByTimeAsync(1000);

    expect(ui.hideLoading).toHaveBeenCalledOnce();
    // Neither outcome brings a toast from the screen; a refusal counts as already shown by the
    // request layer, so one here would be a second message.
    expect(ui.toast).not.toHaveBeenCalled();
    expect(storage.get('mytoken')).toBe(accepted ? 'tok-wx' : undefined);
    expect(nav.relaunch).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });
});
