/*
 * Lists and claims coupons for the signed-in user, whose id comes from the session user and not
 * from the parameters. Both lists are given the current time from `ctx.now()`.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { COUPON_MSG, availableCoupons, claimCoupon, couponList } from '../services/coupons.js';

/** The caller's coupons. */
export default function capcouponrecordsRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getCouponList', ({ params, user, ctx }) =>
    couponList(ctx.db, signedIn(user).id, params.status, ctx.now()),
  );
  registerOperation(app, 'availableCoupons', ({ params, user, ctx }) =>
    availableCoupons(ctx.db, signedIn(user).id, params.goodsId, ctx.now()),
  );
  // The claimed message follows the awaited claim, so a claim that throws never reports success.
  registerOperation(app, 'claimCoupons', async ({ params, user, ctx }) => {
    await claimCoupon(ctx, signedIn(user).id, params.id);
    return answer(null, COUPON_MSG.claimedOk);
  });
}
