/*
 * Mounts the profile form under a provided page context and checks what a save sends to the mocked
 * API, or which toast refuses it. `mountProfile` seeds storage, mounts the form and returns
 * helpers that find fields by their label; the tests type or pick through these and then read the
 * arguments of `api.editUserInfo`. The mocks are shared by the whole file, so their calls are
 * cleared and their success replies set again before each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import * as storage from '@/runtime/storage';
import { useAppStore } from '@/store';
import { StorageKey } from '@/lib/keys';
import ProfileScreen from './index.vue';

const api = vi.hoisted(() => ({ editUserInfo: vi.fn(), sendPhoneSms: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), actionSheet: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const nav = vi.hoisted(() => ({ back: vi.fn(), push: vi.fn() }));
const map = vi.hoisted(() => ({ chooseLocation: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/map', () => map);

/**
 * The expectations spread this record, so a save that loses an untouched field such as `isMaster`
 * fails. The point 39.9, 116.4 belongs to the old address.
 */
const STORED = {
  id: 7,
  nickName: '小王',
  avatar: '/files/a.png',
  sex: 0,
  phone: '13800000000',
  orId: '',
  address: '旧地址',
  lat: 39.9,
  lon: 116.4,
  isMaster: 1,
};

function mountProfile(query: Record<string, string> = {}) {
  // Stored before the mount, so the record is already there whenever the form first reads it.
  storage.set(StorageKey.userInfo, STORED);
  const ctx = new PageContext({ id: 3, route: 'pages/bundle/setup/index', query });
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(ProfileScreen);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  // Searched afresh on each call, so a row that appears after typing is found; undefined means no
  // row has exactly this label.
  const field = (label: string) =>
    wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
  const type = async (label: string, text: string) => {
    await field(label)!.find('input').setValue(text);
  };
  const save = async () => {
    // Set before the tap, whatever an earlier tap in the same test left in the flag, so that two
    // saves in a row start alike.
    useAppStore().isclick = true;
    await wrapper.find('.profile__submit').trigger('click');
    await flushPromises();
  };
  return { wrapper, field, type, save };
}

const lastToast = () => ui.toast.mock.calls.at(-1)?.[0];

beforeEach(() => {
  vi.clearAllMocks();
  api.editUserInfo.mockResolvedValue({ code: 200, msg: '修改成功', data: null });
  api.sendPhoneSms.mockResolvedValue({ code: 200, msg: '发送成功', data: null });
});

describe('changing the phone number', () => {
  it('asks for a code only while the typed number differs from the one on record', async () => {
    const { field, type } = mountProfile();
    await flushPromises();
    expect(field('验证码')).toBeUndefined();
    await type('手机号', '13900000000');
    expect(field('验证码')).toBeDefined();
    // Typing the recorded number back removes the row again: the comparison is with the record,
    // not with whether the field was edited.
    await type('手机号', '13800000000');
    expect(field('验证码')).toBeUndefined();
  });

  it('sends the code to the new number and the typed code with the whole record', async () => {
    const { field, type, save } = mountProfile();
    await flushPromises();
    await type('手机号', '13900000000');
    useAppStore().isclick = true;
    await field('验证码')!.find('.profile__code-button').trigger('click');
    expect(api.sendPhoneSms).toHaveBeenCalledWith({ phone: '13900000000' });
    // Saved with the code still empty: the refusal must leave the form as it is, because the same
    // form is completed and saved below.
    await save();
    expect(lastToast()).toBe('请输入手机号验证码');
    expect(api.editUserInfo).not.toHaveBeenCalled();
    await type('验证码', '123456');
    await save();
    expect(api.editUserInfo).toHaveBeenCalledWith({ ...STORED, phone: '13900000000', smsCode: '123456' });
    expect(lastToast()).toBe('修改成功');
  });

  it('sends no code when the number is unchanged', async () => {
    const { type, save } = mountProfile();
    await flushPromises();
    await type('昵称', '老王');
    await save();
    // An `smsCode` with any text in it would fail this comparison.
    expect(api.editUserInfo).toHaveBeenCalledWith({ ...STORED, nickName: '老王' });
  });
});

describe('checks before saving', () => {
  // The phone has 10 digits. The first card number has the full 18 characters but month 13 in its
  // birth date (19901301); the second has a valid date but ends in A. The card cases need
  // `isWorker`, as the field is absent without it.
  it.each([
    [{}, '手机号', '1380000000', '请输入正确的手机号'],
    [{ isWorker: '1' }, '身份证号', '110105199013011234', '请输入正确的身份证号'],
    [{ isWorker: '1' }, '身份证号', '11010519901201123A', '请输入正确的身份证号'],
  ])('%j with %s "%s" is refused with "%s"', async (query, label, text, refusal) => {
    const { type, save } = mountProfile(query);
    await flushPromises();
    await type(label, text);
    await save();
    expect(lastToast()).toBe(refusal);
    expect(api.editUserInfo).not.toHaveBeenCalled();
  });

  it('has no residence and identity card in the customer view', async () => {
    const { field } = mountProfile();
    await flushPromises();
    expect(field('现居地')).toBeUndefined();
    expect(field('身份证号')).toBeUndefined();
  });
});

describe('the residence', () => {
  it("saved without a point of its own drops the previous residence's point", async () => {
    map.chooseLocation.mockResolvedValueOnce({ name: '某小区', address: '某小区3栋', latitude: null, longitude: null });
    const { field, save } = mountProfile({ isWorker: '1' });
    await flushPromises();
    await field('现居地')!.trigger('click');
    await flushPromises();
    await save();
    // The stored 39.9, 116.4 must not survive beside the new address, which would then point to
    // the old place. The chooser's `address` is taken, not its shorter `name`.
    expect(api.editUserInfo).toHaveBeenCalledWith({ ...STORED, address: '某小区3栋', lat: null, lon: null });
  });

  it('takes the picked place and keeps everything when the chooser is dismissed', async () => {
    // The first opening is dismissed, which arrives as a rejection, and the second returns a
    // place, so one form goes through both.
    map.chooseLocation
      .mockRejectedValueOnce({ errMsg: 'chooseLocation:fail cancel' })
      .mockResolvedValueOnce({ name: '大厦', address: '北京市朝阳区建国路1号', latitude: 39.1, longitude: 116.1 });
    const { field, save } = mountProfile({ isWorker: '1' });
    await flushPromises();
    await field('现居地')!.trigger('click');
    await flushPromises();
    expect(field('现居地')!.find('input').element.value).toBe('旧地址');
    await field('现居地')!.trigger('click');
    await flushPromises();
    await save();
    expect(api.editUserInfo).toHaveBeenCalledWith({
      ...STORED,
      address: '北京市朝阳区建国路1号',
      lat: 39.1,
      lon: 116.1,
    });
  });
});
