import { change, MONEY, read } from './builders.js';
import type { FigureRow, DepositRow } from './money-types.js';
import type { Page } from './types.js';

/** The money screen's deposits and the business figures screen (spread into `consoleOps`). */
export const moneyOps = {
  deposits: read<Page<DepositRow>>()('deposits', 'money/deposits', MONEY),
  figures: read<FigureRow[]>()('figures', 'money/figures', MONEY),
  saveFigure: change<FigureRow>()('saveFigure', 'money/figures/save', MONEY),
} as const;
