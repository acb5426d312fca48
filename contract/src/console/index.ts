export * from './ops.js';
export * from './types.js';
export * from './content-types.js';
export * from './study-types.js';
export * from './money-types.js';
export type { ConsoleOperationName, ConsoleParamsIn } from './params.js';
