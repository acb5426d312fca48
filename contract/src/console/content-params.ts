import { z } from 'zod';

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
} as const;
