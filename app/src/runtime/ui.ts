/** Toasts, the loading indicator, the confirm dialog and the action sheet, on Vant. */
import { createApp, h, reactive } from 'vue';
import {
  ActionSheet,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';

export interface ToastOptions {
  /** Milliseconds; 1500 unless given. */
  duration?: number;
  /** Plain text without an icon unless asked. */
  icon?: 'success' | 'error';
}

// Vant keeps one toast at a time: a text toast replaces the loading indicator, and `hideLoading`
// must then leave that toast alone.
let loadingShown = false;

export function toast(text: string, { duration = 1500, icon }: ToastOptions = {}): void {
  loadingShown = false;
  const options = { message: text, duration };
  if (icon === 'success') showSuccessToast(options);
  else if (icon === 'error') showFailToast(options);
  else showToast({ ...options, type: 'text' });
}

/** Shows the loading indicator until `hideLoading`; taps on the page are held off meanwhile. */
export function showLoading(title = ''): void {
  loadingShown = true;
  showLoadingToast({ message: title, duration: 0, forbidClick: true });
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

/** Resolves when the user confirms, rejects with 'cancel' when the user cancels. */
export function confirm({
  title,
  content,
  confirmText = '确定',
  cancelText = '取消',
  showCancel = true,
}: ConfirmOptions): Promise<void> {
  const answer = dialogQueue.then(() =>
    showDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
      // A closed dialog must always answer; Vant's popstate close would leave the caller waiting.
      closeOnPopstate: false,
    }).then(() => undefined),
  );
  dialogQueue = answer.catch(() => undefined);
  return answer;
}

interface SheetState {
  show: boolean;
  actions: { name: string }[];
  answer: ((index: number | null) => void) | null;
}

let sheet: SheetState | null = null;

function sheetState(): SheetState {
  if (sheet) return sheet;
  const state = reactive<SheetState>({ show: false, actions: [], answer: null });
  const settle = (index: number | null) => {
    const answer = state.answer;
    state.answer = null;
    state.show = false;
    answer?.(index);
  };
  const root = document.createElement('div');
  document.body.appendChild(root);
  createApp({
    render: () =>
      h(ActionSheet, {
        show: state.show,
        actions: state.actions,
        cancelText: '取消',
        closeOnPopstate: false,
        onSelect: (_action: unknown, index: number) => settle(index),
        'onUpdate:show': (show: boolean) => {
          if (!show) settle(null);
        },
      }),
  }).mount(root);
  sheet = state;
  return sheet;
}

/** Resolves with the index of the chosen item; rejects when the sheet is dismissed. */
export function actionSheet(items: string[]): Promise<number> {
  const state = sheetState();
  state.answer?.(null);
  return new Promise<number>((resolve, reject) => {
    state.actions = items.map((name) => ({ name }));
    state.answer = (index) => (index === null ? reject({ errMsg: 'showActionSheet:fail cancel' }) : resolve(index));
    state.show = true;
  });
}
