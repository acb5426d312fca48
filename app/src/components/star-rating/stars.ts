/**
 * How much of each of the five stars is drawn for a score: a whole star up to the score, a half where
 * the score reaches at least half-way into it, none beyond.
 */
export function starFills(score: number): number[] {
  return [1, 2, 3, 4, 5].map((index) => (score >= index ? 1 : score >= index - 0.5 ? 0.5 : 0));
}
