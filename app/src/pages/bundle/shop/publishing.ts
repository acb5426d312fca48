/**
 * The goods publishing record carried across the three publishing steps (storage key `publishDetail`),
 * the checks of each step, and what goods management shows of a goods.
 */
import type { MyGoods, ParamsOf, rangoods } from '@kavrino/contract';

/** A variant as the seller types it: price and stock stay text until sent. */
export interface DraftVariant {
  /** Present for a variant the server already holds. */
  id?: number;
  name: string;
  price: string | number;
  stock: string | number;
  image: string;
}

/**
 * The publishing record. In edit mode it starts as the whole listed goods record, so every field that
 * record holds goes back on saving; a new goods starts blank, its location included.
 */
export interface PublishDraft {
  id?: number;
  name: string;
  goodsClassId: number | '';
  content: string;
  address: string;
  addressDetails: string;
  lat: number | null;
  lng: number | null;
  cover: string;
  images: string;
  ruleList: DraftVariant[];
  details: string;
  detailsImage: string;
  price?: string | number;
  stock?: string | number;
  [other: string]: unknown;
}

export const CONTENT_MAX = 200;
export const PICTURES_MAX = 9;
export const DEFAULT_VARIANT_UNDELETABLE = '商品默认规格项无法删除';

export function blankDraft(): PublishDraft {
  return {
    name: '',
    goodsClassId: '',
    content: '',
    address: '',
    addressDetails: '',
    lat: null,
    lng: null,
    cover: '',
    images: '',
    ruleList: [],
    details: '',
    detailsImage: '',
  };
}

export const newVariant = (): DraftVariant => ({ name: '', price: '', stock: '', image: '' });

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The stored record, whatever storage held: anything unreadable gives the blank record's fields. */
export function draftOf(stored: unknown): PublishDraft {
  const record =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const variants = Array.isArray(record.ruleList) ? (record.ruleList as unknown[]) : [];
  return {
    ...record,
    ...Object.fromEntries(
      (['name', 'content', 'address', 'addressDetails', 'cover', 'images', 'details', 'detailsImage'] as const).map(
        (key) => [key, textOf(record[key])],
      ),
    ),
    goodsClassId: typeof record.goodsClassId === 'number' ? record.goodsClassId : '',
    lat: typeof record.lat === 'number' ? record.lat : null,
    lng: typeof record.lng === 'number' ? record.lng : null,
    ruleList: variants
      .filter((variant): variant is Record<string, unknown> => !!variant && typeof variant === 'object')
      // An existing variant goes back as the server gave it, apart from the seller's edits.
      .map((variant) => ({
        ...variant,
        name: textOf(variant.name),
        price: typeof variant.price === 'number' ? variant.price : textOf(variant.price),
        stock: typeof variant.stock === 'number' ? variant.stock : textOf(variant.stock),
        image: textOf(variant.image),
      })),
  } as PublishDraft;
}

/** Picture addresses joined by ","; the empty text has none. */
export const pictureList = (joined: string): string[] => (joined ? joined.split(',').filter(Boolean) : []);

/** Step 1, checked in the order the form asks; `carousel` is the list of carousel pictures. */
export function basicsRefusal(draft: PublishDraft, carousel: readonly string[]): string | null {
  if (!draft.name) return '请输入商品名称';
  if (draft.goodsClassId === '') return '请选择商品分类';
  if (!draft.content) return '请输入商品描述';
  if (!draft.address) return '请选择商品位置';
  if (!draft.cover) return '请上传商品封面图';
  if (carousel.length === 0) return '请上传商品轮播图';
  return null;
}

const blank = (value: string | number): boolean => textOf(value) === '';

/**
 * Step 2: for each incomplete variant in list order, the toast of its first empty field. The
 * screen shows them one after another, so the last one is what the seller reads; none means it may go on.
 */
export function variantRefusals(variants: readonly DraftVariant[]): string[] {
  return variants.flatMap((variant) => {
    if (!variant.name) return ['请输入规格名称'];
    if (!variant.image) return ['请上传规格图片'];
    if (blank(variant.price)) return ['请输入价格'];
    if (blank(variant.stock)) return ['请输入库存数量'];
    return [];
  });
}

/** Step 3: the long description and at least one description picture. */
export function detailsRefusal(details: string, pictures: readonly string[]): string | null {
  if (!details) return '请输入详情内容';
  if (pictures.length === 0) return '请上传商品详情图';
  return null;
}

type GoodsParams = ParamsOf<typeof rangoods.addMyGoods>;

/**
 * What step 3 sends: the publishing record with its description pictures, and the goods' own price and
 * stock taken from the default (first) variant. An edit carries the goods' `id`.
 */
export function goodsToSave(draft: PublishDraft, pictures: readonly string[]): GoodsParams & { id?: number } {
  const first = draft.ruleList[0];
  return {
    ...draft,
    goodsClassId: draft.goodsClassId,
    lat: draft.lat ?? '',
    lng: draft.lng ?? '',
    ruleList: draft.ruleList.map((variant) => ({ ...variant })),
    detailsImage: pictures.join(','),
    price: first?.price ?? '',
    stock: first?.stock ?? '',
  };
}

// ---------------------------------------------------------------------------------------------------
// Goods management

/** The tabs; tab k lists the goods the server gives for `status` k + 1. */
export const GOODS_TABS = ['销售中', '仓库中', '待审核', '未通过'] as const;

/** The stock at or below which a goods is marked "库存不足". */
export const LOW_STOCK = 3;
export const lowStock = (goods: Pick<MyGoods, 'stock'>): boolean => Number(goods.stock ?? 0) <= LOW_STOCK;

export type GoodsLine = 'reviewing' | 'rejected' | 'onSale' | 'warehouse' | 'none';

/** The last line of a listed goods: review state first, then the shelf it is on. */
export function goodsLine(goods: Pick<MyGoods, 'examine' | 'status'>): GoodsLine {
  const examine = Number(goods.examine);
  if (examine === 0) return 'reviewing';
  if (examine === 2) return 'rejected';
  const status = Number(goods.status);
  if (status === 1) return 'onSale';
  if (status === 2) return 'warehouse';
  return 'none';
}
