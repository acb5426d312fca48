/**
 * Toasts and the loading indicator (on Vant), the confirm dialog and the action sheet (floating views
 * of the page that opened them).
 */
import { nextTick } from 'vue';
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import { open, overlayPort } from './overlay';
export interface ToastOptions {
  /** Milliseconds; 1500 unless given. */
  duration?: number;
  /** Plain text without an icon unless asked. */
  icon?: 'success' | 'error';
}

// Vant keeps one toast at a time: a text toast replaces the loading indicator, and `hideLoading`
// must then leave that toast alone.
let loadingShown = false;

/**
 * Vant draws a toast in its popup, which is a dialog without a name to assistive technology. A toast is
 * a status message: once drawn it is marked as one, read out without taking the focus.
 */
function markedAsStatus(): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
    }
  });
}

export function toast(text: string, { duration = 1500, icon }: ToastOptions = {}): void {
  loadingShown = false;
  const options = { message: text, duration };
  if (icon === 'success') showSuccessToast(options);
  else if (icon === 'error') showFailToast(options);
  else showToast({ ...options, type: 'text' });
  markedAsStatus();
}

/** Shows the loading indicator until `hideLoading`; taps on the page are held off meanwhile. */
export function showLoading(title = ''): void {
  loadingShown = true;
  showLoadingToast({ message: title, duration: 0, forbidClick: true });
  markedAsStatus();
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

// Dialogs show one after another, so every caller gets its own answer.
let dialogQueue: Promise<unknown> = Promise.resolve();

/**
 * Resolves when the user confirms, rejects when the user cancels, goes back, or the page that asked is
 * no longer in front (a dialog waiting for the one before it then never shows).
 */
export function confirm({
  title,
  content,
  confirmText = '确定',
  cancelText = '取消',
  showCancel = true,
}: ConfirmOptions): Promise<void> {
  // The page that asks owns the dialog, even when it shows only after the ones before it.
  const owner = overlayPort().frontPage() ?? 'app';
  const answer = dialogQueue.then(
    () =>
      open({
        view: 'dialog',
        owner,
        props: { title, message: content, confirmText, cancelText, showCancel },
      }).result,
  );
  dialogQueue = answer.catch(() => undefined);
  return answer;
}

/** Resolves with the index of the chosen item; rejects when the sheet is dismissed. */
export function actionSheet(items: string[]): Promise<number> {
  return open<number>({ view: 'actionSheet', props: { items: [...items] } }).result;
}
