/*
 * Tests the address list and the address form with the API, dialogs and navigator mocked and the
 * clock faked. `openList` and `openForm` mount a screen and return helpers that find rows or
 * fields by their visible text, so the tests act as a user would and then check what was sent,
 * toasted or navigated. The event bus is real: in picking mode the chosen address travels over it
 * to a listener the test registers beforehand. The replies are set anew before each test, and
 * mocks, timers and the listener are reset after it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressRecord } from '@kavrino/contract';
import { AppEvent } from '@/lib/keys';
import { routes } from '@/router/routes';
import { $off, $once } from '@/runtime/events';
import { RegionPicker } from '@/components/region-picker';
import { mountScreen } from '@/runtime/page.testing';
import AddressForm from './addAddress.vue';
import AddressList from './index.vue';

const api = vi.hoisted(() => ({
  getAddressList: vi.fn(),
  addAddress: vi.fn(),
  editAddress: vi.fn(),
  defaultAddress: vi.fn(),
  deleteAddress: vi.fn(),
}));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ back: vi.fn(), push: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/app', () => ({ dianji: () => true }));
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);

/**
 * Every reply carries the code 200 and a message; the tests expect that message as the toast after
 * a successful action.
 */
const reply = <T>(data: T, msg = '操作成功') => Promise.resolve({ code: 200, msg, data });

/**
 * The default address: `type` 1 marks the default and 2 any other.
 */
const HOME: AddressRecord = {
  id: 1,
  userName: '张三',
  phone: '13800000000',
  areaCode: '110105000000',
  areaAddress: '北京市市辖区朝阳区',
  address: '望京街10号',
  type: 1,
};
/**
 * Shares everything with `HOME` except the id, the detailed address and the default mark, so rows
 * are told apart by the detailed address.
 */
const OFFICE: AddressRecord = { ...HOME, id: 2, address: '建国路1号', type: 2 };

