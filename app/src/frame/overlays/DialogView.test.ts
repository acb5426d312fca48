/*
 * Mounts the dialog once with a title and once without, and checks that `aria-labelledby` leads to
 * an element whose text is what the user reads.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import DialogView from './DialogView.vue';

const base = { open: true, confirmText: '确定', cancelText: '取消', showCancel: true };

afterEach(() => (document.body.innerHTML = ''));

describe('the confirm dialog', () => {
  it.each([
    { title: '提示', message: '确定要注销账号吗？', name: '提示' },
    { title: '', message: '请先登录', name: '请先登录' },
  ])('is named by what it shows ("$name")', async ({ title, message, name }) => {
    // Attached to the body because `document.getElementById` finds only elements that are in the
    // document.
    const wrapper = mount(DialogView, { props: { ...base, title, message }, attachTo: document.body });
    await flushPromises();
    const dialog = document.querySelector('[role="dialog"]');
    const labelledBy = dialog?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent?.trim()).toBe(name);
    expect(dialog?.textContent).toContain(message);
    // With no title the message also names the dialog, and it must still be drawn once, not twice.
    expect(dialog?.querySelectorAll('.van-dialog__message')).toHaveLength(1);
    wrapper.unmount();
  });
});
