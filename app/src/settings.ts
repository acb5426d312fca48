/**
 * Build-time settings, read from `VITE_` variables in this one place. None of them is a secret:
 * each ends up in the shipped bundle.
 */
const env = import.meta.env;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The page's own origin, so an app served together with its API needs no setting. */
function ownOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return /^https?:\/\//.test(origin) ? origin : '';
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export interface Settings {
  /** Base address of the backend, ending with "/"; operation paths are appended to it directly. */
  readonly baseUrl: string;
  readonly amapKey: string;
  /** AMap web service host, without a trailing slash. */
  readonly amapHost: string;
  /** IM application id; 0 when the build has none. */
  readonly imSdkAppId: number;
  readonly reporterId: string;
  /** How long the click throttle stays closed after a tap it let through, in milliseconds. */
  readonly clickThrottleMs: number;
  /** The longest piece of a visit recording, in milliseconds (ten minutes; test builds shorten it). */
  readonly recordingPieceMs: number;
}

/** A whole number of milliseconds from the text, or the fallback when it is none. */
function milliseconds(value: unknown, fallback: number): number {
  const ms = Number(text(value) || NaN);
  return Number.isInteger(ms) && ms >= 0 ? ms : fallback;
}

export const settings: Settings = Object.freeze({
  baseUrl: withTrailingSlash(text(env.VITE_BASE_URL) || ownOrigin()),
  amapKey: text(env.VITE_AMAP_KEY),
  amapHost: (text(env.VITE_AMAP_HOST) || 'https://restapi.amap.com').replace(/\/+$/, ''),
  imSdkAppId: Number(text(env.VITE_IM_SDK_APP_ID)) || 0,
  reporterId: text(env.VITE_REPORTER_ID),
  clickThrottleMs: milliseconds(env.VITE_CLICK_THROTTLE_MS, 1500),
  recordingPieceMs: milliseconds(env.VITE_RECORDING_PIECE_MS, 600000) || 600000,
});
