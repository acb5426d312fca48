/**
 * The worker's guarantee tabs; a tab's index is the `type` sent to `masterAfter`. Each names the label
 * its items show; only the feedback tab carries a badge, the number of its orders.
 */
export const GUARANTEE_TABS = [
  { title: '保障中', label: '保障中' },
  { title: '有反馈', label: '申请售后', count: 'feedback' },
  { title: '已完成', label: '已完成' },
] as const;

export type GuaranteeType = 0 | 1 | 2;

/** The tab of open after-sale requests: its items offer the controls, its size is the badge. */
export const FEEDBACK_TAB = 1;

/** The label of the items under the tab at `index`. */
export function guaranteeLabel(index: number): string {
  return GUARANTEE_TABS[index]?.label ?? GUARANTEE_TABS[0].label;
}

/** The type `masterAfter` takes for the tab at `index`; an index outside the tabs reads as the first. */
export function guaranteeType(index: number): GuaranteeType {
  return index === 1 || index === 2 ? index : 0;
}

/** The solved report needs at least one picture and takes nine, from the camera. */
export const SOLVED_PICTURES = 9;
export const SOLVED_TEXT_MAX = 1000;
