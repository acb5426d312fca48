/** Display rules of the Home header. */

const FADE_UNTIL = 90;
const MAX_OPACITY = 0.9;

/** Opacity of the header background after scrolling `scrollTop` px: y / 100 up to 90 px, then 0.9. */
export function headerOpacity(scrollTop: number): number {
  const y = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0;
  return y <= FADE_UNTIL ? y / 100 : MAX_OPACITY;
}

export function headerBackground(scrollTop: number): string {
  return `rgba(72,121,255,${headerOpacity(scrollTop)})`;
}
