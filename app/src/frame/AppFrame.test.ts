/*
 * Mounts AppFrame over a navigator built from a small route table and checks the resulting DOM,
 * the order of page hooks and how often screens are created. Tests start from `frame()`, which
 * empties the shared `events` log and `created` counter, opens home and returns helpers. The
 * screens are fakes that write their hooks to that log, so one array comparison can prove both
 * which hooks ran and in what order. Navigation goes through `move`, because screens load through
 * promises and the DOM is current only after these have been flushed.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { RouteDef } from '@/router/types';
import { removeTabBarBadge, setTabBarBadge, useTabs } from '@/runtime/bars';
import { createNavigator } from '@/runtime/navigator';
import { onLoad, onPageScroll, onReachBottom, onShow, usePageQuery } from '@/runtime/page';
import AppFrame from './AppFrame.vue';

const events: string[] = [];
let created = 0;

/** A screen with its own state (a counter) that writes its hooks to `events`. */
function screen(name: string) {
  return defineComponent({
    setup() {
      // Counts setup runs, that is, screen instances. A page that is kept and shown again leaves
      // the number alone, while one that is rebuilt raises it.
      created++;
      const count = ref(0);
      const query = usePageQuery();
      onLoad((q) => events.push(`${name}:load:${q.id ?? ''}`));
      onShow(() => events.push(`${name}:show`));
      onPageScroll((e) => events.push(`${name}:scroll:${e.scrollTop}`));
      onReachBottom(() => events.push(`${name}:bottom`));
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, `${name} ${count.value} ${query.id ?? ''}`),
        ]);
    },
  });
}

function route(path: string, extra: Partial<RouteDef> = {}): RouteDef {
  return {
    path,
    title: `title of ${path}`,
    custom: false,
    isTabBar: false,
    isQuit: false,
    // Sits before the spread of `extra` so that a route can replace it, as `broken` does with a
    // rejecting loader.
    load: () => Promise.resolve({ default: screen(path) }),
    ...extra,
  };
}

/**
 * The selected icon adds an "s" to the path, so orders gives `/static/tabbar/orderss.png`, the
 * source the tab bar test expects.
 */
const tab = (path: string, index: number): Partial<RouteDef> => ({
  isTabBar: true,
  isQuit: true,
  tab: { index, text: `tab ${index}`, icon: `/static/tabbar/${path}.png`, selectedIcon: `/static/tabbar/${path}s.png` },
});

/**
 * Order matters: the retry test reaches `broken` as `routes[5]`, and the tab count given to
 * `useTabs` must match the two tab entries.
 */
const routes: RouteDef[] = [
  route('home', { ...tab('home', 0), custom: true }),
  route('orders', tab('orders', 1)),
  route('detail'),
  route('custom', { custom: true }),
  route('blue', { titleBar: { background: '#4879FF', color: '#ffffff' } }),
  route('broken', { load: () => Promise.reject(new Error('offline')) }),
];

async function frame() {
  // Reset before mounting, since opening home already logs. When `frame()` returns, `events` holds
  // `home:load:` and `home:show`, and `created` is 1.
  events.length = 0;
  created = 0;
  const nav = createNavigator({ routes, entryPath: 'home' });
  useTabs(2);
  nav.start();
  const wrapper = mount(AppFrame, { props: { navigator: nav }, attachTo: document.body });
  await flushPromises();
  const pageOf = (route: string) => wrapper.find(`[data-route="${route}"]`);
  const move = async (fn: () => void) => {
    fn();
    await flushPromises();
  };
  return { nav, wrapper, pageOf, move };
}

/**
 * Fakes a scroll in a DOM that does no layout: the sizes are defined by hand, and the event is
 * sent explicitly. With the defaults the end lies at 2000 - 600 = 1400. The properties are
 * configurable because a later call may give the same element another height, which would
 * otherwise throw.
 */
