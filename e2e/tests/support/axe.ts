import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows once its transitions have ended (hidden pages of the stack are skipped
 * by axe itself; a sheet half faded out is not judged) and fails on any serious or critical violation,
 * naming the rule, its help and the first elements it found.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Endless animations (spinners, skeletons) never end: only the finite ones, transitions, are waited for.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout: 3_000 },
  );
  // A toast comes and goes on its own timer, fading in and out: caught mid-fade its text reads as faint.
  // Its colours (white on 70 % black) are fixed and its role is tested with the app's toasts.
  const { violations } = await new AxeBuilder({ page }).exclude('.van-toast').analyze();
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => {
      const nodes = v.nodes.slice(0, 4).map((n) => n.target.join(' '));
      return `${v.id} (${v.impact}): ${v.help} — ${nodes.join(', ')}`;
    });
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
}
