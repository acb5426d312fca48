/** The step number at a position (from 0), written with at least two digits: 01 … 09, 10, 11 … */
export function stepNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** The text with every markup tag removed: each shortest stretch from "<" to the next ">". */
export function stripTags(text: string | null | undefined): string {
  return String(text ?? '').replace(/<[^>]*>/g, '');
}
