/* eslint-disable vue/one-component-per-file -- each case builds its own small components */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { onHide, onLoad, onShow, onUnload, PageContext, PAGE_CONTEXT_KEY, usePageQuery, usePageTimer } from './page';
import { inPage } from './page.testing';

// Puts the real console.error back after the cases that silence it, so an error in a later case is
// printed again.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A page hosting `child` while `visible` is true, as the frame provides its context. */
function hostPage(child: ReturnType<typeof defineComponent>, visible = ref(true)) {
  // The context starts out pending: no hook runs until the case calls `ready()` itself, which lets
  // a case choose whether the page or the child comes first.
  const ctx = new PageContext({ id: 1, route: 'pages/x/y', query: Object.freeze({ id: '7' }) });
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT_KEY, ctx);
      // Reading `visible` inside the render function makes it a dependency, so flipping it adds or
      // removes the child on the next flush while the page context lives on.
      return () => h('div', visible.value ? [h(child)] : []);
    },
  });
  return { ctx, wrapper: mount(Host), visible };
}

describe('page hooks from components inside a page', () => {
  it('reach a nested component, with the query, and leave with it', async () => {
    const log: string[] = [];
    const Child = defineComponent({
      setup() {
        const query = usePageQuery();
        onLoad((q) => log.push(`load ${q.id} ${query.id}`));
        onShow(() => log.push('show'));
        onHide(() => log.push('hide'));
        return () => h('span');
      },
    });
    const { ctx, visible } = hostPage(Child);
    // Being in front is merely recorded while the page is pending; `ready()` then emits load and,
    // finding the page in front, show.
    ctx.setFront(true);
    ctx.ready();
    ctx.setFront(false);
    visible.value = false;
    // The child unmounts during this flush, and its onBeforeUnmount takes its hooks off the
    // context. Without the wait they would still be registered, and the last `setFront(true)`
    // would log a second 'show'.
    await nextTick();
    ctx.setFront(true);
    expect(log).toEqual(['load 7 7', 'show', 'hide']);
  });

  it('runs onLoad at once for a component that appears after the page loaded', async () => {
    const loaded = vi.fn();
    const shown = vi.fn();
    const Child = defineComponent({
      setup() {
        onLoad(loaded);
        onShow(shown);
        return () => h('span');
      },
    });
    const { ctx, visible } = hostPage(Child, ref(false));
    ctx.setFront(true);
    ctx.ready();
    visible.value = true;
    await nextTick();
    expect(loaded).toHaveBeenCalledWith({ id: '7' });
    // The page was already showing when the child registered, and a past show is not replayed as
    // load is. Leaving the front and returning gives the single call expected below.
    expect(shown).not.toHaveBeenCalled();
    ctx.setFront(false);
    ctx.setFront(true);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('keeps running the other hooks when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    const Child = defineComponent({
      setup() {
        // Registered first, so it throws before `after` has had its turn; the context catches
        // errors per hook, which lets the loop go on.
        onUnload(() => {
          throw new Error('boom');
        });
        onUnload(after);
        return () => h('span');
      },
    });
    const { ctx } = hostPage(Child);
    ctx.ready();
    ctx.unload();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('reports a hook used outside a page and does nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Lone = defineComponent({
      setup() {
        onShow(() => {});
        return () => h('span');
      },
    });
    mount(Lone);
    // Two different checks report here: `Lone` has an instance but finds no page context to
    // inject, while this call has no component instance at all.
    onLoad(() => {});
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('page timers', () => {
  it('stop with the page, or with the component that set them inside a living page', async () => {
    vi.useFakeTimers();
    try {
      const ticks: string[] = [];
      const page = inPage(() => {
        const timer = usePageTimer();
        timer.after(500, () => ticks.push('once'));
        timer.every(300, () => ticks.push('tick'));
        return timer;
      });
      vi.advanceTimersByTime(600);
      // The interval fires at 300 and 600 ms and the single timer at 500 ms, which gives this
      // order.
      expect(ticks).toEqual(['tick', 'once', 'tick']);
      page.close();
      vi.advanceTimersByTime(5000);
      expect(ticks).toHaveLength(3);
      // An empty timer count shows that the timers were cleared, not just that their callbacks
      // stayed quiet.
      expect(vi.getTimerCount()).toBe(0);

      const visible = ref(true);
      const Child = defineComponent({
        setup() {
          usePageTimer().every(100, () => ticks.push('child'));
          return () => h('span');
        },
      });
      const { ctx } = hostPage(Child, visible);
      ctx.setFront(true);
      ctx.ready();
      vi.advanceTimersByTime(100);
      // The page stays live here, so it is the child's unmount that clears the interval. Left
      // running, it would add ten more ticks in the next 1000 ms.
      visible.value = false;
      await nextTick();
      vi.advanceTimersByTime(1000);
      expect(ticks.filter((t) => t === 'child')).toEqual(['child']);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers in place for the
      // next case.
      vi.useRealTimers();
    }
  });

  it('make a later move only while the page is in front', () => {
    const moves: string[] = [];
    const page = inPage(() => usePageTimer());
    // The front check happens at call time, not when the function is made, so the same `later` can
    // move, be dropped, and move again. After closing, the status is no longer live and the move
    // is dropped.
    const later = page.result.whenFront(
      () => moves.push('moved'),
      () => moves.push('dropped'),
    );
    later();
    page.front(false);
    later();
    page.front(true);
    later();
    page.close();
    later();
    expect(moves).toEqual(['moved', 'dropped', 'moved', 'dropped']);
  });
});
