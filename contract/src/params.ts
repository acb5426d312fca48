import type { z } from 'zod';
import type { OperationName } from './index.js';
import * as login from './params/login.js';
import * as capuser from './params/capuser.js';
import * as capuseraddress from './params/capuseraddress.js';
import * as capclass from './params/capclass.js';
import * as capgoods from './params/capgoods.js';
import * as capsearch from './params/capsearch.js';
import * as capservice from './params/capservice.js';
import * as capbanner from './params/capbanner.js';
import * as capnotice from './params/capnotice.js';
import * as caporderappraise from './params/caporderappraise.js';
import * as caporder from './params/caporder.js';
import * as capmasterauth from './params/capmasterauth.js';
import * as capuserability from './params/capuserability.js';
import * as capsound from './params/capsound.js';
import * as capcouponrecords from './params/capcouponrecords.js';
import * as capmsg from './params/capmsg.js';
import * as pay from './params/pay.js';
import * as rangoods from './params/rangoods.js';
import * as rangoodsclass from './params/rangoodsclass.js';
import * as ransearch from './params/ransearch.js';
import * as ranorderevaluate from './params/ranorderevaluate.js';
import * as ranorder from './params/ranorder.js';
import * as ranshop from './params/ranshop.js';
import * as ranshopapply from './params/ranshopapply.js';
import * as ransavebz from './params/ransavebz.js';
import * as capcash from './params/capcash.js';
import * as capuserdetails from './params/capuserdetails.js';
import * as capmemberconfig from './params/capmemberconfig.js';
import * as capmemberrecords from './params/capmemberrecords.js';
import * as capsys from './params/capsys.js';
import * as capapp from './params/capapp.js';
import * as capproblem from './params/capproblem.js';
import * as capprocess from './params/capprocess.js';
import * as ranstudy from './params/ranstudy.js';
import * as capim from './params/capim.js';

/** The parameter schema of every operation, by name. Loaded by the server only. */
export const paramsByName = {
  ...login,
  ...capuser,
  ...capuseraddress,
  ...capclass,
  ...capgoods,
  ...capsearch,
  ...capservice,
  ...capbanner,
  ...capnotice,
  ...caporderappraise,
  ...caporder,
  ...capmasterauth,
  ...capuserability,
  ...capsound,
  ...capcouponrecords,
  ...capmsg,
  ...pay,
  ...rangoods,
  ...rangoodsclass,
  ...ransearch,
  ...ranorderevaluate,
  ...ranorder,
  ...ranshop,
  ...ranshopapply,
  ...ransavebz,
  ...capcash,
  ...capuserdetails,
  ...capmemberconfig,
  ...capmemberrecords,
  ...capsys,
  ...capapp,
  ...capproblem,
  ...capprocess,
  ...ranstudy,
  ...capim,
} satisfies Record<OperationName, z.ZodType>;

/** The checked parameters a handler receives: numbers read from text, "none" as undefined, unknown keys dropped. */
export type ParamsOut<N extends OperationName> = z.output<(typeof paramsByName)[N]>;
