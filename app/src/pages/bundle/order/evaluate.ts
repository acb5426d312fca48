/** The impression words, in the order they are shown. */
export const IMPRESSION_WORDS = [
  '专业性强',
  '态度谦和',
  '价格合理',
  '速度很快',
  '水平太差',
  '收费太高',
  '态度恶劣',
] as const;

/** An evaluation holds this many pictures at most. */
export const EVALUATION_PICTURES = 4;

/** Chooses `word`, appended after the ones chosen before it, or unchooses it when it was chosen. */
export function toggleWord(chosen: readonly string[], word: string): string[] {
  return chosen.includes(word) ? chosen.filter((w) => w !== word) : [...chosen, word];
}
