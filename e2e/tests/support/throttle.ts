import type { Page } from '@playwright/test';

/** The click throttle of the app under test: built with `VITE_CLICK_THROTTLE_MS` (1500 ms unless set). */
export const CLICK_THROTTLE_MS = Number(process.env.VITE_CLICK_THROTTLE_MS || 1500);

/** The app lets one submitting tap through per throttle period; a journey faster than a person waits it out. */
export const letThrottlePass = (page: Page) => page.waitForTimeout(CLICK_THROTTLE_MS + 100);
