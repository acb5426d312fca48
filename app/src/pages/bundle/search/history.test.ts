/*
 * Pins down two pure functions over plain lists: one puts a searched word first and drops its
 * earlier entry, the other keeps only the texts of a stored array.
 */
import { describe, expect, it } from 'vitest';
import { addSearchWord, readHistory } from './history';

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
    // Every word is new, so nothing is filtered out, and the last one added, 词19, ends up in
    // front.
    for (let i = 0; i < 20; i++) history = addSearchWord(history, `词${i}`);
    expect(history).toHaveLength(20);
    expect(history[0]).toBe('词19');
  });

  it('reads an absent or unreadable value as an empty history', () => {
    expect(readHistory('')).toEqual([]);
    expect(readHistory({ a: 1 })).toEqual([]);
    expect(readHistory(['空调', 3, ''])).toEqual(['空调', '']);
  });
});
