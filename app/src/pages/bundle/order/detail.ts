/**
 * What the service order detail shows for an order: its action bar (from the orders tab's card actions,
 * which take the buttons from the contract's service-order machine), its fees and its picture sections.
 */
import type { ServiceOrderDetail } from '@kavrino/contract';
import { cardActions, type CardActions, type CardButton } from '@/pages/order/actions';

export type DetailButton = Exclude<CardButton, 'rebook'>;

export interface DetailActions extends Omit<CardActions, 'buttons'> {
  buttons: DetailButton[];
}

/** Statuses that have no bottom bar on the detail: under guarantee, with feedback, finished. */
const NO_BAR = new Set([7, 8, 9]);
/** The detail does not offer customer service to an order whose worker is on the way. */
const ON_THE_WAY = 31;

/** The bottom bar of the detail: the card's, without rebooking, and no customer service on the way. */
export function detailActions(
  order: Pick<ServiceOrderDetail, 'status' | 'goodsPrice' | 'servicePrice'>,
): DetailActions {
  const status = Number(order.status);
  if (NO_BAR.has(status)) return { bar: false, buttons: [] };
  const card = cardActions(order);
  const buttons = card.buttons.filter(
    (button): button is DetailButton => button !== 'rebook' && !(button === 'customerService' && status === ON_THE_WAY),
  );
  return { ...card, buttons };
}

const hasFee = (price: number | null | undefined) => price !== null && price !== undefined;

export interface FeeRow {
  label: '上门费' | '服务费';
  price: number;
  /** The fee is the one due now: its amount reads "待支付：". */
  due: boolean;
}

/** The rows of "费用明细" and their total (an absent fee counts as 0). */
export function feeRows(order: Pick<ServiceOrderDetail, 'status' | 'goodsPrice' | 'servicePrice'>): {
  rows: FeeRow[];
  total: number;
} {
  const status = Number(order.status);
  const rows: FeeRow[] = [];
  if (hasFee(order.goodsPrice)) rows.push({ label: '上门费', price: Number(order.goodsPrice), due: status === 2 });
  if (hasFee(order.servicePrice)) rows.push({ label: '服务费', price: Number(order.servicePrice), due: status === 5 });
  const total =
    (Math.round(Number(order.goodsPrice ?? 0) * 100) + Math.round(Number(order.servicePrice ?? 0) * 100)) / 100;
  return { rows, total };
}

export interface PictureSection {
  title: string;
  pictures: string[];
}

type PictureFields = Pick<
  ServiceOrderDetail,
  'status' | 'startPicList' | 'clList' | 'njImage' | 'wjImage' | 'zkImage' | 'ylImage' | 'sjList' | 'endPicList'
>;

/** From the worker's start on: status code above 3 (on the way, 31, included). */
const afterStart = (status: number) => status > 3;
/** Finished work: awaiting evaluation, under guarantee, with feedback, finished. */
const afterWork = (status: number) => status >= 6 && status <= 9;

const SECTIONS: readonly {
  title: string;
  shown: (status: number) => boolean;
  pictures: (order: PictureFields) => string[] | string | null | undefined;
}[] = [
  { title: '问题勘探照片（维修前）', shown: afterStart, pictures: (o) => o.startPicList },
  { title: '材料照片', shown: afterStart, pictures: (o) => o.clList },
  { title: '内机条码照片', shown: afterWork, pictures: (o) => o.njImage },
  { title: '外机条码照片', shown: afterWork, pictures: (o) => o.wjImage },
  { title: '抽真空照片', shown: afterWork, pictures: (o) => o.zkImage },
  { title: '压力表照片', shown: afterWork, pictures: (o) => o.ylImage },
  { title: '试机照片', shown: afterWork, pictures: (o) => o.sjList },
  { title: '服务完成后的照片（维修后）', shown: afterWork, pictures: (o) => o.endPicList },
];

/** The picture sections the order shows, each with its own pictures (a single picture as a list of one). */
export function pictureSections(order: PictureFields): PictureSection[] {
  const status = Number(order.status);
  return SECTIONS.flatMap((section) => {
    if (!section.shown(status)) return [];
    const value = section.pictures(order);
    const pictures = (Array.isArray(value) ? value : value ? [value] : []).filter(Boolean);
    return pictures.length ? [{ title: section.title, pictures }] : [];
  });
}

/** "服务说明" is shown for finished work that has one. */
export function serviceNoteShown(order: Pick<ServiceOrderDetail, 'status' | 'mianBan'>): boolean {
  return afterWork(Number(order.status)) && Boolean(order.mianBan);
}
