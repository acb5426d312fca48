/*
 * Mounts the text page with a given `type` query and checks the navigation bar title and the body
 * it loads. The api module is replaced by one shared object that is refilled before each case, and
 * every stub answers with its own word, so a wrong endpoint shows up as a wrong body.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import TextPage from './index.vue';

const text = (name: string) => vi.fn(() => Promise.resolve({ code: 200, msg: '', data: `<p>${name}</p>` }));
/**
 * Hoisted because `vi.mock` factories run before the imports; it starts empty and is filled in
 * `beforeEach`, so the object itself must stay the same one.
 */
const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn>>);
const bars = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/runtime/bars', () => bars);

function open(type: string) {
  const ctx = new PageContext({ id: 4, route: 'pages/bundle/singlePage/index', query: { type } });
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(TextPage);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  return wrapper;
}

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(api, {
    getPrivacyPolicy: text('privacy'),
    getAboutUs: text('about'),
    getUserAgreement: text('agreement'),
    getDisclaimer: text('disclaimer'),
  });
});

describe('the text page', () => {
  // Unknown types give an empty title and body. "constructor" is included because plain objects
  // inherit that name, so an unguarded key lookup would find a function.
  it.each([
    ['1', '隐私政策', 'privacy'],
    ['2', '关于我们', 'about'],
    ['3', '用户协议', 'agreement'],
    ['4', '免责条款', 'disclaimer'],
    ['9', '', ''],
    ['constructor', '', ''],
  ])('type %s is titled "%s" and shows its text', async (type, title, body) => {
    const wrapper = open(type);
    await flushPromises();
    expect(bars.setNavigationBarTitle).toHaveBeenCalledWith(title);
    expect(wrapper.text()).toBe(body);
  });
});
