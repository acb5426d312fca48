import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, getCurrentInstance, h, nextTick, ref, type ComponentPublicInstance } from 'vue';
import { getSystemVersion } from '@/api';
import * as storage from '@/runtime/storage';
import { clearOverlays, mountOverlayHost } from '@/frame/overlays/testing';
import { useFloatballStore } from '@/store';
import { relaunch } from '@/runtime/navigator';
import { startApp } from './start';

vi.mock('@/api', () => ({ getSystemVersion: vi.fn() }));
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), relaunch: vi.fn() }));
const im = vi.hoisted(() => ({ kick: () => undefined as void }));
// The IM client the start-up puts in place, with a way to kick the user out as the server would.
vi.mock('@/services/imTransport', async () => {
  const { ImEventHub, createLocalImClient } = await import('@/runtime/im');
  return {
    serverImClient: () => {
      const hub = new ImEventHub();
      im.kick = () => hub.emit('kickedOut', undefined);
      return { ...createLocalImClient(), on: hub.on.bind(hub) };
    },
  };
});
vi.mock('@/frame/install', async (original) => ({
  ...(await original<typeof import('@/frame/install')>()),
  installFrame: vi.fn(),
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function versionReply(version: string, iosVersion: string) {
  return Promise.resolve({
    code: 200,
    msg: '',
    data: {
      version,
      iosVersion,
      androidWgtUrl: 'https://dl.example/a',
      iosWgtUrl: 'https://dl.example/i',
      des: '新版本说明',
    },
  });
}

let page: ComponentPublicInstance | null = null;
let recordIdSeenByPage: unknown;

const Root = defineComponent({
  setup() {
    recordIdSeenByPage = storage.get('recordId');
    const title = ref('');
    page = getCurrentInstance()?.proxy ?? null;
    return { title };
  },
  data: () => ({ list: [] as number[] }),
  render: () => h('div'),
});

let host: ReturnType<typeof mountOverlayHost>;
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  host = mountOverlayHost();
  localStorage.clear();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  host.unmount();
  clearOverlays();
  vi.clearAllMocks();
});

describe('start-up', () => {
  it('forgets a stale recordId before the first page reads it and keeps the indicator hidden', async () => {
    vi.mocked(getSystemVersion).mockReturnValue(versionReply('130', '130'));
    storage.set('recordId', 42);
    storage.set('mytoken', 'kept');
    startApp(Root);
    await flush();

    expect(recordIdSeenByPage).toBeUndefined();
    expect(storage.get('mytoken')).toBe('kept');
    const indicator = useFloatballStore();
    expect(indicator).toMatchObject({ built: true, visible: false });
    expect(typeof storage.get('screenWidth')).toBe('number');
    expect(document.body.textContent).not.toContain('取消下载可能会影响您的正常使用');
  });

  it('gives every component the throttle, the indicator operations and setData', () => {
    vi.mocked(getSystemVersion).mockReturnValue(versionReply('130', '130'));
    startApp(Root);
    const vm = page as ComponentPublicInstance & { list: number[]; title: string };
    expect(vm.dianji()).toBe(true);
    expect(vm.dianji()).toBe(false);
    vm.Mshow();
    expect(vm.$floatball.visible).toBe(true);
    vm.Mhide();
    expect(vm.$floatball.visible).toBe(false);

    vm.setData({ list: [1, 2], title: '消息', missing: true });
    expect(vm.list).toEqual([1, 2]);
    expect(vm.title).toBe('消息');
    expect('missing' in vm).toBe(false);
  });

  it.each([
    // A browser is neither Android nor iOS: the iOS code decides.
    { version: '131', iosVersion: '130', popup: false },
    { version: '129', iosVersion: '131', popup: true },
  ])('update pop-up with Android $version / iOS $iosVersion: $popup', async ({ version, iosVersion, popup }) => {
    vi.mocked(getSystemVersion).mockReturnValue(versionReply(version, iosVersion));
    startApp(Root);
    await flush();
    await nextTick();
    expect(document.body.textContent?.includes('新版本说明，取消下载可能会影响您的正常使用！')).toBe(popup);
  });
});

describe('being kicked out of IM', () => {
  it('shows "您被踢下线" and relaunches to sign-in with the stored session kept', async () => {
    vi.mocked(getSystemVersion).mockReturnValue(versionReply('130', '130'));
    storage.set('mytoken', 'kept');
    startApp(Root);
    im.kick();
    await flush();
    expect(document.body.textContent).toContain('您被踢下线');
    expect(vi.mocked(relaunch)).toHaveBeenCalledWith(expect.objectContaining({ path: 'pages/login/login' }));
    expect(storage.get('mytoken')).toBe('kept');
  });
});
