/** The customer's after-sale tabs: the `status` each sends and the label every card under it shows. */
export const AFTER_SALE_TABS = [
  { title: '保障中', status: 0, label: '保障中' },
  { title: '已完成', status: 2, label: '已完成' },
] as const;

export type AfterSaleStatus = (typeof AFTER_SALE_TABS)[number]['status'];

/** The tab at `index`, the first for an index outside the list. */
export function afterSaleTab(index: number): (typeof AFTER_SALE_TABS)[number] {
  return AFTER_SALE_TABS[index] ?? AFTER_SALE_TABS[0];
}

/** A request takes as many pictures as the server keeps, nine at most per pick. */
export const AFTER_SALE_PICTURES = 50;
export const PICTURES_PER_PICK = 9;
