/*
 * Drives toasts, the loading indicator, dialogs and action sheets through a mounted overlay host
 * and checks what reaches the document. The calls under test draw later, so each test flushes
 * before it looks or clicks. `ui.ts` keeps its dialog queue and loading flag at module level,
 * where remounting the host does not reset them: a dialog left unanswered would hold back any
 * later `confirm`.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { clearOverlays, mountOverlayHost } from '@/frame/overlays/testing';
import { actionSheet, confirm, hideLoading, showLoading, toast } from './ui';

let host: VueWrapper;
beforeEach(() => {
  host = mountOverlayHost();
});
afterEach(() => {
  host.unmount();
  clearOverlays();
});

/**
 * The timer turn lets pending promise callbacks run, such as the queue step that opens a dialog;
 * `nextTick` then waits for Vue to render.
 */
const flush = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
};

/**
 * Only an inline `display: none` counts as hidden; a style sheet rule would go unnoticed.
 */
function visibleText(selector: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '');
}

/** Clicks the most recently mounted control with the text. */
function click(text: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('button')]
    .filter((el) => el.textContent?.trim() === text)
    .at(-1);
  if (!button) throw new Error(`no control "${text}"`);
  button.click();
}

describe('ui', () => {
  it('hideLoading leaves a toast shown after the loading indicator alone', async () => {
    showLoading('加载中');
    toast('保存成功');
    // `toast` has already reset the loading flag, so this returns before `closeToast`.
    hideLoading();
    await flush();
    expect(visibleText('.van-toast')).toContain('保存成功');
  });

  it.each([
    { name: 'a toast', show: () => toast('保存成功') },
    { name: 'the loading indicator', show: () => showLoading('加载中') },
  ])('marks $name as a status message, not a nameless dialog', async ({ show }) => {
    show();
    await flush();
    const shown = document.querySelector('.van-toast');
    expect(shown?.getAttribute('role')).toBe('status');
    expect(shown?.getAttribute('aria-live')).toBe('polite');
    // The loading indicator has duration 0 and would otherwise stay up; after the plain toast this
    // does nothing.
    hideLoading();
  });

  it('shows dialogs one after another, each answering its own caller', async () => {
    const answers: string[] = [];
    void confirm({ title: '提示', content: '第一个' }).then(
      () => answers.push('first confirmed'),
      () => answers.push('first cancelled'),
    );
    void confirm({ title: '提示', content: '第二个', confirmText: '立即登录' }).then(
      () => answers.push('second confirmed'),
      () => answers.push('second cancelled'),
    );
    const messages = () => [...document.querySelectorAll('.van-dialog__message')].map((el) => el.textContent);
    await flush();
    // The second request waits in the queue until the first is settled. A cancelled dialog lets it
    // proceed too, because the queue swallows the rejection.
    expect(messages()).toEqual(['第一个']);
    click('取消');
    // The first one leaves, then the second one shows.
    await vi.waitFor(() => expect(messages()).toEqual(['第二个']));
    click('立即登录');
    await flush();
    expect(answers).toEqual(['first cancelled', 'second confirmed']);
  });

  it('action sheet yields the tapped index and rejects when cancelled', async () => {
    const picked = actionSheet(['拍照', '从相册选择']);
    await flush();
    click('从相册选择');
    await expect(picked).resolves.toBe(1);

    const dismissed = actionSheet(['拍照']);
    await flush();
    click('取消');
    await expect(dismissed).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') });
  });
});
