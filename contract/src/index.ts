export * from './operation.js';
export * from './envelope.js';
export * from './types.js';
import * as login from './ops/login.js';
import * as capuser from './ops/capuser.js';
import * as capuseraddress from './ops/capuseraddress.js';
import * as capclass from './ops/capclass.js';
import * as capgoods from './ops/capgoods.js';
import * as capsearch from './ops/capsearch.js';
import * as capservice from './ops/capservice.js';
import * as capbanner from './ops/capbanner.js';
import * as capnotice from './ops/capnotice.js';
import * as caporderappraise from './ops/caporderappraise.js';
import * as caporder from './ops/caporder.js';
import * as capmasterauth from './ops/capmasterauth.js';
import * as capuserability from './ops/capuserability.js';
import * as capsound from './ops/capsound.js';
import * as capcouponrecords from './ops/capcouponrecords.js';
import * as capmsg from './ops/capmsg.js';
import * as pay from './ops/pay.js';
import * as rangoods from './ops/rangoods.js';
import * as rangoodsclass from './ops/rangoodsclass.js';
import * as ransearch from './ops/ransearch.js';
import * as ranorderevaluate from './ops/ranorderevaluate.js';
import * as ranorder from './ops/ranorder.js';
import * as ranshop from './ops/ranshop.js';
import * as ranshopapply from './ops/ranshopapply.js';
import * as ransavebz from './ops/ransavebz.js';
import * as capcash from './ops/capcash.js';
import * as capuserdetails from './ops/capuserdetails.js';
import * as capmemberconfig from './ops/capmemberconfig.js';
import * as capmemberrecords from './ops/capmemberrecords.js';
import * as capsys from './ops/capsys.js';
import * as capapp from './ops/capapp.js';
import * as capproblem from './ops/capproblem.js';
import * as capprocess from './ops/capprocess.js';
import * as ranstudy from './ops/ranstudy.js';

/** Every operation, grouped by family: one family per path segment, as the app's catalogue files are. */
export const families = {
  login,
  capuser,
  capuseraddress,
  capclass,
  capgoods,
  capsearch,
  capservice,
  capbanner,
  capnotice,
  caporderappraise,
  caporder,
  capmasterauth,
  capuserability,
  capsound,
  capcouponrecords,
  capmsg,
  pay,
  rangoods,
  rangoodsclass,
  ransearch,
  ranorderevaluate,
  ranorder,
  ranshop,
  ranshopapply,
  ransavebz,
  capcash,
  capuserdetails,
  capmemberconfig,
  capmemberrecords,
  capsys,
  capapp,
  capproblem,
  capprocess,
  ranstudy,
} as const;
export {
  login,
  capuser,
  capuseraddress,
  capclass,
  capgoods,
  capsearch,
  capservice,
  capbanner,
  capnotice,
  caporderappraise,
  caporder,
  capmasterauth,
  capuserability,
  capsound,
  capcouponrecords,
  capmsg,
  pay,
  rangoods,
  rangoodsclass,
  ransearch,
  ranorderevaluate,
  ranorder,
  ranshop,
  ranshopapply,
  ransavebz,
  capcash,
  capuserdetails,
  capmemberconfig,
  capmemberrecords,
  capsys,
  capapp,
  capproblem,
  capprocess,
  ranstudy,
};

type Families = typeof families;
type AllOps = { [F in keyof Families]: Families[F][keyof Families[F]] }[keyof Families];
export type OperationName = AllOps['name'];

export const operations: readonly AllOps[] = Object.values(families).flatMap((f) => Object.values(f) as AllOps[]);
