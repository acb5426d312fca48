/*
 * Mounts the registration and password-reset screens with their API, toast and navigation calls
 * mocked, and runs the same two checks on both: a submit followed by a delayed return, and the
 * back button. The mocks are shared by the whole file, so they are reset before each test, which
 * then sets the answers it needs before mounting. The clock is faked, so the wait after the toast
 * is stepped by hand.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, type Component } from 'vue';
import { routes } from '@/router/routes';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import Forget from './forget.vue';
import Register from './register.vue';

/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories hand out have
 * to be created by vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ userRegister: vi.fn(), forgetPassword: vi.fn(), sendPhoneSms: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn(), getCurrentPages: vi.fn() }));

vi.mock('@/api', () => api);
vi.mock('@/runtime/ui', () => ui);
// The overrides are spread last so that they win over the real module's exports; everything else
// in the navigator stays real.
vi.mock('@/runtime/navigator', async (original) => ({ ...(await original()), ...nav }));

function screen(component: Component, route: string) {
  const ctx = new PageContext({ id: 2, route, query: {} });
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(component);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  // A reset drops return values as well as calls, so no page stack or reply carries over from the
  // test before.
  for (const fn of [...Object.values(api), ...Object.values(ui), ...Object.values(nav)]) fn.mockReset();
});
afterEach(() => vi.useRealTimers());

describe.each([
  { name: 'registration', component: Register, route: 'pages/login/register', operation: 'userRegister' as const },
  { name: 'password reset', component: Forget, route: 'pages/login/forget', operation: 'forgetPassword' as const },
])('$name screen', ({ component, route, operation }) => {
  it('sends phone, password and code, then goes back to sign-in 1000 ms after the toast', async () => {
    nav.getCurrentPages.mockReturnValue([{}, {}]);
    api[operation].mockResolvedValue({ code: 200, msg: '操作成功', data: null });
    const wrapper = screen(component, route);
    await wrapper.find('input[name="mobile"]').setValue('13812345678');
    await wrapper.find('input[name="validate"]').setValue('135790');
    await wrapper.find('input[name="password"]').setValue('abcdef');
    await wrapper.find('[data-test="agree"]').trigger('click');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();

    expect(api[operation]).toHaveBeenCalledExactlyOnceWith({
      phone: '13812345678',
      password: 'abcdef',
      smsCode: '135790',
    });
    expect(ui.toast).toHaveBeenCalledWith('操作成功');
    // 999 ms plus 1 ms lands exactly on the delay, so both a shorter and a longer wait fail.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it('puts the sign-in screen in its place when opened alone', async () => {
    // One open page, against two in the test above: the stack's length decides between going back
    // and replacing.
    nav.getCurrentPages.mockReturnValue([{}]);
    const wrapper = screen(component, route);
    await wrapper.find('[data-test="back"]').trigger('click');
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.replace).toHaveBeenCalledWith(routes.login);
  });
});
