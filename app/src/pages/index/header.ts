/** Display rules of the Home header. */

const FADE_UNTIL = 90;
const MAX_OPACITY = 0.9;

/** Opacity of the header background after scrolling `scrollTop` px: y / 100 up to 90 px, then 0.9. */
export function headerOpacity(scrollTop: number): number {
  const y = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0;
  return y <= FADE_UNTIL ? y / 100 : MAX_OPACITY;
}

/** The header's background: the brand blue (its CSS variable) at the opacity of the scroll offset. */
export function headerBackground(scrollTop: number): string {
  return `rgba(var(--kv-primary-rgb), ${headerOpacity(scrollTop)})`;
}
