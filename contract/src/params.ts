import type { z } from 'zod';
import type { OperationName } from './index.js';
import * as login from './params/login.js';

/** The parameter schema of every operation, by name. Loaded by the server only. */
export const paramsByName: Record<OperationName, z.ZodType> = { ...login };
