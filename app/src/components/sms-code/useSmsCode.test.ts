/* eslint-disable vue/one-component-per-file -- the screen and its code button */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import { useSmsCode, type SmsCode } from './useSmsCode';

/**
 * `vi.mock` factories run before the imports, so the objects they use must be hoisted as well.
 */
const api = vi.hoisted(() => ({ sendPhoneSms: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
/** Calls whose failure the request layer has "shown". */
const failed = vi.hoisted(() => new WeakSet<Promise<unknown>>());

vi.mock('@/api', () => api);
vi.mock('@/runtime/ui', () => ui);
// Stands in for the request layer: a call counts as failed only if the test put it into `failed`
// beforehand.
vi.mock('@/config/config', () => ({
  whenSettled: (call: Promise<unknown>) => Promise.resolve(failed.has(call) ? 'failed' : 'ok'),
}));

/** A page whose screen holds one code button; `shown` takes the component away inside the page. */
function codeScreen() {
  const ctx = new PageContext({ id: 1, route: 'pages/login/register', query: {} });
  const shown = ref(true);
  let sms: SmsCode | undefined;
  const Button = defineComponent({
    setup() {
      sms = useSmsCode();
      return () => h('button', sms?.verifyTips.value);
    },
  });
  mount(
    defineComponent({
      // The context comes from an outer component because a component cannot inject what it
      // provides itself.
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h('div', shown.value ? [h(Button)] : []);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  // Mounting runs setup synchronously, so `sms` is set by now; the check also narrows its type.
  if (!sms) throw new Error('code button not set up');
  return { ctx, shown, sms };
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the countdown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The reset also drops one-time answers left over from an earlier test; after it, each call
  // succeeds unless a test says otherwise.
  api.sendPhoneSms.mockReset().mockResolvedValue({ code: 200, msg: '发送成功', data: null });
  ui.toast.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('useSmsCode', () => {
  it('counts 60 seconds after the code was sent, ignoring taps meanwhile', async () => {
    const { sms } = codeScreen();
    sms.requestCode('13812345678');
    await flush();
    expect(api.sendPhoneSms).toHaveBeenCalledWith({ phone: '13812345678' });

    const seen = [sms.verifyTips.value];
    for (let i = 0; i < 60; i++) {
      // Thirty seconds in, the caption reads 已发送(30S). It is not the idle caption, so the tap is
      // ignored.
      if (i === 30) sms.requestCode('13812345678');
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(sms.verifyTips.value);
    }
    // One caption was read before the first tick and one after each of 60 ticks: 60S down to 1S,
    // then the idle text, 61 in all.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `已发送(${60 - i}S)`), '获取验证码']);
    expect(api.sendPhoneSms).toHaveBeenCalledTimes(1);
    // The interval has to be cancelled at zero, not merely stop changing the caption.
    expect(vi.getTimerCount()).toBe(0);

    sms.requestCode('13812345678');
    await flush();
    expect(api.sendPhoneSms).toHaveBeenCalledTimes(2);
  });

  it('refuses a bad number without asking the server', async () => {
    const { sms } = codeScreen();
    sms.requestCode('12812345678');
    await flush();
    expect(ui.toast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(api.sendPhoneSms).not.toHaveBeenCalled();
    expect(sms.verifyTips.value).toBe('获取验证码');
  });

  it('sends one request at a time and lets a tap through again after a refusal', async () => {
    // This promise never settles, so the success path cannot run; only the `failed` outcome can
    // free the button.
    const refused = new Promise(() => undefined);
    failed.add(refused);
    api.sendPhoneSms.mockReturnValueOnce(refused);
    const { sms } = codeScreen();
    sms.requestCode('13812345678');
    // No promise callback has run yet, so `requesting` is still true and this tap is dropped.
    sms.requestCode('13812345678');
    expect(api.sendPhoneSms).toHaveBeenCalledTimes(1);
    await flush();
    expect(sms.verifyTips.value).toBe('获取验证码');
    // The one-time answer is used up, so this request gets the default success and starts a
    // countdown.
    sms.requestCode('13812345678');
    await flush();
    expect(api.sendPhoneSms).toHaveBeenCalledTimes(2);
    expect(sms.verifyTips.value).toBe('已发送(60S)');
  });

  it.each([
    ['the page unloads', (s: ReturnType<typeof codeScreen>) => s.ctx.unload()],
    ['its component unmounts', (s: ReturnType<typeof codeScreen>) => void (s.shown.value = false)],
  ])('stops when %s, also for a reply still on its way', async (_, close) => {
    // Two screens cover both states: this one is counting, five seconds down from 60, while `late`
    // still waits for its reply.
    const screen = codeScreen();
    screen.sms.requestCode('13812345678');
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.sms.verifyTips.value).toBe('已发送(55S)');

    let reply: (v: unknown) => void = () => undefined;
    const late = codeScreen();
    // Keeps the resolver, so that the reply can be sent after the screens are closed.
    api.sendPhoneSms.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    late.sms.requestCode('13912345678');

    close(screen);
    close(late);
    // Hiding the component takes effect with the next render, so the unmount must happen before
    // the reply arrives.
    await nextTick();
    reply({ code: 200, msg: '', data: null });
    await flush();
    // Closing raised the generation, so the late reply starts no countdown, and the running
    // interval is gone too.
    expect(vi.getTimerCount()).toBe(0);
    expect([screen.sms.verifyTips.value, late.sms.verifyTips.value]).toEqual(['获取验证码', '获取验证码']);
  });
});
