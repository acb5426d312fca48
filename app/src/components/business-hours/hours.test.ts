/*
 * Checks the business-hours rules first as plain functions, then through the mounted picker. The
 * function tests go from wheel values to two "HH:MM" texts, to the shown range and to the check
 * that closing is later than opening. The picker tests turn the wheels by event and read the
 * title, the emitted events and the mocked toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import { toast } from '@/runtime/ui';
import BusinessHoursPicker from './BusinessHoursPicker.vue';
import { HOURS_COLUMNS, businessHoursText, closesAfterOpening, hoursOfWheels } from './hours';

// Vitest hoists this call above the imports, so the picker gets the mocked toast as well.
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));
// Clears recorded toast calls, so a refusal in one test cannot satisfy an expectation in another.
afterEach(() => vi.clearAllMocks());

describe('business hours', () => {
  it('offer hours 0 to 23 and minutes 0 to 59 on both sides of a fixed "-"', () => {
    expect(HOURS_COLUMNS.map((column) => column.length)).toEqual([24, 60, 1, 24, 60]);
    // Values start at 0 without gaps, so a wheel's index equals its value: index 8 is hour 8.
    expect(HOURS_COLUMNS[0]![8]).toEqual({ text: '8时', value: 8 });
    expect(HOURS_COLUMNS[4]![59]).toEqual({ text: '59分', value: 59 });
  });

  // The last row passes digits as text: '9' becomes 9 and is padded to "09". The "-" turns into
  // NaN, which is harmless because the third value is skipped.
  it.each([
    [[8, 30, '-', 18, 0], '08:30', '18:00', '08:30 - 18:00'],
    [[0, 0, '-', 23, 59], '00:00', '23:59', '00:00 - 23:59'],
    [['9', '5', '-', '21', '45'], '09:05', '21:45', '09:05 - 21:45'],
  ])('wheels at %j read %s to %s', (wheels, startTime, endTime, text) => {
    const hours = hoursOfWheels(wheels);
    expect(hours).toEqual({ startTime, endTime });
    expect(businessHoursText(hours)).toBe(text);
  });

  // Equal times count as not closing later. 12:30 against 12:05 has the same hour, so the minutes
  // decide.
  it.each([
    ['08:30', '18:00', true],
    ['00:00', '00:01', true],
    ['09:00', '09:00', false],
    ['18:00', '08:30', false],
    ['12:30', '12:05', false],
  ])('open %s, close %s: closes after opening %s', (startTime, endTime, after) => {
    expect(closesAfterOpening({ startTime, endTime })).toBe(after);
  });

  it('shows nothing while a time is missing', () => {
    expect(businessHoursText({ startTime: '08:00', endTime: '' })).toBe('');
    expect(businessHoursText({})).toBe('');
  });
});

describe('BusinessHoursPicker', () => {
  async function picker() {
    const wrapper = mount(BusinessHoursPicker, { props: { show: true } });
    await flushPromises();
    // Emits the wheel component's own change event with all five values, so no drag has to be
    // simulated.
    const turn = async (selectedValues: (number | string)[]) => {
      wrapper.findComponent(Picker).vm.$emit('change', { selectedValues, columnIndex: 0 });
      await flushPromises();
    };
    const confirm = async () => {
      await wrapper.find('.van-picker__confirm').trigger('click');
      await flushPromises();
    };
    return { wrapper, turn, confirm };
  }

  it('shows the two times as the wheels turn and confirms them', async () => {
    const p = await picker();
    expect(p.wrapper.find('.van-picker__title').text()).toBe('00:00 - 00:00');
    await p.turn([8, 30, '-', 18, 0]);
    expect(p.wrapper.find('.van-picker__title').text()).toBe('08:30 - 18:00');
    await p.confirm();
    // One event carrying one argument: the outer list holds events, the inner one their arguments.
    expect(p.wrapper.emitted('confirm')).toEqual([[{ startTime: '08:30', endTime: '18:00' }]]);
    expect(p.wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('refuses a closing time that is not after the opening time and stays open', async () => {
    const p = await picker();
    await p.turn([18, 0, '-', 8, 30]);
    await p.confirm();
    expect(toast).toHaveBeenCalledWith('结束时间须晚于开始时间');
    expect(p.wrapper.emitted('confirm')).toBeUndefined();
    expect(p.wrapper.emitted('update:show')).toBeUndefined();
  });

  it('starts every opening with the wheels at 0', async () => {
    const p = await picker();
    await p.turn([8, 30, '-', 18, 0]);
    // The same instance is closed and reopened, because a fresh mount would start at 0 anyway and
    // prove nothing about the reset.
    await p.wrapper.setProps({ show: false });
    await p.wrapper.setProps({ show: true });
    await flushPromises();
    expect(p.wrapper.find('.van-picker__title').text()).toBe('00:00 - 00:00');
  });
});
