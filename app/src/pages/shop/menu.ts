import type { Category } from '@kavrino/contract';

/** The mall tab's category menu: every category up to 5; past 5, four, the toggle cell and (expanded) the rest. */
export type MenuCell = { kind: 'category'; category: Category } | { kind: 'toggle'; text: string };

const MENU_ROW = 5;

export function menuCells(categories: readonly Category[], expanded: boolean): MenuCell[] {
  const cell = (category: Category): MenuCell => ({ kind: 'category', category });
  if (categories.length <= MENU_ROW) return categories.map(cell);
  const toggle: MenuCell = { kind: 'toggle', text: `${expanded ? '收起' : '展开'}更多` };
  const first = categories.slice(0, MENU_ROW - 1).map(cell);
  return expanded ? [...first, toggle, ...categories.slice(MENU_ROW - 1).map(cell)] : [...first, toggle];
}
