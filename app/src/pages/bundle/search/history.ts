/** How many history words the search screen shows; storage keeps them all. */
export const HISTORY_SHOWN = 15;
/** How many hot words the search screen shows. */
export const HOT_SHOWN = 15;

/** The stored history as a list of texts; anything else reads as an empty history. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : [];
}

/** The history after searching for `word`: the word first, its earlier entry removed. The empty text counts too. */
export function addSearchWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((entry) => entry !== word)];
}
