/* eslint-disable vue/one-component-per-file -- the page and the component running inside it */
/** For tests: a composable (or a screen) running inside a page of its own, whose lifecycle the test drives. */
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import { PAGE_CONTEXT_KEY, PageContext } from './page';

let nextId = 1000;

export interface PageUnderTest<T> {
  ctx: PageContext;
  /** What `setup` returned. */
  result: T;
  wrapper: VueWrapper;
  /** Covered by another page (onHide) or shown again (onShow). */
  front(front: boolean): void;
  /** Closed (onUnload), then taken off the screen. */
  close(): void;
}

/** Runs `setup` during the setup of a component inside a page, then loads and shows the page. */
export function inPage<T>(setup: () => T, { route = 'pages/test/index', query = {} } = {}): PageUnderTest<T> {
  const ctx = new PageContext({ id: nextId++, route, query });
  let result!: T;
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(defineComponent({ setup: () => ((result = setup()), () => h('div')) }) as Component);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  return {
    ctx,
    result,
    wrapper,
    front: (front) => ctx.setFront(front),
    close() {
      ctx.unload();
      wrapper.unmount();
    },
  };
}

export interface ScreenUnderTest {
  ctx: PageContext;
  wrapper: VueWrapper;
  /** Covered by another page (onHide) or shown again (onShow). */
  front(front: boolean): void;
}

/** Mounts a screen inside a page of its own, then loads and shows the page, as the page host does. */
export function mountScreen(screen: Component, { route = 'pages/test/index', query = {} } = {}): ScreenUnderTest {
  const ctx = new PageContext({ id: nextId++, route, query });
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(screen);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  return { ctx, wrapper, front: (front) => ctx.setFront(front) };
}
