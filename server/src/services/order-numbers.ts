import { randomInt } from 'node:crypto';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * An order number people read and quote: the time of ordering in China (YYYYMMDDHHmmss) and eight
 * random digits, unique in its table (a clash fails the insert rather than sharing a number).
 */
export function newOrderNumber(now: number): string {
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14);
  return stamp + String(randomInt(0, 10 ** 8)).padStart(8, '0');
}
