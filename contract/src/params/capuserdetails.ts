/*
 * Checks the income list query, which carries nothing but its paging.
 */
import { z } from 'zod';
import { paging } from './common.js';

export const getIncomeList = z.object({ ...paging });
