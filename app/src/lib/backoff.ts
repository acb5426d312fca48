/** The pause before reconnecting a socket: 1 s, doubling after each failed attempt, at most 30 s. */
export interface Backoff {
  /** The pause before the next attempt; the one after it is twice as long, up to the last. */
  next(): number;
  /** A connection opened: start again from the first pause. */
  reset(): void;
}

export function createBackoff(firstMs = 1000, lastMs = 30_000): Backoff {
  let pause = firstMs;
  return {
    next() {
      const now = pause;
      pause = Math.min(pause * 2, lastMs);
      return now;
    },
    reset() {
      pause = firstMs;
    },
  };
}
