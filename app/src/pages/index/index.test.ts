import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { RegionPicker } from '@/components/region-picker';
import { getLocation } from '@/runtime/device';
import { login } from '@/runtime/im';
import { routes } from '@/router/routes';
import { switchTab } from '@/runtime/navigator';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import { closePushSocket, openPushSocket } from '@/services/pushSocket';
import Home from './index.vue';

const api = vi.hoisted(() => ({
  getBannerList: vi.fn(),
  getNoticeList: vi.fn(),
  getClassifyList: vi.fn(),
  getServiceList: vi.fn(),
  getRecommendWorker: vi.fn(),
  getUserInfo: vi.fn(),
  getUserOrderNum: vi.fn(),
  getCityCode: vi.fn(),
  editUserInfo: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('@/runtime/navigator', async (original) => ({
  ...(await original<typeof import('@/runtime/navigator')>()),
  push: vi.fn(),
  switchTab: vi.fn(),
}));
vi.mock('@/runtime/device', () => ({ getLocation: vi.fn() }));
vi.mock('@/runtime/im', () => ({
  login: vi.fn(() => Promise.resolve()),
  getConversationList: vi.fn(() => Promise.resolve([])),
}));
vi.mock('@/services/pushSocket', () => ({ openPushSocket: vi.fn(), closePushSocket: vi.fn() }));

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '操作成功', data });

function mountHome() {
  const ctx = new PageContext({ id: 1, route: 'pages/index/index', query: {} });
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(Home);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  return { ctx, wrapper };
}

const cityBox = (wrapper: ReturnType<typeof mount>) => wrapper.find('[aria-label$="选择城市"]').text();

beforeEach(() => {
  vi.useFakeTimers();
  storage.clear();
  api.getBannerList.mockImplementation(() => reply([]));
  api.getNoticeList.mockImplementation(() => reply([]));
  api.getClassifyList.mockImplementation(() =>
    reply([
      { id: 3, name: '空调', image: '/a.png' },
      { id: 4, name: '地暖', image: '/b.png' },
    ]),
  );
  api.getServiceList.mockImplementation(() => reply([]));
  api.getRecommendWorker.mockImplementation(() =>
    reply([{ id: 5, nickName: '李师傅', avatar: null, score: 4.5, serList: ['空调维修'] }]),
  );
  api.getUserOrderNum.mockImplementation(() => reply(0));
  api.getUserInfo.mockImplementation(() => reply({ id: 7, isMsg: 150 }));
  vi.mocked(getLocation).mockRejectedValue({ errMsg: 'denied' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('Home', () => {
  it('the first start stores the default location without locating, and shows "请选择"', async () => {
    const { wrapper } = mountHome();
    await flushPromises();
    expect(storage.get(StorageKey.location)).toMatchObject({ cityText: '北京市', ismoren: true });
    expect(getLocation).not.toHaveBeenCalled();
    expect(cityBox(wrapper)).toBe('请选择');
    expect(wrapper.text()).not.toContain('推荐师傅');
    expect(api.getServiceList).toHaveBeenCalledWith({ id: 10, content: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.getServiceList).toHaveBeenCalledOnce();
  });

  it('relocates at creation when a record other than the default is stored', async () => {
    storage.set(StorageKey.location, { lon: 1, lat: 2, cityText: '北京市', cityCode: '110100000000' });
    mountHome();
    await flushPromises();
    expect(getLocation).toHaveBeenCalledOnce();
  });

  it('a picked municipality district shows the district, stores it and loads the workers of the municipality', async () => {
    const { wrapper } = mountHome();
    await flushPromises();
    expect(wrapper.findComponent(RegionPicker).exists()).toBe(false);
    await wrapper.find('[aria-label$="选择城市"]').trigger('click');
    await vi.dynamicImportSettled();
    await flushPromises();
    wrapper.findComponent(RegionPicker).vm.$emit('confirm', {
      province: { label: '北京市', value: '11' },
      city: { label: '市辖区', value: '110100000000' },
      district: { label: '朝阳区', value: '110105000000' },
      codes: ['11', '110100000000', '110105000000'],
      text: '北京市市辖区朝阳区',
    });
    await flushPromises();
    expect(cityBox(wrapper)).toBe('朝阳区');
    expect(storage.get(StorageKey.location)).toEqual({
      lon: 116.2317,
      lat: 39.5427,
      cityText: '北京市',
      cityCode: '110100000000',
      areaText: '朝阳区',
    });
    api.getServiceList.mockClear();
    await vi.advanceTimersByTimeAsync(100);
    expect(api.getRecommendWorker).toHaveBeenCalledWith({ address: '北京市' });
    expect(api.getServiceList).toHaveBeenCalledOnce();
    expect(wrapper.text()).toContain('李师傅');
  });

  it('a tapped category is stored for the categories tab, which it opens', async () => {
    const { wrapper } = mountHome();
    await flushPromises();
    const entries = wrapper.findAll('.home__menu-item');
    expect(entries.map((e) => e.text())).toEqual(['空调', '地暖', '更多']);
    await entries[1]!.trigger('click');
    expect(storage.get(StorageKey.classifyIndex)).toBe(1);
    expect(switchTab).toHaveBeenCalledWith(routes.classify);
  });

  it('for a signed-out user shows no count and neither signs in to IM nor opens a socket', async () => {
    const { wrapper } = mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.getUserInfo).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
    expect(openPushSocket).not.toHaveBeenCalled();
    expect(wrapper.find('.message-button__badge').exists()).toBe(false);
  });

  it('for a signed-in user refreshes the record, signs in, opens the socket and shows the count; unload closes it', async () => {
    storage.set(StorageKey.userInfo, { id: 7 });
    storage.set(StorageKey.mytoken, 'tok');
    const { ctx, wrapper } = mountHome();
    await flushPromises();
    expect(login).toHaveBeenCalledWith('7');
    expect(openPushSocket).toHaveBeenCalledWith(7, 'tok');
    expect(api.getUserOrderNum).toHaveBeenCalled();
    expect(storage.get(StorageKey.userInfo)).toEqual({ id: 7, isMsg: 150 });
    await vi.advanceTimersByTimeAsync(499);
    expect(wrapper.find('.message-button__badge').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.message-button__badge').text()).toBe('99+');

    ctx.unload();
    expect(closePushSocket).toHaveBeenCalled();
  });

  it('holds the menu\'s place with placeholders, never "更多" alone, until the categories arrive', async () => {
    let answer: (value: unknown) => void = () => undefined;
    api.getClassifyList.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = mountHome();
    await flushPromises();
    const menu = () => wrapper.find('[aria-label="服务分类"]');
    expect(menu().findAll('.van-skeleton-image')).toHaveLength(8);
    expect(menu().text()).not.toContain('更多');
    expect(wrapper.find('.message-item-skeleton').exists()).toBe(true);

    answer({ code: 200, msg: '', data: [{ id: 3, name: '空调', image: '/a.png' }] });
    await flushPromises();
    expect(menu().findAll('.van-skeleton-image')).toHaveLength(0);
    expect(
      menu()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['空调', '更多']);
  });

  it.each([
    { section: 'banners', load: api.getBannerList, where: '.home__banner', data: [{ image: '/b1.png' }], shown: 'img' },
    {
      section: 'categories',
      load: api.getClassifyList,
      where: '.home__menu',
      data: [{ id: 3, name: '空调' }],
      shown: 'button',
    },
    {
      section: 'notices',
      load: api.getNoticeList,
      where: '.home__notice',
      data: [{ content: '通知' }],
      shown: '.home__notice-text',
    },
  ])(
    '$section that failed to load offer a retry and load again at the next showing',
    async ({ load, where, data, shown }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
      const { ctx, wrapper } = mountHome();
      await flushPromises();
      expect(wrapper.find(where).text()).toContain('加载失败，点击重试');
      expect(wrapper.find(where).find('.van-skeleton').exists()).toBe(false);

      load.mockImplementation(() => reply(data));
      ctx.setFront(false);
      ctx.setFront(true);
      await flushPromises();
      expect(load).toHaveBeenCalledTimes(2);
      expect(wrapper.find(where).text()).not.toContain('加载失败');
      expect(wrapper.find(where).find(shown).exists()).toBe(true);
    },
  );

  it('a tap on a failed section loads it again at once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.getClassifyList.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { wrapper } = mountHome();
    await flushPromises();
    await wrapper.find('.home__menu').find('.load-failed').trigger('click');
    await flushPromises();
    expect(api.getClassifyList).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.home__menu-item').map((e) => e.text())).toEqual(['空调', '地暖', '更多']);
  });
});
