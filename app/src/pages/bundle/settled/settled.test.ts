/*
 * Exercises the screens around an existing enrolment: the overview, the skill request, the
 * enrolment information and the work licence, together with the rules for expiring certificates
 * and the fading header. The screens run over a mocked request function that hands each path to
 * its server mock, so tests can compare what was sent as well as what is shown. User data also
 * passes through storage: the overview and the information screen write it there, and the licence
 * reads it without a request. Clock, storage and store are set afresh before each test, since the
 * warnings and the picked days depend on the date.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { formTaps } from '@/pages/bundle/order/form.testing';
import { routes } from '@/router/routes';
import { chooseImage } from '@/runtime/media';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { uploadImage } from '@/services/upload';
import AddSkill from './addSkill.vue';
import { expiresSoon } from '@/components/certificate-fields';
import Overview from './detail.vue';
import License from './license.vue';
import MySettled from './mySettled.vue';
import { headerOpacity } from './overview';
import { enrolTaps } from './settled.testing';

const server = vi.hoisted(() => ({
  getMySettledInfo: vi.fn(),
  editMySettledInfo: vi.fn(),
  getUserInfo: vi.fn(),
  getNotClassify: vi.fn(),
  addSkill: vi.fn(),
  getProcedure: vi.fn(),
  getCommonProblemList: vi.fn(),
}));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * 24 December 2026, 09:00 local time. The nine hours matter to the expiry table, where a day
 * counts from its midnight.
 */
const NOW = new Date(2026, 11, 24, 9, 0);
/**
 * Its skills, address and job number are compared literally in the tests of three screens, so a
 * change here has to be carried into them.
 */
const USER = {
  id: 7,
  nickName: '王师傅',
  avatar: null,
  sex: 0,
  score: 4.5,
  address: '朝阳区望京街1号',
  serList: ['空调维修', '地暖安装'],
  settleNum: 12,
  jobNumber: 'KV0007',
};
/**
 * Mixes the cases a certificate can be in: an electrician's day 17 calendar days ahead, one that
 * has already passed, and two certificates with neither picture nor day.
 */
const SETTLED = {
  id: 31,
  userName: '王建国',
  phone: '13812345678',
  dianGong: '/files/d.png',
  dianDate: '2027-01-10',
  zhiLeng: null,
  zhiDate: null,
  gaoKong: '/files/g.png',
  gaoDate: '2026-12-01',
  insureImage: null,
  insureDate: null,
  justImage: '/files/j.png',
  backImage: '/files/b.png',
  headImage: '/files/h.png',
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  setActivePinia(createPinia());
  // Storage outlives a single test, and the licence test relies on finding only the user it stores
  // itself.
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  // Handlers are keyed by path, so the functions that build the requests run for real and a wrong
  // path would not reach its mock.
  serveByPath(net.request, {
    'app/capmasterauth/queryByUserId': server.getMySettledInfo,
    'app/capmasterauth/updMaster': server.editMySettledInfo,
    'app/capuser/queryByUserId': server.getUserInfo,
    'app/capservice/queryByNotUser': server.getNotClassify,
    'app/capuserability/saveAbility': server.addSkill,
    'app/capprocess/queryAll': server.getProcedure,
    'app/capproblem/queryAll': server.getCommonProblemList,
  });
  server.getMySettledInfo.mockReturnValue(ok(SETTLED));
  server.getUserInfo.mockReturnValue(ok(USER));
  server.editMySettledInfo.mockReturnValue(ok(null, '修改成功'));
  server.addSkill.mockReturnValue(ok(null, '提交成功，请等待审核'));
  server.getNotClassify.mockReturnValue(
    ok([
      { id: 5, name: '冷库安装' },
      { id: 6, name: '热水器维修' },
    ]),
  );
  vi.mocked(uploadImage).mockImplementation((file) =>
    Promise.resolve(`https://files.test/files/${(file as File).name}`),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the warning of a certificate about to expire', () => {
  // The answer changes between 23 and 24 January, that is between 29 days 15 hours and 30 days 15
  // hours ahead. A day in the past still warns, while an absent or impossible one does not.
  it.each([
    { day: '2027-01-22', soon: true, why: '29 days ahead' },
    { day: '2027-01-23', soon: true, why: 'local midnight 29 days and 15 hours ahead' },
    { day: '2027-01-24', soon: false, why: '30 days and 15 hours ahead' },
    { day: '2027-01-25', soon: false, why: '31 days ahead' },
    { day: '2026-12-01', soon: true, why: 'already expired' },
    { day: null, soon: false, why: 'no day picked' },
    { day: '2027-02-30', soon: false, why: 'not a day' },
  ])('$day ($why): $soon', ({ day, soon }) => {
    expect(expiresSoon(day, NOW)).toBe(soon);
  });
});

