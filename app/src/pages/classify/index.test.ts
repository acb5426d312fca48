import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import Classify from './index.vue';

const api = vi.hoisted(() => ({
  getClassifyList: vi.fn(),
  getServiceList: vi.fn(),
  getUserOrderNum: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('@/runtime/navigator', async (original) => ({
  ...(await original<typeof import('@/runtime/navigator')>()),
  push: vi.fn(),
}));

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '操作成功', data });
const CATEGORIES = [
  { id: 3, name: '空调' },
  { id: 4, name: '地暖' },
];

function mountTab() {
  const ctx = new PageContext({ id: 2, route: 'pages/classify/index', query: {} });
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(Classify);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  const showAgain = async () => {
    ctx.setFront(false);
    ctx.setFront(true);
    await vi.advanceTimersByTimeAsync(200);
  };
  const entries = () => wrapper.findAll('.category-bar__entry').map((entry) => entry.text());
  return { ctx, wrapper, showAgain, entries };
}

beforeEach(() => {
  vi.useFakeTimers();
  storage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  api.getClassifyList.mockImplementation(() => reply(CATEGORIES));
  api.getServiceList.mockImplementation(({ id }: { id: number }) =>
    reply([{ id: id * 10, name: `服务${id}`, cover: '/c.png' }]),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('the categories tab', () => {
  it('holds the bar and the grid with placeholders while the categories are on their way', async () => {
    api.getClassifyList.mockImplementation(() => new Promise(() => undefined));
    const { wrapper } = mountTab();
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper.find('.classify__bar .van-skeleton').exists()).toBe(true);
    expect(wrapper.find('.classify__panel .van-skeleton').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无数据');
  });

  it('after a failed first load offers a retry, and loads again with the stored category at the next showing', async () => {
    storage.set(StorageKey.classifyIndex, 1);
    api.getClassifyList.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { wrapper, showAgain, entries } = mountTab();
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper.find('.classify__panel').text()).toBe('加载失败，点击重试');
    expect(wrapper.find('.van-skeleton').exists()).toBe(false);
    expect(api.getServiceList).not.toHaveBeenCalled();

    await showAgain();
    expect(api.getClassifyList).toHaveBeenCalledTimes(2);
    expect(entries()).toEqual(['空调', '地暖']);
    expect(wrapper.find('[aria-current="true"]').text()).toBe('地暖');
    expect(api.getServiceList).toHaveBeenCalledWith({ id: 4, content: '' });
    expect(wrapper.find('.service-grid__name').text()).toBe('服务4');
  });

  it("a tap on the retry loads the categories and then the stored category's services", async () => {
    api.getClassifyList.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { wrapper, entries } = mountTab();
    await vi.advanceTimersByTimeAsync(200);
    await wrapper.find('.load-failed').trigger('click');
    await flushPromises();
    expect(entries()).toEqual(['空调', '地暖']);
    expect(api.getServiceList).toHaveBeenCalledWith({ id: 3, content: '' });
    expect(wrapper.find('.classify__title').text()).toBe('空调');
  });

  it('a failed service load with nothing shown offers its own retry; one with a grid keeps the grid', async () => {
    api.getServiceList.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { wrapper } = mountTab();
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper.find('.classify__panel .load-failed').exists()).toBe(true);
    await wrapper.find('.classify__panel .load-failed').trigger('click');
    await flushPromises();
    expect(wrapper.find('.service-grid__name').text()).toBe('服务3');

    api.getServiceList.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await wrapper.findAll('.category-bar__entry')[1]!.trigger('click');
    await flushPromises();
    expect(wrapper.find('.service-grid__name').text()).toBe('服务3');
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });
});
