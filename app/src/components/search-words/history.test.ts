/*
 * Checks how the search history is read, reordered and cleared. The list functions run on plain
 * arrays, while the clearing question meets a mocked toast and confirm, so the test itself gives
 * the person's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirm, toast } from '@/runtime/ui';
import { addSearchWord, confirmClear, readHistory } from './history';

vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }));
// Clears the recorded calls of the shared mocks, so that one test's toasts do not count in the
// next.
afterEach(() => vi.clearAllMocks());

describe('search history', () => {
  it.each([
    ['moves a known word to the front', ['冰箱', '空调', '地暖'], '空调', ['空调', '冰箱', '地暖']],
    ['puts a new word first', ['冰箱'], '地暖', ['地暖', '冰箱']],
    ['keeps the empty text as a word', ['冰箱'], '', ['', '冰箱']],
    ['keeps a single empty entry', ['', '冰箱'], '', ['', '冰箱']],
    ['starts an empty history', [], '空调', ['空调']],
  ])('%s', (_name, history, word, expected) => {
    expect(addSearchWord(history, word)).toEqual(expected);
  });

  it('keeps every stored word however long the history grows', () => {
    let history: string[] = [];
    for (let i = 0; i < 20; i++) history = addSearchWord(history, `词${i}`);
    expect(history).toHaveLength(20);
    // Twenty words exceed the 15 the screen shows, yet none is cut; the last one added, 词19,
    // stands first.
    expect(history[0]).toBe('词19');
  });

  it('reads an absent or unreadable value as an empty history', () => {
    expect(readHistory('')).toEqual([]);
    expect(readHistory({ a: 1 })).toEqual([]);
    // Entries that are not texts are dropped one by one: the 3 goes, while the empty text stays as
    // a word.
    expect(readHistory(['空调', 3, ''])).toEqual(['空调', '']);
  });
});

describe('clearing the history', () => {
  it('only toasts an empty history, and clears a filled one once the person confirmed', async () => {
    expect(await confirmClear([])).toBe(false);
    expect(toast).toHaveBeenCalledWith('没有搜索记录了，请勿重复操作');
    expect(confirm).not.toHaveBeenCalled();

    // The answers are used up in order: the first question is confirmed, the second cancelled.
    // `confirmClear` turns the rejection into false, so its callers need no catch.
    vi.mocked(confirm)
      .mockResolvedValueOnce(undefined as never)
      .mockRejectedValueOnce(new Error('cancel'));
    expect(await confirmClear(['空调'])).toBe(true);
    expect(await confirmClear(['空调'])).toBe(false);
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: '点击确认后系统将清空之前的搜索记录，是否继续？' });
  });
});