describe("the overview's header", () => {
  it.each([
    { scrolls: [45], opacity: 0.45 },
    { scrolls: [0], opacity: 0 },
    { scrolls: [90], opacity: 0.9 },
    { scrolls: [80, 200], opacity: 0.8 },
    { scrolls: [200, 30], opacity: 0.3 },
  ])('after scrolling to $scrolls: $opacity', ({ scrolls, opacity }) => {
    // Feeds the offsets through one after another, starting from opacity 0. For 80 then 200, the
    // first gives 0.8 and the second lies past 90, so 0.8 stays; for 200 then 30, the first keeps
    // 0 and the second gives 0.3.
    expect(scrolls.reduce((previous, top) => headerOpacity(top, previous), 0)).toBeCloseTo(opacity);
  });
});

describe('the enrolment overview', () => {
  it('shows the worker card and numbers the steps without their markup; stores the user on every show', async () => {
    // Eleven steps cover both widths of the number: 01 to 09 are padded, 10 and 11 are not. Only
    // the first has markup, which must be gone from the shown text.
    server.getProcedure.mockReturnValue(
      ok(Array.from({ length: 11 }, (_, i) => ({ content: i === 0 ? '<p>接单</p>' : `步骤${i + 1}` }))),
    );
    server.getCommonProblemList.mockReturnValue(ok([{ title: '如何提现', content: '在钱包提现' }]));
    const screen = mountScreen(Overview, { route: routes.enrolment.path });
    await flushPromises();
    const w = screen.wrapper;
    const steps = w.findAll('.overview__step').map((s) => s.text());
    expect(steps[0]).toBe('01接单');
    expect(steps[8]).toBe('09步骤9');
    expect(steps[10]).toBe('11步骤11');
    expect(w.find('.overview__skills-title').text()).toBe('服务技能（2）');
    expect(w.findAll('.overview__skill').map((s) => s.text())).toEqual(['空调维修', '地暖安装']);
    expect(w.find('.overview__days').text()).toBe('入驻12天');
    expect(w.find('.overview__gender--male').exists()).toBe(true);
    expect(storage.get(StorageKey.userInfo)).toMatchObject({ jobNumber: 'KV0007' });

    // The second answer has no skill list and a sex that is neither 0 nor 1, so the count must
    // fall to 0 and the gender mark disappear.
    server.getUserInfo.mockReturnValue(ok({ ...USER, serList: null, sex: 2 }));
    // Hides the screen and shows it again. The changed texts below prove that the user was fetched
    // anew, while the steps are still asked for only once.
    screen.front(false);
    screen.front(true);
    await flushPromises();
    expect(server.getProcedure).toHaveBeenCalledTimes(1);
    expect(w.find('.overview__skills-title').text()).toBe('服务技能（0）');
    expect(w.find('.overview__gender--male').exists()).toBe(false);
    await w.find('.overview__add').trigger('click');
    expect(nav.push).toHaveBeenCalledWith(routes.addSkill);
  });
});

