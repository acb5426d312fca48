import { z } from 'zod';
import { pictureList, pictureRefusal, storedFileName } from '../uploads.js';

/**
 * Building blocks for parameter schemas. GET values arrive as text, so numbers accept either form and
 * are coerced; the input type stays `number | string` for the app. Every message names its field in the
 * words the user knows, because the server shows the first failed check's message as `msg`.
 *
 * Objects strip unknown keys (zod's default), so the server never sees a field outside a schema.
 * Every text goes through `str` and every whole number through `int` or `id`, so nothing that passes
 * here can break a query: no text a column cannot hold, no number outside its column.
 */

/**
 * What no stored text may hold: NUL (PostgreSQL refuses it) and half of a surrogate pair without its
 * other half (no character at all; the databases would keep a replacement mark instead).
 */
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The base of every text parameter: `error` for a value that is not text, then the unstorable characters. */
export const str = (field: string, error = `${field}格式不正确`) =>
  z.string({ error }).refine((v) => !UNSTORABLE.test(v), { error: `${field}包含无效字符` });

/** Optional text with a length cap; the empty text is allowed. */
export const text = (field: string, max = 500) => str(field).max(max, `${field}不能超过${max}个字`);

/** Text that must hold something besides blanks. `missing` is the message for absent or blank text. */
export const requiredText = (field: string, max = 500, missing = `请填写${field}`) =>
  str(field, missing)
    .trim()
    .min(1, { error: missing })
    .max(max, { error: `${field}不能超过${max}个字` });

/**
 * A name other people see (a nickname): trimmed, at most `max` characters, no control characters, and
 * something visible left once blanks and invisible format marks are set aside.
 */
export const displayName = (field: string, max: number, missing = `请填写${field}`) =>
  requiredText(field, max, missing)
    .refine((v) => !/\p{Cc}/u.test(v), { error: `${field}包含无效字符` })
    .refine((v) => /[^\p{White_Space}\p{Cf}]/u.test(v), { error: missing });

/** A number that may arrive as text (every GET value does). Empty text is refused, not read as 0. */
export const numeric = (field: string, missing = `请填写${field}`) =>
  z
    .union([z.number(), z.string().trim().min(1, { error: missing })], { error: missing })
    .pipe(z.coerce.number<number | string>({ error: `${field}必须是数字` }));

/** Whole numbers land in (or are compared with) 32-bit integer columns. */
export const INT_MIN = -2_147_483_648;
export const INT_MAX = 2_147_483_647;

export const int = (field: string, missing?: string) =>
  numeric(field, missing).pipe(
    z
      .number()
      .int({ error: `${field}必须是整数` })
      .min(INT_MIN, { error: `${field}过小` })
      .max(INT_MAX, { error: `${field}过大` }),
  );

/** A record id given by the server: a whole number from 1 to the largest id column value, as a number or text. */
export const id = (field: string, missing = `缺少${field}`) =>
  z.union([z.number(), z.string().trim().min(1, { error: missing })], { error: missing }).pipe(
    z.coerce
      .number<number | string>({ error: `${field}无效` })
      .int({ error: `${field}无效` })
      .positive({ error: `${field}无效` })
      .max(INT_MAX, { error: `${field}无效` }),
  );

const blankToNone = (v: number | string | null | undefined) =>
  v === null || (typeof v === 'string' && v.trim() === '') ? undefined : v;

/**
 * An optional number or id where the app sends the empty text (or null) for "none", e.g.
 * `couponId: ''`. Blank and null become `undefined`; anything else must pass `inner`.
 */
export const noneOr = <S extends z.ZodType<unknown, number | string>>(inner: S) =>
  z.union([z.number(), z.string(), z.null()]).optional().transform(blankToNone).pipe(inner.optional());

export const optionalId = (field: string) => noneOr(id(field));

/** The largest amount in yuan whose cents stay exact as a number (the cents columns are 64-bit). */
const MONEY_MAX = Math.floor(Number.MAX_SAFE_INTEGER / 100);

/** Yuan with at most two decimals. */
export const money = (field: string, missing?: string) =>
  numeric(field, missing).pipe(
    z
      .number()
      .refine((v) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6, { error: `${field}最多两位小数` })
      .refine((v) => Math.abs(v) <= MONEY_MAX, { error: `${field}过大` }),
  );
export const positiveMoney = (field: string, missing?: string) =>
  money(field, missing).pipe(z.number().positive({ error: missing ?? `${field}必须大于0` }));
export const nonNegativeMoney = (field: string, missing?: string) =>
  money(field, missing).pipe(z.number().min(0, { error: `${field}不能小于0` }));

/** One of a fixed set of whole numbers (status tabs, types, sort directions), as a number or text. */
export const choice = <const V extends readonly number[]>(field: string, values: V) =>
  int(field).pipe(
    z
      .number()
      .refine((v): v is V[number] => values.includes(v), { error: `${field}无效` })
      .transform((v) => v as V[number]),
  );

/** Sort direction of a list: 1 or 2; absent when the list is not sorted by that key. */
export const sortKey = (field: string) => noneOr(choice(field, [1, 2] as const));

