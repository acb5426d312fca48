/*
 * Covers the enrolment form in two ways: the order of its checks directly on the pure refusal
 * function, and the full submission through the mounted screen. Only the network, dialogs,
 * navigation, map, media and upload modules are mocked, so a submission runs from the tapped
 * fields down to a request, which is matched by its path to a server mock. The helper openEnrol
 * mounts the screen and adds the tap helpers, with fillRequired bringing the form to a state that
 * can be sent. The clock, the storage and the store are rebuilt before each test, because the
 * expected dates and the map's starting point depend on them.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { formTaps } from '@/pages/bundle/order/form.testing';
import { routes } from '@/router/routes';
import { chooseLocation } from '@/runtime/map';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { uploadImage } from '@/services/upload';
import { emptyEnrolment, enrolmentRefusal, type Enrolment } from '@/components/certificate-fields';
import Enrol from './index.vue';
import { enrolTaps } from './settled.testing';

/**
 * Stand for the server's answers by endpoint; they are reached through the mocked request
 * function, so the calls they record are what would have gone over the network.
 */
const server = vi.hoisted(() => ({ editUserInfo: vi.fn(), workerSettled: vi.fn(), getServiceClassify: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/map', () => ({ chooseLocation: vi.fn() }));
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

const ok = (msg: string, data: unknown = null) => ({ code: 200, msg, data });

beforeEach(() => {
  // Only the listed functions are faked; others, such as setImmediate, keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 11 is December. A day picker confirmed as it opened therefore gives
  // 2026-12-24.
  vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  // The stored location is where the map opens: the submission test expects exactly these
  // coordinates in the call to chooseLocation.
  storage.set(StorageKey.location, {
    lon: 116.4,
    lat: 39.9,
    cityText: '北京市',
    cityCode: '110100',
    areaText: '朝阳区',
  });
  serveByPath(net.request, {
    'app/capuser/updUser': server.editUserInfo,
    'app/capmasterauth/saveAuth': server.workerSettled,
    'app/capservice/queryAll': server.getServiceClassify,
  });
  server.getServiceClassify.mockReturnValue(
    ok('', [
      { id: 3, name: '空调维修' },
      { id: 4, name: '地暖安装' },
    ]),
  );
  server.editUserInfo.mockReturnValue(ok('修改成功'));
  server.workerSettled.mockReturnValue(ok('提交成功，请等待审核'));
  // The answer ends in the file's own name, so a request shows which picture went into which slot.
  vi.mocked(uploadImage).mockImplementation((file) =>
    Promise.resolve(`https://files.test/files/${(file as File).name}`),
  );
  vi.mocked(chooseLocation).mockResolvedValue({
    name: '望京',
    address: '朝阳区望京街1号',
    latitude: 40,
    longitude: 116.5,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the order of the enrolment checks', () => {
  // Only the electrician's certificate is filled in; the other certificates stay as emptyEnrolment
  // leaves them, which shows that a form without them is complete.
  const complete: Enrolment = {
    ...emptyEnrolment(),
    userName: '王师傅',
    phone: '13812345678',
    serviceId: 3,
    dianGong: '/files/d.png',
    dianDate: '2030-01-01',
    justImage: '/files/j.png',
    backImage: '/files/b.png',
    headImage: '/files/h.png',
  };
  // Each row empties one field of a complete form; the earlier fields stay filled, so the row's own
  // check is the first to fail.
  it.each([
    { without: 'userName', toast: '请输入您的真实姓名' },
    { without: 'phone', toast: '请输入正确的手机号' },
    { without: 'residence', toast: '请输入您的现居地' },
    { without: 'serviceId', toast: '请选择服务类目' },
    { without: 'dianGong', toast: '请上传您的电工证' },
    { without: 'dianDate', toast: '请选择您的电工证到期日期' },
    { without: 'justImage', toast: '请上传您的身份证正面照' },
    { without: 'backImage', toast: '请上传您的身份证反面照' },
    { without: 'headImage', toast: '请上传您的真实头像' },
  ])('without $without: $toast', ({ without, toast }) => {
    // A copy, because Object.assign below would otherwise empty the field for the following rows
    // too.
    const form = { ...complete };
    // The residence is no field of the form but the second argument, so its row leaves the form
    // whole and passes an empty text there. Days are emptied to null, the other fields to an empty
    // text.
    if (without !== 'residence') Object.assign(form, { [without]: without.endsWith('Date') ? null : '' });
    expect(enrolmentRefusal(form, without === 'residence' ? '' : '望京')).toBe(toast);
  });

  it('refuses the name before anything else on an empty form', () => {
    expect(enrolmentRefusal(emptyEnrolment(), '')).toBe('请输入您的真实姓名');
  });

  it.each(['13812345678', '19900000000'])('takes the phone %s', (phone) => {
    expect(enrolmentRefusal({ ...complete, phone }, '望京')).toBeUndefined();
  });

  // Three numbers fail on the second digit, which is 0, 1 or 2. The others have ten digits, a
  // letter in the last place and twelve digits.
  it.each(['10812345678', '11812345678', '12812345678', '1381234567', '1381234567a', '138123456789'])(
    'refuses the phone %s',
    (phone) => {
      expect(enrolmentRefusal({ ...complete, phone }, '望京')).toBe('请输入正确的手机号');
    },
  );

  it('leaves the other certificates to staff: an insurance day without its picture passes', () => {
    expect(enrolmentRefusal({ ...complete, insureDate: '2030-05-05' }, '望京')).toBeUndefined();
  });
});

async function openEnrol() {
  const screen = mountScreen(Enrol, { route: routes.enrol.path });
  await flushPromises();
  const w = screen.wrapper;
  const taps = enrolTaps(w);
  return {
    ...screen,
    ...taps,
    ...formTaps(w, '.enrol__submit'),
    /** Everything the form needs, with the electrician's certificate expiring on the picker's first day. */
    fillRequired: async () => {
      await taps.type('姓名', '王师傅');
      await taps.type('手机号', '13812345678');
      await w.find('.enrol__residence').trigger('click');
      await flushPromises();
      // Row 1 is the second category served, 地暖安装, which is why the application later carries
      // serviceId 4.
      await taps.pick('.enrol__category', 1);
      await taps.picture('.certificate__picture--dianGong', 'dian.png');
      // Without an index the picker is confirmed where it opened, on the current day.
      await taps.pick('.certificate__day--dianDate');
      await taps.picture('.enrol__front', 'front.png');
      await taps.picture('.enrol__back', 'back.png');
      await taps.picture('.enrol__head', 'head.png');
    },
  };
}

describe('submitting an enrolment', () => {
  it('stores the residence first, sends the application only after it, then leaves', async () => {
    const screen = await openEnrol();
    await screen.fillRequired();
    expect(chooseLocation).toHaveBeenCalledWith({ latitude: 39.9, longitude: 116.4 });
    await screen.submit();
    // The residence is stored with the user and not with the application: the map's longitude and
    // latitude become lon and lat, and the address is sent without the place's name.
    expect(server.editUserInfo.mock.calls).toEqual([[{ lon: 116.5, lat: 40, address: '朝阳区望京街1号' }]]);
    // Untouched certificates are sent as an empty text for the picture and null for the day, not
    // left out.
    expect(server.workerSettled.mock.calls).toEqual([
      [
        {
          userName: '王师傅',
          phone: '13812345678',
          serviceId: 4,
          dianGong: 'https://files.test/files/dian.png',
          dianDate: '2026-12-24',
          zhiLeng: '',
          zhiDate: null,
          gaoKong: '',
          gaoDate: null,
          insureImage: '',
          insureDate: null,
          justImage: 'https://files.test/files/front.png',
          backImage: 'https://files.test/files/back.png',
          headImage: 'https://files.test/files/head.png',
        },
      ],
    ]);
    const order = net.request.mock.calls.map((call) => String((call[0] as { url: string }).url).replace(/.*app\//, ''));
    // A missing path would give -1 and pass as the earlier one; the call lists compared above
    // already prove that both requests were made.
    expect(order.indexOf('capuser/updUser')).toBeLessThan(order.indexOf('capmasterauth/saveAuth'));
    expect(ui.toast).toHaveBeenLastCalledWith('提交成功，请等待审核');
    // The screen leaves exactly 1000 ms after the success: nothing at 999, one step back at the
    // next millisecond.
    await screen.later(999);
    expect(nav.back).not.toHaveBeenCalled();
    await screen.later(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('sends no application when the residence is refused, and takes another try', async () => {
    // Only the first answer is a refusal; the second try falls back to the default success set
    // before the test.
    server.editUserInfo.mockReturnValueOnce({ code: 500, msg: '现居地过长', data: null });
    const screen = await openEnrol();
    await screen.fillRequired();
    await screen.submit();
    expect(server.workerSettled).not.toHaveBeenCalled();
    await screen.later();
    await screen.submit();
    expect(server.editUserInfo).toHaveBeenCalledTimes(2);
    expect(server.workerSettled).toHaveBeenCalledTimes(1);
  });

  it('sends one application for two taps, and a refused one can be sent again', async () => {
    server.workerSettled.mockReturnValueOnce({ code: 500, msg: '您已提交过申请', data: null });
    const screen = await openEnrol();
    await screen.fillRequired();
    await screen.submit();
    // This second tap follows with no wait and must send nothing. Only after the wait below does a
    // submission go out again, which makes 2.
    await screen.submit();
    expect(server.workerSettled).toHaveBeenCalledTimes(1);
    await screen.later();
    await screen.submit();
    expect(server.workerSettled).toHaveBeenCalledTimes(2);
  });

  it('sends the picture taken last into a slot, and a failed upload keeps the earlier one', async () => {
    const screen = await openEnrol();
    await screen.fillRequired();
    await screen.picture('.enrol__head', 'head2.png');
    // Set after the second head picture is uploaded, so the one rejection hits the new front
    // picture. The slot must then still hold front.png.
    vi.mocked(uploadImage).mockRejectedValueOnce(new Error('offline'));
    await screen.picture('.enrol__front', 'front2.png');
    await screen.submit();
    expect(server.workerSettled.mock.calls[0]![0]).toMatchObject({
      headImage: 'https://files.test/files/head2.png',
      justImage: 'https://files.test/files/front.png',
    });
  });

  it('cannot have a residence typed: without the map it stops at the residence', async () => {
    // Rejects every call and not just one, since the residence may not be filled by any tap in
    // this test. The default is set again before the next one.
    vi.mocked(chooseLocation).mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' });
    const screen = await openEnrol();
    // The remaining fields are filled as usual, so the residence is the only gap left and its
    // toast cannot come from another check.
    await screen.fillRequired();
    expect(screen.field('现居地').find('input').attributes('readonly')).toBeDefined();
    await screen.submit();
    expect(ui.toast).toHaveBeenLastCalledWith('请输入您的现居地');
    expect(server.editUserInfo).not.toHaveBeenCalled();
  });

  it('opens the category picker at the current choice', async () => {
    const screen = await openEnrol();
    await screen.pick('.enrol__category', 1);
    expect(screen.field('服务类目').find('input').element.value).toBe('地暖安装');
    // Confirming without choosing a row keeps whatever the picker opened at. Had it opened at the
    // first row, the field would now show 空调维修.
    await screen.pick('.enrol__category');
    expect(screen.field('服务类目').find('input').element.value).toBe('地暖安装');
  });
});
