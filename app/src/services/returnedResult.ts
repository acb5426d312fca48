/**
 * Results that a screen above hands back to the one below (`returnAddress` from the address list,
 * `returnService` from the service type selection). The screen below listens while it lives: from each
 * showing on, one listener waits (a second showing adds none while one still waits), and a closed screen
 * stops listening.
 */
import type { AppEventName, AppEvents } from '@/runtime/events';
import { $off, $once } from '@/runtime/events';
import { onShow, onUnload } from '@/runtime/page';

/** Call during a screen's setup: `take` runs with each result handed back to this screen. */
export function useReturnedResult<E extends AppEventName>(name: E, take: (result: AppEvents[E]) => void): void {
  let waiting: ((result: AppEvents[E]) => void) | undefined;
  onShow(() => {
    if (waiting) return;
    const listener = (result: AppEvents[E]) => {
      waiting = undefined;
      take(result);
    };
    waiting = listener;
    $once(name, listener);
  });
  onUnload(() => {
    if (waiting) $off(name, waiting);
    waiting = undefined;
  });
}
