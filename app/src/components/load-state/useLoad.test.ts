/*
 * Checks that a failed load is retried when its page returns to the front, and that a late reply
 * from an older run is ignored. Each test mounts a bare component on its own page context, starts
 * runs by hand and reads the status and the applied results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import { useLoad, type Load } from './useLoad';

/**
 * The load must be created during setup, where it can reach the provided page context and register
 * its show hook. Mounting runs setup synchronously, so `load` is set by the time it is returned.
 */
function onPage(start: () => Promise<string>) {
  const ctx = new PageContext({ id: 1, route: 'pages/classify/index', query: {} });
  const applied: string[] = [];
  let load: Load | undefined;
  mount(
    defineComponent({
      setup() {
        load = useLoad(start, (value) => applied.push(value));
        return () => null;
      },
    }),
    { global: { provide: { [PAGE_CONTEXT_KEY]: ctx } } },
  );
  ctx.setFront(true);
  ctx.ready();
  return { ctx, applied, load: load! };
}

/**
 * A zero timeout fires after the pending promise callbacks, so replies have been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('a load that must not stay failed', () => {
  it('runs again when the screen comes to the front after a failure, and only then', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const start = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('分类');
    const page = onPage(start);
    page.load.run();
    await flush();
    expect(page.load.status.value).toBe('failed');

    // Leaving and returning is what triggers the retry: the status is 'failed', so a second start
    // follows.
    page.ctx.setFront(false);
    page.ctx.setFront(true);
    await flush();
    expect(start).toHaveBeenCalledTimes(2);
    expect(page.load.status.value).toBe('ready');
    expect(page.applied).toEqual(['分类']);

    // The status is now 'ready', so another return to the front must leave the count at 2.
    page.ctx.setFront(false);
    page.ctx.setFront(true);
    await flush();
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('keeps only the latest run: a slower earlier reply is dropped', async () => {
    const answers: ((value: string) => void)[] = [];
    const page = onPage(() => new Promise<string>((resolve) => answers.push(resolve)));
    page.load.run();
    page.load.run();
    // The second run answers first and is applied. The first then answers as run 1 while the
    // counter stands at 2, so it is dropped.
    answers[1]!('新');
    answers[0]!('旧');
    await flush();
    expect(page.applied).toEqual(['新']);
    expect(page.load.status.value).toBe('ready');
  });
});
