/** The goods evaluation form: its four ratings, checked in this order, and its picture limit. */

export const EVALUATION_PICTURES = 4;

export type ScoreField = 'goodsScore' | 'descScore' | 'serviceScore' | 'psScore';

export const SCORE_ROWS: readonly { field: ScoreField; label: string; missing: string }[] = [
  { field: 'goodsScore', label: '商品评价', missing: '请为商品评价打分' },
  { field: 'descScore', label: '描述相符', missing: '请为描述相符打分' },
  { field: 'serviceScore', label: '服务态度', missing: '请为服务态度打分' },
  { field: 'psScore', label: '配送服务', missing: '请为配送服务打分' },
];

/** The first failed check's toast, or undefined when the evaluation may be sent. */
export function evaluationProblem(scores: Readonly<Record<ScoreField, number>>, content: string): string | undefined {
  const unrated = SCORE_ROWS.find((row) => !(scores[row.field] >= 1));
  if (unrated) return unrated.missing;
  return content === '' ? '说说您对这次交易的感受吧' : undefined;
}
