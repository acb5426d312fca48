import { z } from 'zod';
import { optionalPicture, picture } from '../params/common.js';
import { INFO_LISTS, TEXT_KEYS, UPLOAD_KINDS } from './content-types.js';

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

/**
 * Names and units of the catalogue end up inside joined texts (`name-price元/unit：qty#picture` items
 * joined by ","), so they must not hold any of those separators.
 */
const SEPARATORS = /[-：,#]/;
export const CATALOGUE_NAME_MSG = '名称和单位不能包含 - ： , #';
const catalogueText = (missing: string, max: number) =>
  z
    .string()
    .trim()
    .min(1, missing)
    .max(max)
    .refine((v) => !SEPARATORS.test(v), CATALOGUE_NAME_MSG);
const yuan = z
  .string()
  .trim()
  .regex(/^\d{1,7}(\.\d{1,2})?$/, '价格是最多两位小数的元');

/** The home content lists' items: a banner's picture, a notice's text, a hot word. */
const homeBanner = z.object({
  list: z.literal('banner'),
  placement: z.enum(['home', 'shop']),
  text: picture('轮播图'),
  sort,
});
const homeNotice = z.object({
  list: z.literal('notice'),
  placement: z.enum(['home', 'shop']),
  text: z.string().trim().min(1, '请输入公告内容').max(200),
  sort,
});
const homeWord = z.object({
  list: z.literal('hotWord'),
  placement: z.enum(['service', 'shop']),
  text: z.string().trim().min(1, '请输入热词').max(20),
  sort,
});

/**
 * A picture of an item or catalogue record edited in place: a new upload, or the address as loaded
 * (seeded content shows the app's own `/static/…` pictures). The server takes an address that is not an
 * upload only unchanged, and a new record's pictures only as uploads.
 */
const keptOrUploaded = (field: string) => z.string().trim().max(500, `${field}地址过长`);

/** The information lists' items, each with its own fields. */
const infoProblem = z.object({
  list: z.literal('problem'),
  title: z.string().trim().min(1, '请输入问题').max(100),
  content: z.string().trim().min(1, '请输入回答').max(2000),
  sort,
});
const infoStep = z.object({
  list: z.literal('step'),
  content: z.string().trim().min(1, '请输入内容').max(20_000),
  sort,
});
const infoCarrier = z.object({
  list: z.literal('carrier'),
  code: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9]{1,20}$/, '快递公司编码只含字母和数字'),
  title: catalogueText('请输入快递公司名称', 20),
  sort,
});
const infoBenefit = z.object({
  list: z.literal('benefit'),
  title: z.string().trim().min(1, '请输入权益名称').max(40),
  content: z.string().trim().max(500).default(''),
  image: optionalPicture('权益图标').transform((v) => v ?? ''),
  sort,
});
const infoMallCategory = z.object({
  list: z.literal('mallCategory'),
  title: catalogueText('请输入分类名称', 20),
  image: optionalPicture('分类图标').transform((v) => v ?? ''),
  sort,
});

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
  addHomeItem: z.discriminatedUnion('list', [homeBanner, homeNotice, homeWord]),
  /** The same fields as adding, checked the same way, for the item `list` and `id` name. */
  updateHomeItem: z.discriminatedUnion('list', [
    homeBanner.extend({ id, text: keptOrUploaded('轮播图').min(1, '请上传轮播图') }),
    homeNotice.extend({ id }),
    homeWord.extend({ id }),
  ]),
  removeHomeItem: z.object({ list: listed, id }),

  catalogue: z.object({}),
  saveCategory: z.object({
    id: id.optional(),
    name: catalogueText('请输入分类名称', 20),
    image: keptOrUploaded('分类图标').min(1, '请上传分类图标'),
    sort,
  }),
  saveService: z.object({
    id: id.optional(),
    categoryId: id,
    name: catalogueText('请输入服务名称', 40),
    cover: keptOrUploaded('封面图').min(1, '请上传封面图'),
    banners: z.array(keptOrUploaded('轮播图').min(1, '请上传轮播图')).max(9, '轮播图最多9张').default([]),
    price: yuan,
    unit: catalogueText('请输入单位', 10),
    introduce: keptOrUploaded('介绍图').default(''),
    guarantees: z
      .array(
        z
          .string()
          .trim()
          .min(1)
          .max(20)
          .refine((v) => !v.includes(','), '保障内容不能包含 ,'),
      )
      .max(10)
      .default([]),
    sort,
    onSale: z.boolean().default(true),
  }),

  saveServiceExtras: z.object({
    serviceId: id,
    extras: z
      .array(
        z.object({
          kind: z.enum(['sell', 'climb']),
          name: catalogueText('请输入项目名称', 40),
          price: yuan,
          unit: catalogueText('请输入单位', 10),
          image: keptOrUploaded('项目图片').default(''),
          explanation: z.string().trim().max(200).default(''),
        }),
      )
      .max(50),
  }),
  saveServiceCoupons: z.object({ serviceId: id, couponIds: z.array(id).max(20) }),

  infoLists: z.object({}),
  addInfoItem: z.discriminatedUnion('list', [infoProblem, infoStep, infoCarrier, infoBenefit, infoMallCategory]),
  updateInfoItem: z.discriminatedUnion('list', [
    infoProblem.extend({ id }),
    infoStep.extend({ id }),
    infoCarrier.extend({ id }),
    infoBenefit.extend({ id, image: keptOrUploaded('权益图标').default('') }),
    infoMallCategory.extend({ id, image: keptOrUploaded('分类图标').default('') }),
  ]),
  removeInfoItem: z.object({ list: z.enum(INFO_LISTS), id }),

  /** The file itself travels in the multipart form; `kind` (query string) is what the field accepts. */
  uploadFile: z.object({ kind: z.enum(UPLOAD_KINDS).default('image') }),

  texts: z.object({}),
  saveText: z.object({ key: z.enum(TEXT_KEYS), html: z.string().trim().min(1, '请输入内容').max(100_000) }),
} as const;
