import { z } from 'zod';
import {
  choice,
  displayName,
  keptPicture,
  latitude,
  longitude,
  noneOr,
  none,
  paging,
  phone,
  sortKey,
  text,
} from './common.js';

/** 18 characters: region, birth date (years 18xx–20xx), sequence and a digit or "X" as the last one. */
const idCard = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

/**
 * The fields a user may change on their own record. Screens send subsets, or the whole stored record
 * with its edits; everything outside this list (`balance`, `isMaster`, `isShop`, `id`, …) is dropped
 * here, so the update can never touch it. Fields the whole record carries as null mean "unchanged".
 */
export const editUserInfo = z.object({
  /** An upload of the caller's, or the stored picture sent back unchanged; the server checks which. */
  avatar: keptPicture('头像'),
  nickName: displayName('昵称', 30, '请输入您的昵称').nullish(),
  sex: noneOr(choice('性别', [0, 1, 2] as const)),
  phone: phone.optional(),
  /** Needed only when `phone` differs from the number on record; the server checks it. Empty: not sent. */
  smsCode: z
    .string({ error: '验证码格式不正确' })
    .regex(/^(\d{4,8})?$/, { error: '验证码格式不正确' })
    .optional(),
  orId: z
    .string({ error: '请输入正确的身份证号' })
    .refine((v) => v === '' || idCard.test(v), { error: '请输入正确的身份证号' })
    .nullish(),
  address: text('现居地', 200).nullish(),
  lat: noneOr(latitude()),
  lon: noneOr(longitude()),
  dizhi: text('定位地址', 300).nullish(),
  aliName: text('支付宝姓名', 30).nullish(),
  aliPhone: text('支付宝账号', 64).nullish(),
});

export const getUserInfo = none;
export const getWalletInfo = none;
export const getRecommendWorker = z.object({ address: text('城市', 50).optional() });
export const getWorkerList = z
  .object({
    ...paging,
    lat: latitude(),
    lng: longitude(),
    content: text('搜索内容', 50).optional(),
    address: text('城市', 50).optional(),
    jl: sortKey('距离排序'),
    score: sortKey('评分排序'),
  })
  .refine((q) => q.jl === undefined || q.score === undefined, { error: '排序方式只能选一种' });
export const cancelAccount = none;
export const getUserSig = none;
