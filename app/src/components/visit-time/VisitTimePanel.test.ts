/*
 * Drives the visit-time panel through opening, choosing a day and slot, and confirming, under a
 * fake clock. The clock matters because today's slots close at half past their starting hour, so a
 * choice can expire while the panel is closed or even while it stays open. Results are read from
 * the emitted events and the mocked toast. The parent's `show` prop is played by the test, which
 * opens and closes the panel itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { toast } from '@/runtime/ui';
import VisitTimePanel from './VisitTimePanel.vue';

// Replaces the toast so that refusals can be checked by their text.
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));

/**
 * Mounts the panel closed and returns helpers that look elements up on each call, so they reflect
 * the latest render.
 */
function panel(props: { beforeConfirm?: () => boolean } = {}) {
  // Starting with `show: false` makes `open` a real change of the prop, as when a screen brings
  // the panel up.
  const wrapper = mount(VisitTimePanel, { props: { show: false, ...props } });
  const open = async () => {
    await wrapper.setProps({ show: true });
    await flushPromises();
  };
  const close = async () => {
    await wrapper.setProps({ show: false });
    await flushPromises();
  };
  const caption = (day: ReturnType<typeof wrapper.find>) =>
    `${day.find('.visit-time__week').text()} ${day.find('.visit-time__date').text()}`;
  const days = () => wrapper.findAll('.visit-time__day').map(caption);
  const chosenDay = () => caption(wrapper.find('.visit-time__day--on'));
  const slot = (text: string) => wrapper.findAll('.visit-time__slot').find((s) => s.text() === text)!;
  const day = (week: string) => wrapper.findAll('.visit-time__day').find((d) => d.text().startsWith(week))!;
  const confirm = async () => {
    await wrapper.find('.visit-time__confirm').trigger('click');
    await flushPromises();
  };
  const emitted = () => (wrapper.emitted('confirm') ?? []).map(([text]) => text);
  // The last requested visibility: false once the panel asked to close, undefined when it never
  // asked. The prop itself does not follow this event here.
  const shown = () => wrapper.emitted('update:show')?.at(-1)?.[0];
  return { wrapper, open, close, days, chosenDay, slot, day, confirm, emitted, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
  // At 14:10 the 14:00 slot is still open, since 10 is below 30, and the 13:00 slot is already
  // closed.
  vi.setSystemTime(new Date('2026-01-03T14:10:00'));
});
// Real timers come back and recorded toasts are cleared, so no test sees the clock or calls of
// another.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the visit-time panel', () => {
  it('confirms the chosen day and slot as the visit time text and closes', async () => {
    const p = panel();
    await p.open();
    expect(p.days()).toEqual([
      '今天 01-03',
      '明天 01-04',
      '周一 01-05',
      '周二 01-06',
      '周三 01-07',
      '周四 01-08',
      '周五 01-09',
    ]);
    await p.slot('14:00 ~ 15:00').trigger('click');
    await p.confirm();
    // The text joins the full date and the slot with an ideographic space, not an ordinary one.
    expect(p.emitted()).toEqual(['2026-01-03\u300014:00 ~ 15:00']);
    expect(p.shown()).toBe(false);
  });

  it('refuses a closed slot, and another day clears the chosen slot', async () => {
    const p = panel();
    await p.open();
    await p.slot('13:00 ~ 14:00').trigger('click');
    expect(toast).toHaveBeenCalledWith('该时段不可选择');
    // The refused tap must leave no slot marked as chosen.
    expect(p.wrapper.find('.visit-time__slot--on').exists()).toBe(false);

    await p.slot('15:00 ~ 16:00').trigger('click');
    await p.day('明天').trigger('click');
    expect(p.wrapper.find('.visit-time__slot--on').exists()).toBe(false);
    // Slots close only on today, so tomorrow shows none as closed.
    expect(p.wrapper.findAll('.visit-time__slot--off')).toHaveLength(0);

    await p.confirm();
    expect(toast).toHaveBeenLastCalledWith('请选择预约上门时段');
    expect(p.emitted()).toEqual([]);
    // Confirming without a slot shows the toast and emits no visit time, yet the panel still asks
    // to close.
    expect(p.shown()).toBe(false);
  });

  it('reopened after the day changed shows the new days and keeps a choice that is still open', async () => {
    vi.setSystemTime(new Date('2026-01-03T23:50:00'));
    const p = panel();
    await p.open();
    // At 23:50 the hour is past 19, the start of the last slot, so all twelve are closed.
    expect(p.wrapper.findAll('.visit-time__slot--off')).toHaveLength(12);
    await p.day('明天').trigger('click');
    await p.slot('10:00 ~ 11:00').trigger('click');
    await p.close();

    // The date chosen as 明天 is now today. At 08:10 even the 08:00 slot is open, so the 10:00
    // choice survives.
    vi.setSystemTime(new Date('2026-01-04T08:10:00'));
    await p.open();
    expect(p.days()[0]).toBe('今天 01-04');
    expect(p.days()[6]).toBe('周六 01-10');
    // The choice is kept by date, not by position: 01-04 moved from second place to first and is
    // still the chosen day.
    expect(p.chosenDay()).toBe('今天 01-04');
    expect(p.wrapper.findAll('.visit-time__slot--off').map((s) => s.text())).toEqual([]);
    await p.confirm();
    expect(p.emitted()).toEqual(['2026-01-04\u300010:00 ~ 11:00']);
  });

  it('drops a chosen slot of today that closed before the panel was reopened', async () => {
    const p = panel();
    await p.open();
    await p.slot('14:00 ~ 15:00').trigger('click');
    await p.close();
    // 14:30 is the first minute at which the 14:00 slot is closed.
    vi.setSystemTime(new Date('2026-01-03T14:30:00'));
    await p.open();
    expect(p.wrapper.find('.visit-time__slot--on').exists()).toBe(false);
    expect(p.slot('14:00 ~ 15:00').classes()).toContain('visit-time__slot--off');
  });

  it('left open past a slot closing, refuses that slot on confirm and offers the open ones', async () => {
    const p = panel();
    await p.open();
    await p.slot('14:00 ~ 15:00').trigger('click');
    // Only the clock moves here and nothing is reopened, so the check has to happen at the moment
    // of confirming.
    vi.setSystemTime(new Date('2026-01-03T14:31:00'));
    await p.confirm();
    expect(toast).toHaveBeenCalledWith('该时段不可选择');
    expect(p.emitted()).toEqual([]);
    // No close request at all: the panel stays up so that another slot can be picked.
    expect(p.shown()).toBeUndefined();
    expect(p.slot('14:00 ~ 15:00').classes()).toContain('visit-time__slot--off');
  });

  it('does nothing on confirm while the click throttle refuses', async () => {
    // Refuses the first confirm and lets later ones through.
    const beforeConfirm = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    const p = panel({ beforeConfirm });
    await p.open();
    await p.slot('16:00 ~ 17:00').trigger('click');
    await p.confirm();
    expect(p.emitted()).toEqual([]);
    expect(p.shown()).toBeUndefined();
    // The slot chosen before the refused tap is still there, so a second tap is enough.
    await p.confirm();
    expect(p.emitted()).toEqual(['2026-01-03\u300016:00 ~ 17:00']);
  });
});
