export * from './ops.js';
export * from './types.js';
export type { ConsoleOperationName, ConsoleParamsIn } from './params.js';