/** Whole stars from 1 to 5; `field` names the score where a record has several. */
export const stars = (missing: string, field = '评分') =>
  int(field, missing).pipe(
    z
      .number()
      .min(1, { error: missing })
      .max(5, { error: `${field}最多5星` }),
  );

export const pageNum = int('pageNum').pipe(z.number().min(1, { error: 'pageNum 从 1 开始' }));
export const pageSize = int('pageSize').pipe(
  z.number().min(1, { error: 'pageSize 至少为 1' }).max(50, { error: 'pageSize 最大为 50' }),
);
export const paging = { pageNum, pageSize };

export const phone = z.string({ error: '请输入正确的手机号' }).regex(/^1[3-9]\d{9}$/, { error: '请输入正确的手机号' });
export const smsCode = z.string({ error: '请输入验证码' }).regex(/^\d{4,8}$/, { error: '验证码格式不正确' });

const PICTURE_MAX = 500;

/**
 * One picture (or other file) the caller uploaded: the address the upload answered (`…/files/<name>`).
 * Whether the file exists and is the caller's own is the server's check (`assertOwnUploads`), with the
 * same refusal.
 */
export const picture = (field: string, missing = `请上传${field}`) =>
  str(field, missing)
    .trim()
    .min(1, { error: missing })
    .max(PICTURE_MAX, { error: `${field}地址过长` })
    .refine((v) => storedFileName(v) !== null, { error: pictureRefusal(field) });

/** An optional picture: empty text (or null) when none was taken. */
export const optionalPicture = (field: string) =>
  str(field, pictureRefusal(field))
    .trim()
    .max(PICTURE_MAX, { error: `${field}地址过长` })
    .refine((v) => v === '' || storedFileName(v) !== null, { error: pictureRefusal(field) })
    .nullish();

/**
 * A picture field of a whole record sent back as loaded: the stored value may be an address from
 * elsewhere (a WeChat profile picture), so any http(s) address passes here, and the server takes it
 * only when it is unchanged or one of the caller's uploads.
 */
export const keptPicture = (field: string) =>
  str(field, pictureRefusal(field))
    .trim()
    .max(PICTURE_MAX, { error: `${field}地址过长` })
    .refine((v) => v === '' || /^https?:\/\/[^\s,]+$/.test(v) || storedFileName(v) !== null, {
      error: pictureRefusal(field),
    })
    .nullish();

/** Picture addresses joined by ","; counts the pictures between `min` and `max`. */
export const pictures = (field: string, { min = 0, max = 9, missing = `请上传${field}` } = {}) =>
  str(field, missing)
    .max(max * (PICTURE_MAX + 1), { error: `${field}最多${max}张` })
    .superRefine((v, ctx) => {
      const list = pictureList(v);
      if (list.length < min) ctx.addIssue({ code: 'custom', message: missing });
      else if (list.length > max) ctx.addIssue({ code: 'custom', message: `${field}最多${max}张` });
      else if (list.some((p) => p.length > PICTURE_MAX)) ctx.addIssue({ code: 'custom', message: `${field}地址过长` });
      else if (list.some((p) => storedFileName(p) === null)) {
        ctx.addIssue({ code: 'custom', message: pictureRefusal(field) });
      }
    });

/** A calendar day as four-digit year, month and day joined by "-". */
export const day = (field: string, missing = `请选择${field}`) =>
  str(field, missing)
    .min(1, { error: missing })
    .regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, { error: `${field}格式不正确` });

/** A day that may still be unpicked: null or empty text until the user chooses one. */
export const optionalDay = (field: string) =>
  str(field)
    .regex(/^(\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]))?$/, { error: `${field}格式不正确` })
    .nullish();

/** A clock time, two-digit hour ":" two-digit minute. */
export const clock = (field: string, missing = `请选择${field}`) =>
  str(field, missing)
    .min(1, { error: missing })
    .regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: `${field}格式不正确` });

/**
 * The visit time text: the day, an ideographic space (U+3000) and a one-hour slot between 08:00 and
 * 20:00, e.g. "2026-01-05　09:00 ~ 10:00". Whether the slot lies in the future is the server's check.
 */
export const visitTime = (field: string, missing = `请选择${field}`) =>
  str(field, missing)
    .min(1, { error: missing })
    .regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])\u3000(0[89]|1\d):00 ~ (09|1\d|20):00$/, {
      error: `${field}格式不正确`,
    })
    .refine((v) => Number(v.slice(-5, -3)) === Number(v.slice(-13, -11)) + 1, { error: `${field}格式不正确` });

export const latitude = (field = '纬度') =>
  numeric(field).pipe(
    z
      .number()
      .min(-90, { error: `${field}无效` })
      .max(90, { error: `${field}无效` }),
  );
export const longitude = (field = '经度') =>
  numeric(field).pipe(
    z
      .number()
      .min(-180, { error: `${field}无效` })
      .max(180, { error: `${field}无效` }),
  );

/** Operations without parameters; whatever is sent is dropped. */
export const none = z.object({});
