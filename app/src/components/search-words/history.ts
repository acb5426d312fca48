import { confirm, toast } from '@/runtime/ui';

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

/**
 * Asks before a history is cleared: an empty one only gets the toast, a filled one the confirm dialog.
 * Resolves true when the person confirmed.
 */
export function confirmClear(history: readonly string[]): Promise<boolean> {
  if (history.length === 0) {
    toast('没有搜索记录了，请勿重复操作');
    return Promise.resolve(false);
  }
  return confirm({ title: '提示', content: '点击确认后系统将清空之前的搜索记录，是否继续？' }).then(
    () => true,
    () => {
      console.info('search history kept');
      return false;
    },
  );
}
