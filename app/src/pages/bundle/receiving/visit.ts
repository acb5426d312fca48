/**
 * The visit's steps that the accepted-orders list and the worker's order detail both take: setting out
 * and arriving. Each asks the click throttle first, sends one request at a time, and resolves only when
 * the server agreed (a refusal is told by the request layer, and nothing follows).
 */
import { caporder } from '@kavrino/contract';
import { dianji } from '@/app';
import { useSubmitting } from '@/config/config';
import { AppEvent, StorageKey } from '@/lib/keys';
import { $emit } from '@/runtime/events';
import * as storage from '@/runtime/storage';
import { confirm, toast } from '@/runtime/ui';

export const ARRIVE_CONFIRM = '点击到达将开启系统录音功能，录音期间请勿关闭应用，是否继续？';
export const RECORDING_UNDER_WAY = '您当前还有未结束的订单，请勿重复接单';

const never = () => new Promise<never>(() => undefined);

/** True while a visit recording is marked (its order id is stored under `recordId`). */
export function recordingMarked(): boolean {
  const id = storage.get(StorageKey.recordId);
  return id !== undefined && id !== null;
}

/** Call during a screen's setup. */
export function useVisitSteps() {
  const { busy, submit } = useSubmitting();

  /** Sets out for the order; resolves once the order is on the way (31). */
  function setOut(id: number): Promise<void> {
    if (!dianji() || busy.value) return never();
    return submit(caporder.setoutOrder, { id }).then((reply) => toast(reply.msg));
  }

  /**
   * Arrives at the order: refused while another visit is being recorded, confirmed by the worker, and on
   * success the order awaits the quotation (4) and its recording starts.
   */
  function arrive(id: number): Promise<void> {
    if (!dianji() || busy.value) return never();
    if (recordingMarked()) {
      toast(RECORDING_UNDER_WAY);
      return never();
    }
    return confirm({ title: '提示', content: ARRIVE_CONFIRM }).then(
      () =>
        submit(caporder.masterSignin, { id }).then((reply) => {
          toast(reply.msg);
          $emit(AppEvent.startRecord, id);
        }),
      never,
    );
  }

  return { busy, setOut, arrive };
}
