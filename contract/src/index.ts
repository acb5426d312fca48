export * from './operation.js';
export * from './envelope.js';
export * from './types.js';
export * from './uploads.js';
export * from './machines/machine.js';
export * from './machines/service-order.js';
export * from './machines/mall-order.js';
import * as families from './families.js';

export * from './families.js';
export { families };

type Families = typeof families;
type AllOps = { [F in keyof Families]: Families[F][keyof Families[F]] }[keyof Families];
export type OperationName = AllOps['name'];

// Pure: a bundle that never reads the list keeps only the operations it imports, not the whole catalogue.
export const operations: readonly AllOps[] = /* @__PURE__ */ Object.values(families).flatMap(
  (f) => Object.values(f) as AllOps[],
);
