/*
 * Builds the server's routes on one Fastify instance. The array holds plain functions that take
 * the app and declare their own paths; `registerRoutes` runs them in array order, then the file,
 * socket and console modules, and finishes with the operations still waiting for a handler.
 * Nothing is returned, as the whole effect is on the app passed in. A new module has to be
 * imported and called here, either as an entry in the array or as a line of its own.
 */
import type { FastifyInstance } from 'fastify';
import { registerPendingOperations } from '../http/operations.js';
import capappRoutes from './capapp.js';
import capbannerRoutes from './capbanner.js';
import capcashRoutes from './capcash.js';
import capclassRoutes from './capclass.js';
import capcouponrecordsRoutes from './capcouponrecords.js';
import capgoodsRoutes from './capgoods.js';
import capmasterauthRoutes from './capmasterauth.js';
import capmemberconfigRoutes from './capmemberconfig.js';
import capmemberrecordsRoutes from './capmemberrecords.js';
import capimRoutes from './capim.js';
import capmsgRoutes from './capmsg.js';
import capnoticeRoutes from './capnotice.js';
import caporderRoutes from './caporder.js';
import caporderappraiseRoutes from './caporderappraise.js';
import capproblemRoutes from './capproblem.js';
import capprocessRoutes from './capprocess.js';
import capsearchRoutes from './capsearch.js';
import capsoundRoutes from './capsound.js';
import capserviceRoutes from './capservice.js';
import capsysRoutes from './capsys.js';
import capuserRoutes from './capuser.js';
import capuseraddressRoutes from './capuseraddress.js';
import capuserabilityRoutes from './capuserability.js';
import capuserdetailsRoutes from './capuserdetails.js';
import consoleRoutes from './console.js';
import consoleContentRoutes from './console-content.js';
import consoleStudyRoutes from './console-study.js';
import consoleFileRoutes from './console-files.js';
import consoleMoneyRoutes from './console-money.js';
import fileRoutes from './files.js';
import loginRoutes from './login.js';
import payRoutes from './pay.js';
import rangoodsRoutes from './rangoods.js';
import rangoodsclassRoutes from './rangoodsclass.js';
import ranorderRoutes from './ranorder.js';
import ranorderevaluateRoutes from './ranorderevaluate.js';
import ransearchRoutes from './ransearch.js';
import ransavebzRoutes from './ransavebz.js';
import ranshopRoutes from './ranshop.js';
import ranshopapplyRoutes from './ranshopapply.js';
import ranstudyRoutes from './ranstudy.js';
import supportRoutes from './support.js';
import websocketRoutes from './websocket.js';
import workerRoutes from './workers.js';

/** One module per family of paths; each registers its operations by name. */
const families: ReadonlyArray<(app: FastifyInstance) => void> = [
  loginRoutes,
  capappRoutes,
  capuserRoutes,
  capuseraddressRoutes,
  capsysRoutes,
  capclassRoutes,
  capgoodsRoutes,
  capsearchRoutes,
  capserviceRoutes,
  capbannerRoutes,
  capnoticeRoutes,
  caporderRoutes,
  caporderappraiseRoutes,
  capcouponrecordsRoutes,
  capmsgRoutes,
  capimRoutes,
  supportRoutes,
  capproblemRoutes,
  capprocessRoutes,
  capsoundRoutes,
  rangoodsRoutes,
  rangoodsclassRoutes,
  ransearchRoutes,
  ranorderRoutes,
  ranorderevaluateRoutes,
  ranshopRoutes,
  ranshopapplyRoutes,
  ransavebzRoutes,
  ranstudyRoutes,
  workerRoutes,
  capmasterauthRoutes,
  capuserabilityRoutes,
  payRoutes,
  capcashRoutes,
  capuserdetailsRoutes,
  capmemberconfigRoutes,
  capmemberrecordsRoutes,
];

/**
 * Runs synchronously and drops whatever a module returns, so a module that returned a promise
 * would not be awaited; async setup goes through `app.register`, as in the payment module.
 * `app.ctx` and `app.sockets` must be in place before this is called: the support module reads
 * `app.ctx.push` and the socket module calls `app.sockets.get` while registering.
 */
export function registerRoutes(app: FastifyInstance): void {
  // Fastify throws on a second route with the same method and path, so a clash between two
  // families stops the startup instead of being settled by array order.
  for (const family of families) family(app);
  // The `/files/:name` route here does not shadow `/files/study/:name` from the study family: a
  // parameter matches a single path segment.
  fileRoutes(app);
  websocketRoutes(app);
  // The operator console's own family (`/console/api/…`), apart from the app's catalogue.
  consoleRoutes(app);
  consoleContentRoutes(app);
  consoleStudyRoutes(app);
  consoleFileRoutes(app);
  consoleMoneyRoutes(app);
  // Whatever the catalogue holds beyond the families above answers 501 until its handler lands.
  registerPendingOperations(app);
}