describe('the skill request', () => {
  async function openAddSkill() {
    const screen = mountScreen(AddSkill, { route: routes.addSkill.path });
    await flushPromises();
    return { ...screen, ...enrolTaps(screen.wrapper), ...formTaps(screen.wrapper, '.add-skill__submit') };
  }

  // Four submissions give three toasts and one request: the first lacks a category, the second a
  // picture, the third is sent and the fourth, tapped at once, is ignored.
  it('asks for a category, then a certificate, then sends both once and goes back', async () => {
    const screen = await openAddSkill();
    await screen.submit();
    await screen.later();
    // Row 1 is the second category on offer, id 6, which the request must carry as serviceId.
    await screen.pick('.add-skill__category', 1);
    await screen.submit();
    await screen.later();
    await screen.picture('.add-skill__picture', 'skill.png');
    await screen.submit();
    await screen.submit();
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual([
      '请选择服务类目',
      '上传您的技能证件',
      '提交成功，请等待审核',
    ]);
    expect(server.addSkill.mock.calls).toEqual([[{ serviceId: 6, image: 'https://files.test/files/skill.png' }]]);
    await screen.later(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});

describe('the enrolment information', () => {
  async function openInfo() {
    const screen = mountScreen(MySettled, { route: routes.enrolmentInfo.path });
    await flushPromises();
    return { ...screen, ...enrolTaps(screen.wrapper), ...formTaps(screen.wrapper, '.settled-info__submit') };
  }

  it('shows the application, marks the days about to expire and stores the user', async () => {
    const screen = await openInfo();
    // Reads the element's live value, since what is shown in an input is not part of its text.
    const value = (label: string) => (screen.field(label).find('input').element as HTMLInputElement).value;
    // Two sources meet here: name and phone come from the application, so 王建国 and not the nickname
    // 王师傅, while residence and categories come from the user record, with the skills joined by a
    // comma.
    expect([value('姓名'), value('手机号'), value('现居地'), value('服务类目')]).toEqual([
      '王建国',
      '13812345678',
      '朝阳区望京街1号',
      '空调维修,地暖安装',
    ]);
    const w = screen.wrapper;
    // 10 January is less than 30 days away and 1 December has passed, so both are marked; the
    // refrigeration day is null and stays unmarked.
    expect(w.find('.certificate__day--dianDate').classes()).toContain('day-field--warn');
    expect(w.find('.certificate__day--gaoDate').classes()).toContain('day-field--warn');
    expect(w.find('.certificate__day--zhiDate').classes()).not.toContain('day-field--warn');
    expect(storage.get(StorageKey.userInfo)).toMatchObject({ id: 7 });
  });

  it('sends only the certificates, with a renewed picture and day', async () => {
    const screen = await openInfo();
    await screen.picture('.certificate__picture--dianGong', 'new-dian.png');
    await screen.pick('.certificate__day--insureDate');
    await screen.submit();
    // The exact comparison shows that name, phone and identity pictures are not sent. Null
    // pictures go out as an empty text, unchanged values are sent along, and the insurance day is
    // today's because its picker was confirmed as it opened, even though it has no picture.
    expect(server.editMySettledInfo.mock.calls).toEqual([
      [
        {
          id: 31,
          dianGong: 'https://files.test/files/new-dian.png',
          dianDate: '2027-01-10',
          zhiLeng: '',
          zhiDate: null,
          gaoKong: '/files/g.png',
          gaoDate: '2026-12-01',
          insureImage: '',
          insureDate: '2026-12-24',
        },
      ],
    ]);
    await screen.later(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('refuses a renewal without the electrician day, and never retakes the identity pictures', async () => {
    // Takes away only the electrician's day and leaves its picture, so the refusal has to come
    // from the day's own check.
    server.getMySettledInfo.mockReturnValue(ok({ ...SETTLED, dianDate: null }));
    const screen = await openInfo();
    await screen.submit();
    expect(ui.toast).toHaveBeenLastCalledWith('请选择您的电工证到期日期');
    // The identity pictures are shown but not editable here: tapping the first slot must not open
    // the picture chooser.
    await screen.wrapper.find('.settled-info__identity .picture-slot').trigger('click');
    expect(chooseImage).not.toHaveBeenCalled();
    expect(server.editMySettledInfo).not.toHaveBeenCalled();
  });
});

describe('the work licence', () => {
  it('shows the stored user without asking the server', async () => {
    // The cast gets round the stored type, as USER holds only the fields these tests need.
    storage.set(StorageKey.userInfo, USER as never);
    const screen = mountScreen(License, { route: routes.license.path });
    await flushPromises();
    const text = screen.wrapper.text();
    expect(text).toContain('服 务 工 作 证');
    expect(text).toContain('工号：KV0007');
    expect(text).toContain('服务项目：空调维修,地暖安装');
    // No request at all was made, so the job number and the skills above can only come from
    // storage.
    expect(net.request).not.toHaveBeenCalled();
  });
});
