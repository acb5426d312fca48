/*
 * Describes the account and worker directory calls. Those about the caller's own account need a
 * session, while the two worker listings are public and open to visitors.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/capuser.js';
import type { RecommendedWorker, UserRecord, UserSig, WalletInfo, WorkerListRow } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getUserInfo = op<In<typeof P.getUserInfo>, UserRecord>()(
  'getUserInfo',
  'get',
  'app/capuser/queryByUserId',
  'session',
);
/**
 * The only POST in this group; it replies with null, so getUserInfo has to be called again to show
 * the stored values.
 */
export const editUserInfo = op<In<typeof P.editUserInfo>, null>()(
  'editUserInfo',
  'post',
  'app/capuser/updUser',
  'session',
);
export const getWalletInfo = op<In<typeof P.getWalletInfo>, WalletInfo>()(
  'getWalletInfo',
  'get',
  'app/capuser/queryMyMoney',
  'session',
);
/**
 * Replies with a bare array of its own row type, so it cannot stand in for getWorkerList, whose
 * rows come inside Paged.
 */
export const getRecommendWorker = op<In<typeof P.getRecommendWorker>, RecommendedWorker[]>()(
  'getRecommendWorker',
  'get',
  'app/capuser/queryTj',
  'public',
);
export const getWorkerList = op<In<typeof P.getWorkerList>, Paged<WorkerListRow>>()(
  'getWorkerList',
  'get',
  'app/capuser/queryAll',
  'public',
);
/** Deactivates the caller's account; refused while orders, a store, a withdrawal or a balance are open. */
export const cancelAccount = op<In<typeof P.cancelAccount>, null>()(
  'cancelAccount',
  'get',
  'app/capuser/cancelAccount',
  'session',
);
/** The IM user signature, for the Tencent IM adapter. */
export const getUserSig = op<In<typeof P.getUserSig>, UserSig>()('getUserSig', 'get', 'app/capuser/userSig', 'session');
