import { z } from 'zod';
import { picture } from '../params/common.js';

/** Parameter schemas of the console's app versions, SMS outbox and orders operations (spread into `consoleParams`). */

const id = z.coerce.number().int().positive().max(2_147_483_647);
const versionCode = z
  .string()
  .trim()
  .regex(/^\d{1,9}$/, '版本号是整数');
const packageUrl = z
  .string()
  .trim()
  .max(500)
  .regex(/^(https:\/\/\S+)?$/, '安装包地址须以 https:// 开头')
  .default('');
const sha256 = z
  .string()
  .trim()
  .toLowerCase()
  .regex(/^([0-9a-f]{64})?$/, 'SHA-256 是 64 位十六进制')
  .default('');
const kind = z.enum(['service', 'mall']);
const sort = z.coerce.number().int().min(0).max(9999).default(0);
const listed = z.enum(['banner', 'notice', 'hotWord']);

export const contentParams = {
  appVersion: z.object({}),
  announceVersion: z.object({
    version: versionCode,
    iosVersion: versionCode,
    androidWgtUrl: packageUrl,
    iosWgtUrl: packageUrl,
    des: z.string().trim().max(500).default(''),
    androidWgtSha256: sha256,
    iosWgtSha256: sha256,
  }),
  smsOutbox: z.object({
    phone: z
      .string()
      .trim()
      .regex(/^\d{0,11}$/, '手机号只含数字')
      .default(''),
  }),

  orders: z.object({
    kind,
    page: z.coerce.number().int().min(1).max(100_000).default(1),
    /** An order number or a phone, or empty for all. */
    q: z.string().trim().max(40).default(''),
    status: z.coerce.number().int().min(0).max(99).optional(),
  }),
  order: z.object({ kind, id }),
  refundMallOrder: z.object({ id }),

  homeContent: z.object({}),
  addHomeItem: z.discriminatedUnion('list', [
    z.object({ list: z.literal('banner'), placement: z.enum(['home', 'shop']), text: picture('轮播图'), sort }),
    z.object({
      list: z.literal('notice'),
      placement: z.enum(['home', 'shop']),
      text: z.string().trim().min(1, '请输入公告内容').max(200),
      sort,
    }),
    z.object({
      list: z.literal('hotWord'),
      placement: z.enum(['service', 'shop']),
      text: z.string().trim().min(1, '请输入热词').max(20),
      sort,
    }),
  ]),
  removeHomeItem: z.object({ list: listed, id }),
} as const;
