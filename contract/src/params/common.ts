import { z } from 'zod';

/**
 * Building blocks for parameter schemas. GET values arrive as text, so numbers accept
 * either form and are coerced; the input type stays `number | string` for the app.
 */
export const text = (max = 500) => z.string().max(max);
export const requiredText = (field: string, max = 500) =>
  z
    .string({ error: `请填写${field}` })
    .trim()
    .min(1, { error: `请填写${field}` })
    .max(max);

/** A number that may arrive as text (every GET value does). Empty text is refused, not read as 0. */
export const numeric = (field: string) =>
  z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .min(1, { error: `请填写${field}` }),
    ])
    .pipe(z.coerce.number<number | string>({ error: `${field}必须是数字` }).finite({ error: `${field}必须是数字` }));

export const int = (field: string) => numeric(field).pipe(z.number().int({ error: `${field}必须是整数` }));

export const id = (field = 'id') =>
  numeric(field).pipe(
    z
      .number()
      .int({ error: `${field}无效` })
      .positive({ error: `${field}无效` }),
  );

/** Yuan with at most two decimals. */
export const money = (field: string) =>
  numeric(field).pipe(
    z.number().refine((v) => Number.isInteger(Math.round(v * 100)) && Math.abs(v * 100 - Math.round(v * 100)) < 1e-6, {
      error: `${field}最多两位小数`,
    }),
  );

export const pageNum = int('pageNum').pipe(z.number().min(1, { error: 'pageNum 从 1 开始' }));
export const pageSize = int('pageSize').pipe(z.number().min(1).max(50, { error: 'pageSize 最大为 50' }));
export const paging = { pageNum, pageSize };

export const phone = z.string({ error: '请输入正确的手机号' }).regex(/^1[3-9]\d{9}$/, { error: '请输入正确的手机号' });
export const smsCode = z.string({ error: '请输入验证码' }).regex(/^\d{4,8}$/, { error: '验证码格式不正确' });

/** Picture addresses joined by ",". */
export const pictureList = (max = 2000) => z.string().max(max);

export const none = z.object({}).loose();
