import { describe, expect, it } from 'vitest';
import type { Category } from '@kavrino/contract';
import { menuCells } from './menu';

describe('category menu', () => {
  const categories = (n: number): Category[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, image: null }));
  const texts = (n: number, expanded: boolean) =>
    menuCells(categories(n), expanded).map((cell) => (cell.kind === 'toggle' ? cell.text : cell.category.name));

  it.each([
    { n: 0, expanded: false, cells: [] },
    { n: 5, expanded: false, cells: ['类1', '类2', '类3', '类4', '类5'] },
    { n: 5, expanded: true, cells: ['类1', '类2', '类3', '类4', '类5'] },
    { n: 6, expanded: false, cells: ['类1', '类2', '类3', '类4', '展开更多'] },
    { n: 6, expanded: true, cells: ['类1', '类2', '类3', '类4', '收起更多', '类5', '类6'] },
  ])('$n categories, expanded $expanded', ({ n, expanded, cells }) => {
    expect(texts(n, expanded)).toEqual(cells);
  });
});
