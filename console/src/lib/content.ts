import type {
  AppVersionForConsole,
  ConsoleParamsIn,
  HomeList,
  InfoList,
  OrderKind,
  ServiceExtraForConsole,
  ServiceForConsole,
} from '@kavrino/contract/console';
import { MALL_ORDER_STATUS, SERVICE_ORDER_STATUS } from '@kavrino/contract';

/** What the app versions and orders screens send, built from what the operator typed. */

/** The announce form: the announced record's fields, as typed. */
export type VersionForm = AppVersionForConsole;

/** Trimmed, hashes in lower case and without the spaces a copied checksum often carries. */
export function announceParams(form: VersionForm): ConsoleParamsIn<'announceVersion'> {
  const hash = (h: string) => h.replace(/\s+/g, '').toLowerCase();
  return {
    version: form.version.trim(),
    iosVersion: form.iosVersion.trim(),
    androidWgtUrl: form.androidWgtUrl.trim(),
    iosWgtUrl: form.iosWgtUrl.trim(),
    des: form.des.trim(),
    androidWgtSha256: hash(form.androidWgtSha256),
    iosWgtSha256: hash(form.iosWgtSha256),
  };
}

/**
 * The search of the orders screen: an order number or a phone as typed (spaces and dashes dropped, a
 * leading +86 too), the status only when one is picked.
 */
export function orderSearchParams(
  kind: OrderKind,
  text: string,
  status: number | '' | null | undefined,
  page: number,
): ConsoleParamsIn<'orders'> {
  const q = text.replace(/[\s-]+/g, '').replace(/^\+?86(?=1\d{10}$)/, '');
  return { kind, q, page, ...(typeof status === 'number' ? { status } : {}) };
}

/** The statuses an operator can filter by, with the labels the app shows. */
export function statusOptions(kind: OrderKind): { value: number; label: string }[] {
  if (kind === 'service') {
    return Object.entries(SERVICE_ORDER_STATUS).map(([value, label]) => ({ value: Number(value), label }));
  }
  return Object.entries(MALL_ORDER_STATUS).map(([value, texts]) => ({
    value: Number(value),
    label: texts.sellerLabel,
  }));
}

type Placement = 'home' | 'shop' | 'service';

/** The three lists of the home content screen: where each is shown and what an item is. */
export const HOME_LISTS = {
  banner: {
    title: '轮播图',
    field: '图片',
    placements: [
      { value: 'home', label: '首页' },
      { value: 'shop', label: '商城' },
    ],
  },
  notice: {
    title: '公告',
    field: '公告内容',
    placements: [
      { value: 'home', label: '首页' },
      { value: 'shop', label: '商城' },
    ],
  },
  hotWord: {
    title: '热门搜索',
    field: '热词',
    placements: [
      { value: 'service', label: '服务' },
      { value: 'shop', label: '商城' },
    ],
  },
} as const satisfies Record<
  HomeList,
  { title: string; field: string; placements: readonly { value: Placement; label: string }[] }
>;

export interface HomeItemForm {
  placement: Placement;
  text: string;
  /** As typed; empty is 0. */
  sort: string;
}

export function homeItemParams(list: HomeList, form: HomeItemForm): ConsoleParamsIn<'addHomeItem'> {
  const sort = /^\d+$/.test(form.sort.trim()) ? Number(form.sort.trim()) : 0;
  return { list, placement: form.placement, text: form.text.trim(), sort } as ConsoleParamsIn<'addHomeItem'>;
}

export interface ServiceForm {
  id?: number;
  categoryId: number | '';
  name: string;
  cover: string;
  /** The carousel's picture addresses, in order. */
  banners: string[];
  price: string;
  unit: string;
  introduce: string;
  /** Guarantee texts, one a line. */
  guarantees: string;
  sort: string;
  onSale: boolean;
}

const lines = (text: string, split: RegExp) =>
  text
    .split(split)
    .map((l) => l.trim())
    .filter(Boolean);

/** What the service form sends: lists split into their items, the sort as a number (empty is 0). */
export function serviceParams(form: ServiceForm): ConsoleParamsIn<'saveService'> {
  const sort = form.sort.trim();
  return {
    ...(form.id === undefined ? {} : { id: form.id }),
    categoryId: form.categoryId === '' ? 0 : form.categoryId,
    name: form.name.trim(),
    cover: form.cover.trim(),
    banners: form.banners.map((b) => b.trim()).filter(Boolean),
    price: form.price.trim().replace(/^¥/, ''),
    unit: form.unit.trim(),
    introduce: form.introduce.trim(),
    guarantees: lines(form.guarantees, /\n/),
    sort: /^\d+$/.test(sort) ? Number(sort) : 0,
    onSale: form.onSale,
  };
}

/** The form of a service as loaded, for editing. */
export function serviceForm(s: ServiceForConsole): ServiceForm {
  return {
    id: s.id,
    categoryId: s.categoryId,
    name: s.name,
    cover: s.cover,
    banners: [...s.banners],
    price: s.price,
    unit: s.unit,
    introduce: s.introduce,
    guarantees: s.guarantees.join('\n'),
    sort: String(s.sort),
    onSale: s.onSale,
  };
}

/** One row of the materials and extra charges editor. */
export type ExtraRow = Omit<ServiceExtraForConsole, 'serviceId'>;

/** What the materials and extra charges editor sends: rows left wholly empty are dropped. */
export function extrasParams(serviceId: number, rows: ExtraRow[]): ConsoleParamsIn<'saveServiceExtras'> {
  const extras = rows
    .map((r) => ({
      kind: r.kind,
      name: r.name.trim(),
      price: r.price.trim().replace(/^¥/, ''),
      unit: r.unit.trim(),
      image: r.image.trim(),
      explanation: r.explanation.trim(),
    }))
    .filter((r) => r.name || r.price || r.unit || r.image || r.explanation);
  return { serviceId, extras };
}

/** The information lists: their titles and the fields each item has. */
export const INFO_LIST_FIELDS: Record<
  InfoList,
  { title: string; fields: readonly { key: 'title' | 'content' | 'image' | 'code'; label: string }[] }
> = {
  problem: {
    title: '常见问题',
    fields: [
      { key: 'title', label: '问题' },
      { key: 'content', label: '回答' },
    ],
  },
  step: { title: '下单流程', fields: [{ key: 'content', label: '步骤（HTML）' }] },
  carrier: {
    title: '快递公司',
    fields: [
      { key: 'code', label: '编码' },
      { key: 'title', label: '名称' },
    ],
  },
  benefit: {
    title: '会员权益',
    fields: [
      { key: 'title', label: '权益名称' },
      { key: 'content', label: '说明' },
      { key: 'image', label: '图标' },
    ],
  },
  mallCategory: {
    title: '商品分类',
    fields: [
      { key: 'title', label: '分类名称' },
      { key: 'image', label: '图标' },
    ],
  },
};

/** What the information lists' form sends: only the list's own fields, trimmed; the sort as a number. */
export function infoItemParams(
  list: InfoList,
  form: Partial<Record<'title' | 'content' | 'image' | 'code', string>> & { sort: string },
): ConsoleParamsIn<'addInfoItem'> {
  const sort = /^\d+$/.test(form.sort.trim()) ? Number(form.sort.trim()) : 0;
  const fields = Object.fromEntries(INFO_LIST_FIELDS[list].fields.map((f) => [f.key, (form[f.key] ?? '').trim()]));
  return { list, ...fields, sort } as ConsoleParamsIn<'addInfoItem'>;
}
