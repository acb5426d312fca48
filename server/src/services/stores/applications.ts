import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { CODE, DomainError } from '../errors.js';
import { MESSAGE_EVENT, sendSystemMessage } from '../messages.js';
import { saveStoreProfile, storeProfileOf } from '../profiles.js';
import { assertOwnUploads } from '../uploads.js';

/**
 * Store applications: the user sends the identity pictures once the deposit is paid (`shopStatus` 2 →
 * 0), and the operator approves (the store opens: `isShop` 1, `shopStatus` 1) or rejects with a reason
 * (`shopStatus` 2 again; the deposit stays paid, so the user applies again without paying). Each
 * decision is one conditional update on a waiting application, with the user's system message.
 */

export const APPLICATION_MSG = {
  depositFirst: '请先支付保证金',
  hasStore: '您已开通店铺',
  waiting: '您的店铺申请正在审核中',
  sent: '申请已提交，请等待平台审核',
  notWaiting: '该申请不在待审核状态',
  noReason: '驳回时请填写原因',
} as const;

/** `store_applications.status`; the profile's `application_status` follows it (2 may apply again). */
export const APPLICATION_STATUS = { waiting: 0, approved: 1, rejected: 2 } as const;
const MAY_APPLY = 2;

/** `setStoreApply`: needs the deposit paid, no store and no application waiting. */
export async function applyForStore(ctx: AppContext, userId: number, params: ParamsOut<'setStoreApply'>) {
  const pictures = [params.justImage, params.backImage, params.zzImage ?? '', params.sqImage ?? ''];
  const fields = ['身份证正面照片', '身份证背面照片', '电商营业执照', '授权书'];
  for (const [index, picture] of pictures.entries()) {
    if (picture !== '') await assertOwnUploads(ctx.db, userId, fields[index] as string, [picture]);
  }
  await inTransaction(ctx, async ({ trx }) => {
    const profile = await storeProfileOf(trx, userId);
    if (profile.has_store === 1) throw new DomainError(APPLICATION_MSG.hasStore);
    if (profile.application_status !== MAY_APPLY) throw new DomainError(APPLICATION_MSG.waiting);
    if (profile.deposit_paid !== 1) throw new DomainError(APPLICATION_MSG.depositFirst);
    // The profile row exists (the deposit wrote it); the move to "under review" is the one conditional step.
    const moved = await trx
      .updateTable('store_profiles')
      .set({ application_status: APPLICATION_STATUS.waiting })
      .where('user_id', '=', userId)
      .where('application_status', '=', MAY_APPLY)
      .where('deposit_paid', '=', 1)
      .where('has_store', '<>', 1)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw new DomainError(APPLICATION_MSG.waiting);
    await trx
      .insertInto('store_applications')
      .values({
        user_id: userId,
        identity_front: params.justImage,
        identity_back: params.backImage,
        licence_image: params.zzImage ?? '',
        authorisation_image: params.sqImage ?? '',
        submitted_at: ctx.now(),
      })
      .execute();
  });
}

export interface WaitingApplication {
  id: number;
  userId: number;
  phone: string;
  nickName: string;
  identityFront: string;
  identityBack: string;
  licence: string;
  authorisation: string;
  submittedAt: number;
}

/** Applications waiting for the operator, oldest first. */
export async function waitingApplications(db: Db): Promise<WaitingApplication[]> {
  const rows = await db
    .selectFrom('store_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id',
      'a.user_id',
      'u.phone',
      'u.nick_name',
      'a.identity_front',
      'a.identity_back',
      'a.licence_image',
      'a.authorisation_image',
      'a.submitted_at',
    ])
    .where('a.status', '=', APPLICATION_STATUS.waiting)
    .orderBy('a.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    phone: r.phone,
    nickName: r.nick_name,
    identityFront: r.identity_front,
    identityBack: r.identity_back,
    licence: r.licence_image,
    authorisation: r.authorisation_image,
    submittedAt: r.submitted_at,
  }));
}

type Decider = Pick<AppContext, 'db' | 'log' | 'now'>;

/** Claims a waiting application for a decision; refuses one already decided (or unknown). */
async function decide(trx: Db, id: number, status: 1 | 2, note: string, now: number) {
  const decided = await trx
    .updateTable('store_applications')
    .set({ status, decision_note: note, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', APPLICATION_STATUS.waiting)
    .returningAll()
    .executeTakeFirst();
  if (!decided) throw new DomainError(APPLICATION_MSG.notWaiting);
  return decided;
}

/**
 * Approves an application: the user's store opens with the application's identity pictures (a store
 * closed earlier opens again in its own row, which its old orders name, under its old name unless a
 * new one is given), `isShop` 1, `shopStatus` 1. The store id.
 */
export async function approveApplication(ctx: Decider, id: number, name?: string): Promise<number> {
  return inTransaction(ctx, async ({ trx }) => {
    const now = ctx.now();
    const application = await decide(trx, id, APPLICATION_STATUS.approved, '', now);
    const user = await trx
      .selectFrom('users')
      .select(['nick_name', 'phone'])
      .where('id', '=', application.user_id)
      .executeTakeFirstOrThrow();
    const pictures = {
      identity_front: application.identity_front,
      identity_back: application.identity_back,
      licence_image: application.licence_image,
      authorisation_image: application.authorisation_image,
    };
    const storeName = name?.trim() || `${user.nick_name || user.phone.slice(-4)}的店铺`;
    const store = await trx
      .insertInto('stores')
      .values({
        owner_id: application.user_id,
        name: storeName,
        ...pictures,
        open: 1,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.column('owner_id').doUpdateSet({
          ...pictures,
          ...(name?.trim() ? { name: storeName } : {}),
          open: 1,
          closed_at: null,
          updated_at: now,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    await saveStoreProfile(trx, application.user_id, {
      has_store: 1,
      application_status: APPLICATION_STATUS.approved,
    });
    await sendSystemMessage(
      trx,
      {
        userId: application.user_id,
        type: MESSAGE_EVENT,
        title: '店铺申请通过',
        content: '您的店铺申请已通过审核，现在可以发布商品了',
      },
      now,
    );
    return store.id;
  });
}

/** Rejects an application with a reason: the user may apply again; the deposit stays paid. */
export async function rejectApplication(ctx: Decider, id: number, reason: string): Promise<void> {
  const note = reason.trim();
  if (note === '') throw new DomainError(APPLICATION_MSG.noReason, CODE.badRequest);
  await inTransaction(ctx, async ({ trx }) => {
    const now = ctx.now();
    const application = await decide(trx, id, APPLICATION_STATUS.rejected, note, now);
    await saveStoreProfile(trx, application.user_id, { application_status: MAY_APPLY });
    await sendSystemMessage(
      trx,
      {
        userId: application.user_id,
        type: MESSAGE_EVENT,
        title: '店铺申请未通过',
        content: `您的店铺申请未通过审核：${note}。您可以修改后重新申请，保证金无需重复缴纳`,
      },
      now,
    );
  });
}