function scroll(el: Element, scrollTop: number, scrollHeight = 2000, clientHeight = 600) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  el.scrollTop = scrollTop;
  el.dispatchEvent(new Event('scroll'));
}

/**
 * Reads the inline style, where `v-show` puts `display: none`. An element without a style
 * attribute counts as visible.
 */
const visible = (el: { attributes: (k: string) => string | undefined }) =>
  !(el.attributes('style') ?? '').includes('display: none');

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the network state', () => {
  it('says "网络异常" while the device has no network, above the pages it keeps', async () => {
    const { wrapper, pageOf } = await frame();
    const notice = () => wrapper.find('.kv-app__offline');
    expect(notice().exists()).toBe(false);
    // The getter and the event are faked separately, as dispatching `offline` does not change
    // `navigator.onLine`.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await flushPromises();
    expect(notice().text()).toBe('网络异常');
    expect(notice().attributes('role')).toBe('alert');
    expect(pageOf('home').exists()).toBe(true);
    // `onLine` is still mocked as false here, so the notice can go away only if the `online` event
    // itself is taken as the answer.
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(notice().exists()).toBe(false);
  });
});

describe('the page stack on screen', () => {
  it('keeps an offset whose scroll event had not arrived when the next page was pushed', async () => {
    const { nav, pageOf, move } = await frame();
    const homeScroll = pageOf('home').find('.kv-page__scroll').element;
    Object.defineProperty(homeScroll, 'scrollHeight', { configurable: true, value: 2000 });
    // Set without dispatching a scroll event, so the 250 can be kept only by reading the element
    // when the page is covered. The later reset to 0 makes sure the final value was restored and
    // not merely left in place.
    homeScroll.scrollTop = 250;
    await move(() => nav.push('/detail?id=1'));
    homeScroll.scrollTop = 0;
    await move(() => nav.back());
    expect(homeScroll.scrollTop).toBe(250);
  });

  it('keeps the lower page mounted with its state and scroll offset while a page is on top', async () => {
    const { nav, pageOf, move } = await frame();
    await pageOf('home').find('.count').trigger('click');
    const homeScroll = pageOf('home').find('.kv-page__scroll').element;
    scroll(homeScroll, 340);

    // The id is the encoded form of 中&. Its `%26` must be decoded after the query is split, or the
    // ampersand would end the value early.
    await move(() => nav.push('/detail?id=%E4%B8%AD%26'));
    expect(visible(pageOf('home'))).toBe(false);
    expect(pageOf('detail').text()).toContain('detail 0 中&');
    // A browser drops the offset of a display:none box.
    homeScroll.scrollTop = 0;

    await move(() => nav.back());
    expect(pageOf('detail').exists()).toBe(false);
    expect(visible(pageOf('home'))).toBe(true);
    expect(pageOf('home').text()).toContain('home 1');
    expect(homeScroll.scrollTop).toBe(340);
    // Home shows twice but loads once, since coming back reuses the instance. Setting `scrollTop`
    // back to 0 sent no event, so no `home:scroll:0` appears.
    expect(events).toEqual([
      'home:load:',
      'home:show',
      'home:scroll:340',
      'detail:load:中&',
      'detail:show',
      'home:show',
    ]);
  });

  it('creates a tab page once and shows the tab bar on tabs only', async () => {
    const { nav, wrapper, pageOf, move } = await frame();
    expect(wrapper.find('.kv-tabbar').exists()).toBe(true);
    await move(() => wrapper.findAll('.kv-tabbar__item')[1]!.trigger('click'));
    expect(visible(pageOf('orders'))).toBe(true);
    expect(wrapper.find('.kv-tabbar__item.is-active img').attributes('src')).toBe('/static/tabbar/orderss.png');
    await move(() => nav.push('detail'));
    expect(wrapper.find('.kv-tabbar').exists()).toBe(false);
    await move(() => nav.switchTab('home'));
    await move(() => nav.switchTab('orders'));
    // Home, orders and detail make three. Both tab switches reuse kept pages, whereas the relaunch
    // below builds orders again and makes four.
    expect(created).toBe(3);
    await move(() => nav.relaunch('orders'));
    expect(created).toBe(4);
  });

  it('shows badges set through the bars', async () => {
    const { wrapper } = await frame();
    setTabBarBadge(1, '3');
    await flushPromises();
    expect(wrapper.findAll('.kv-tabbar__item')[1]!.find('.kv-tabbar__badge').text()).toBe('3');
    removeTabBarBadge(1);
    await flushPromises();
    expect(wrapper.find('.kv-tabbar__badge').exists()).toBe(false);
  });

  it('draws the navigation bar for the route: none on custom routes, back above others, home when alone', async () => {
    const { nav, pageOf, move } = await frame();
    expect(pageOf('home').find('.kv-navbar').exists()).toBe(false);

    await move(() => nav.switchTab('orders'));
    expect(pageOf('orders').find('.kv-navbar__title').text()).toBe('title of orders');
    expect(pageOf('orders').find('.kv-navbar__left').exists()).toBe(false);

    await move(() => nav.push('blue'));
    const bar = pageOf('blue').find('.kv-navbar');
    expect(bar.attributes('style')).toMatch(/color: (#ffffff|rgb\(255, 255, 255\))/);
    // The stack is orders, then blue, so index 1 is the page in front. Changing its title must
    // reach `document.title` without any navigation.
    nav.getCurrentPages()[1]!.title = '新标题';
    await flushPromises();
    expect(document.title).toBe('新标题');
    await move(() => bar.find('.kv-navbar__left').trigger('click'));
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['orders']);

    // Relaunching leaves detail as the sole page. There is nothing to go back to, so the same left
    // button has to lead to home.
    await move(() => nav.relaunch('detail'));
    await move(() => pageOf('detail').find('.kv-navbar__left').trigger('click'));
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['home']);

    await move(() => nav.push('custom'));
    expect(pageOf('custom').find('.kv-navbar').exists()).toBe(false);
  });

  it('tells only the page in front that it reached its bottom, once per arrival', async () => {
    const { nav, pageOf, move } = await frame();
    await move(() => nav.push('detail'));
    const detail = pageOf('detail').find('.kv-page__scroll').element;
    // With 600 visible of 2000, offsets 1360 and 1380 leave 40 and 20 below: one arrival together.
    // 1000 leaves 400 and ends it, so 1400 is the second. At height 3000, 2380 leaves 20 and
    // counts as the third, although the page never moved away from its end in between.
    scroll(detail, 1360);
    scroll(detail, 1380);
    scroll(detail, 1000);
    scroll(detail, 1400);
    // More content arrived and the page is scrolled to its new end.
    scroll(detail, 2380, 3000);
    scroll(pageOf('home').find('.kv-page__scroll').element, 1400);
    expect(events.filter((e) => e.endsWith(':bottom'))).toEqual(['detail:bottom', 'detail:bottom', 'detail:bottom']);
    expect(events.filter((e) => e.startsWith('home:scroll'))).toEqual([]);
  });

  it('offers a retry when a screen cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, pageOf, move } = await frame();
    let attempts = 0;
    // Replaced after the navigator was created, so this relies on the route object being shared
    // and `load` being read when the page opens. The first attempt rejects and the second, made by
    // the retry button, resolves.
    routes[5]!.load = () =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: screen('broken') });
    await move(() => nav.push('broken'));
    expect(pageOf('broken').text()).toContain('页面加载失败');
    await move(() => pageOf('broken').find('.kv-page__failed button').trigger('click'));
    expect(pageOf('broken').find('.screen-broken').exists()).toBe(true);
    // The screen's hooks run after the successful retry, so they are the last two entries.
    expect(events.slice(-2)).toEqual(['broken:load:', 'broken:show']);
  });
});