beforeEach(() => {
  // The fake clock lets the tests step over the screens' delays without waiting: 300 ms for the
  // list, 1000 ms for the form's return.
  vi.useFakeTimers();
  api.getAddressList.mockImplementation(() => reply([HOME, OFFICE]));
  api.addAddress.mockImplementation(() => reply(null, '添加成功'));
  api.editAddress.mockImplementation(() => reply(null, '修改成功'));
  api.defaultAddress.mockImplementation(() => reply(null, '设置成功'));
  api.deleteAddress.mockImplementation(() => reply(null, '删除成功'));
});
afterEach(() => {
  // A `$once` listener stays registered when its event never comes, as in the test where nothing
  // is picked, and would otherwise reach into the next test.
  $off(AppEvent.returnAddress);
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openList(query: Record<string, string> = {}) {
  const screen = mountScreen(AddressList, { route: routes.addresses.path, query });
  // The async form also runs promise callbacks between timers, so the mocked list has arrived when
  // this returns.
  await vi.advanceTimersByTimeAsync(300);
  // A function and not a stored array, because rows change after a deletion or a reload and must
  // be looked up again.
  const items = () => screen.wrapper.findAll('.addresses__item');
  // Only ids 1 and 2 are known here. The `!` hides a missing row from the type checker, so the
  // test then fails at its first use.
  const item = (id: number) => items().find((el) => el.text().includes(id === 1 ? '望京街' : '建国路'))!;
  return { ...screen, items, item };
}

describe('the address list', () => {
  it('in picking mode hands the tapped address to the screen below and goes back', async () => {
    const list = await openList({ type: '1' });
    const picked = vi.fn();
    // Registered before the tap, since the event is gone if nobody listens when it is emitted.
    $once(AppEvent.returnAddress, picked);
    await list.item(2).trigger('click');
    expect(picked).toHaveBeenCalledWith(OFFICE);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('in picking mode opens the form from "编辑" without picking; in plain mode a tap picks nothing', async () => {
    const picker = await openList({ type: '1' });
    const picked = vi.fn();
    $once(AppEvent.returnAddress, picked);
    // The edit control lies inside the row, so its click could also count as a tap on the row and
    // pick the address; the checks below rule that out.
    await picker.item(1).find('.addresses__edit').trigger('click');
    expect(nav.push).toHaveBeenCalledWith(routes.addressForm, { item: HOME });
    expect(picked).not.toHaveBeenCalled();

    // `picked` is still registered from the first half, so it would notice a pick from the plain
    // list too.
    const plain = await openList();
    await plain.item(1).trigger('click');
    expect(picked).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('makes another address the default and reloads; the current default sends nothing', async () => {
    const list = await openList();
    // `HOME` is already the default, so the tap must end without a request.
    await list.item(1).find('.addresses__default').trigger('click');
    expect(api.defaultAddress).not.toHaveBeenCalled();

    await list.item(2).find('.addresses__default').trigger('click');
    await flushPromises();
    expect(api.defaultAddress).toHaveBeenCalledWith({ id: 2 });
    // One load on opening and one after the change.
    expect(api.getAddressList).toHaveBeenCalledTimes(2);
    expect(ui.toast).toHaveBeenCalledWith('设置成功');
  });

  it('deletes only after the confirm, taking the address out where it was', async () => {
    const list = await openList();
    // A rejected confirm stands for cancelling and a resolved one for agreeing.
    ui.confirm.mockRejectedValueOnce(new Error('cancel'));
    await list.item(1).find('.addresses__delete').trigger('click');
    await flushPromises();
    expect(api.deleteAddress).not.toHaveBeenCalled();

    ui.confirm.mockResolvedValueOnce(undefined);
    await list.item(1).find('.addresses__delete').trigger('click');
    await flushPromises();
    expect(ui.confirm).toHaveBeenLastCalledWith({ title: '提示', content: '此操作将删除该条信息，是否继续？' });
    expect(api.deleteAddress).toHaveBeenCalledWith({ id: 1 });
    // The mocked API would still return both addresses, so a single remaining row, together with
    // the single load checked next, shows that the screen removed the row itself.
    expect(list.items().map((el) => el.text())).toEqual([expect.stringContaining('建国路1号')]);
    expect(api.getAddressList).toHaveBeenCalledTimes(1);
    expect(ui.toast).toHaveBeenCalledWith('删除成功');
  });

  it('reloads each time it is shown again', async () => {
    const list = await openList();
    // Sends the screen to the back and to the front again, as when another screen is opened over
    // it and closed.
    list.front(false);
    list.front(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(api.getAddressList).toHaveBeenCalledTimes(2);
  });
});

/**
 * With an item the form edits that record, passed as JSON text in the query; without one it adds a
 * new address.
 */
function openForm(item?: AddressRecord) {
  const screen = mountScreen(AddressForm, {
    route: routes.addressForm.path,
    query: item ? { item: JSON.stringify(item) } : {},
  });
  // Matches the whole label text, so a renamed label breaks the lookup.
  const field = (label: string) =>
    screen.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
  // The selector takes either element, so a test need not know which fields have several lines.
  const type = (label: string, text: string) => field(label).find('input, textarea').setValue(text);
  const pickDistrict = async () => {
    // The region picker's confirm, as its component hands it on.
    await field('所在地区').trigger('click');
    // Opening the field loads the picker through a dynamic import, which has to finish before the
    // component can be found.
    await vi.dynamicImportSettled();
    await flushPromises();
    const picker = screen.wrapper.findComponent(RegionPicker);
    expect(picker.props('show')).toBe(true);
    // Emits the picker's result directly instead of turning its columns. The form should send the
    // district's value as `areaCode` and show `text` in the field.
    picker.vm.$emit('confirm', {
      province: { label: '北京市', value: '11' },
      city: { label: '市辖区', value: '110100000000' },
      district: { label: '朝阳区', value: '110105000000' },
      codes: ['11', '110100000000', '110105000000'],
      text: '北京市市辖区朝阳区',
      selectedOptions: [],
    });
    await flushPromises();
  };
  const submit = async () => {
    await screen.wrapper.find('.address-form__submit').trigger('click');
    await flushPromises();
  };
  return { ...screen, field, type, pickDistrict, submit };
}

describe('the address form', () => {
  // The keys of `fill` are field labels. The rows go down the order of the checks, each later
  // stage filling in what the earlier ones asked for; the last two expect the same toast, for a
  // missing district and for a missing detail.
  it.each([
    { case: 'nothing filled in', fill: {}, district: false, toast: '请填写联系人姓名' },
    { case: 'a blank name', fill: { 联系人: '  ' }, district: false, toast: '请填写联系人姓名' },
    {
      case: 'a phone of 10 digits',
      fill: { 联系人: '张三', 联系方式: '1380000000' },
      district: false,
      toast: '请输入正确的手机号',
    },
    {
      case: 'a phone beginning with 12',
      fill: { 联系人: '张三', 联系方式: '12800000000' },
      district: false,
      toast: '请输入正确的手机号',
    },
    {
      case: 'no district, even with the detailed address',
      fill: { 联系人: '张三', 联系方式: '13800000000', 详细地址: '望京街10号' },
      district: false,
      toast: '请填写小区、街道、门牌号等信息',
    },
    {
      case: 'a district without the detailed address',
      fill: { 联系人: '张三', 联系方式: '13800000000' },
      district: true,
      toast: '请填写小区、街道、门牌号等信息',
    },
  ])('refuses $case with "$toast" and sends nothing', async ({ fill, district, toast }) => {
    const form = openForm();
    for (const [label, text] of Object.entries(fill)) await form.type(label, text);
    if (district) await form.pickDistrict();
    await form.submit();
    // Comparing the whole call list also proves that one toast is shown and not one for each bad
    // field.
    expect(ui.toast.mock.calls).toEqual([[toast]]);
    expect(api.addAddress).not.toHaveBeenCalled();
  });

  it('adds a new address with the picked district and the default switch, then goes back', async () => {
    const form = openForm();
    await form.type('联系人', '张三');
    await form.type('联系方式', '13800000000');
    await form.pickDistrict();
    await form.type('详细地址', '望京街10号');
    expect(form.field('所在地区').find('input').element.value).toBe('北京市市辖区朝阳区');
    // One tap turns the switch on, which is sent as `type` 1.
    await form.wrapper.find('.address-form__default').trigger('click');
    await form.submit();
    // The request carries the area code but not the area's text, and no id, because the record
    // does not exist yet.
    expect(api.addAddress).toHaveBeenCalledWith({
      userName: '张三',
      phone: '13800000000',
      areaCode: '110105000000',
      address: '望京街10号',
      type: 1,
    });
    expect(ui.toast).toHaveBeenCalledWith('添加成功');
    // The form goes back by itself within this second, after the toast.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('edits a saved address under its id, keeping it the default unless switched off', async () => {
    // The district is left alone, so the expected `areaCode` has to come from the saved record.
    const kept = openForm(HOME);
    await kept.type('详细地址', '望京街12号');
    await kept.submit();
    expect(api.editAddress).toHaveBeenLastCalledWith({
      id: 1,
      userName: '张三',
      phone: '13800000000',
      areaCode: '110105000000',
      address: '望京街12号',
      type: 1,
    });

    // `HOME` opens with the switch on, so the same single tap turns it off and sends `type` 2.
    // Both halves share one mock, hence the checks on its last call.
    const switched = openForm(HOME);
    await switched.wrapper.find('.address-form__default').trigger('click');
    await switched.submit();
    expect(api.editAddress).toHaveBeenLastCalledWith(expect.objectContaining({ id: 1, type: 2 }));
    expect(api.addAddress).not.toHaveBeenCalled();
  });
});
