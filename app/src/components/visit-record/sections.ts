/**
 * Which on-site pictures and notes an order shows, by its status: the survey and material pictures from the
 * worker's start on, the pictures of the finished work and its description once the work is done. Shared by
 * the customer's and the worker's order detail.
 */
import type { ServiceOrderDetail } from '@kavrino/contract';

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
