import { onBeforeUnmount, ref, type Ref } from 'vue';
import { sendPhoneSms } from '@/api';
import { whenSettled } from '@/config/config';
import { onUnload, usePageTimer } from '@/runtime/page';
import { toast } from '@/runtime/ui';
import { checkPhone } from '@/lib/validate';

/** The code button's caption while no countdown runs. */
export const CODE_IDLE_TIPS = '获取验证码';
/** Seconds the button waits after a code was sent. */
export const CODE_WAIT_SECONDS = 60;

export interface SmsCode {
  /** The code button's caption: "获取验证码", or "已发送(nS)" while the countdown runs. */
  verifyTips: Ref<string>;
  /**
   * Asks the server to text a code to `phone` and starts the countdown once it did. Ignored while a
   * countdown runs or the previous request is still in flight; a bad number shows "请输入正确的手机号".
   * The caller applies the click throttle and its own earlier checks first.
   */
  requestCode(phone: string): void;
  /** Ends a running countdown (the caption returns to "获取验证码"); a request in flight starts none. */
  stop(): void;
}

/**
 * The SMS code button of a screen. Call it during setup: the countdown stops when the page unloads
 * and when the calling component unmounts.
 */
export function useSmsCode(): SmsCode {
  const verifyTips = ref(CODE_IDLE_TIPS);
  const timer = usePageTimer();
  let stopCountDown = (): void => undefined;
  let requesting = false;
  // Bumped by stop(): a reply to an older request must not start a countdown.
  let generation = 0;

  function stop(): void {
    generation += 1;
    requesting = false;
    stopCountDown();
    verifyTips.value = CODE_IDLE_TIPS;
  }

  function countDown(): void {
    let seconds = CODE_WAIT_SECONDS;
    verifyTips.value = `已发送(${seconds}S)`;
    stopCountDown = timer.every(1000, () => {
      seconds -= 1;
      if (seconds > 0) {
        verifyTips.value = `已发送(${seconds}S)`;
        return;
      }
      stopCountDown();
      verifyTips.value = CODE_IDLE_TIPS;
    });
  }

  function requestCode(phone: string): void {
    if (verifyTips.value !== CODE_IDLE_TIPS || requesting) return;
    const refused = checkPhone(phone);
    if (refused) {
      toast(refused);
      return;
    }
    const asked = generation;
    requesting = true;
    const call = sendPhoneSms({ phone });
    void whenSettled(call).then((outcome) => {
      if (outcome === 'failed' && asked === generation) requesting = false;
    });
    void call.then(() => {
      if (asked !== generation) return;
      requesting = false;
      countDown();
    });
  }

  onUnload(stop);
  onBeforeUnmount(stop);
  return { verifyTips, requestCode, stop };
}
