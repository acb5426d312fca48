/**
 * The brand blue as a value, for what cannot read CSS: a native bar (the tab bar's selected colour, a
 * coloured navigation bar) takes a colour literal. Everything drawn in CSS uses `var(--kv-primary)` and
 * its shades in base.css.
 */
export const BRAND_BLUE = '#4879FF';
