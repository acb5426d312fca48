/*
 * Checks the study list query, whose search text may be absent or empty.
 */
import { z } from 'zod';
import { text } from './common.js';

export const getStudyList = z.object({ name: text('搜索内容', 50).optional() });
