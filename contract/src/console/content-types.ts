/** Replies of the console's app versions, SMS outbox and orders operations. */

export interface AppVersionForConsole {
  /** The Android version code the app compares with its own; "0" before the first announcement. */
  version: string;
  iosVersion: string;
  androidWgtUrl: string;
  iosWgtUrl: string;
  des: string;
  androidWgtSha256: string;
  iosWgtSha256: string;
}

export interface SmsOutboxRow {
  id: number;
  phone: string;
  purpose: string;
  text: string;
  createdAt: number;
}

export type OrderKind = 'service' | 'mall';

export interface OrderRowForConsole {
  kind: OrderKind;
  id: number;
  orderNumber: string;
  status: number;
  statusText: string;
  /** The service's or the goods' name. */
  title: string;
  /** The customer's or the buyer's account phone. */
  phone: string;
  /** Yuan, two decimals: the service price or the goods amount. */
  amount: string;
  createdAt: number;
}

export interface OrderTimelineStep {
  at: number;
  /** `machine` for a step of the order's own history, `operator` for an audit row. */
  source: 'machine' | 'operator';
  event: string;
  /** Who acted: the machine's role, or the operator's name. */
  actor: string;
  fromStatus: number | null;
  toStatus: number | null;
}

export interface OrderDetailForConsole extends OrderRowForConsole {
  /** Labelled facts of the order (contact, address, worker, store, refund reason…), in display order. */
  facts: { label: string; value: string }[];
  timeline: OrderTimelineStep[];
  /** A disputed mall order (status 7) the platform may refund. */
  refundable: boolean;
}

/** The lists of the phone's Home and mall front: banners, notices and hot words. */
export type HomeList = 'banner' | 'notice' | 'hotWord';
/** `home` and `shop` for banners and notices; `service` and `shop` for hot words. */
export type HomePlacement = 'home' | 'shop' | 'service';

export interface HomeItem {
  id: number;
  list: HomeList;
  placement: HomePlacement;
  /** The banner's picture address, the notice's text or the hot word. */
  text: string;
  sort: number;
}

export interface HomeContent {
  items: HomeItem[];
}

export interface CategoryForConsole {
  id: number;
  name: string;
  image: string;
  sort: number;
}

export interface ServiceForConsole {
  id: number;
  categoryId: number;
  name: string;
  cover: string;
  /** The detail carousel's pictures. */
  banners: string[];
  /** Yuan, two decimals. */
  price: string;
  unit: string;
  /** The picture shown at full width on the detail. */
  introduce: string;
  guarantees: string[];
  sort: number;
  onSale: boolean;
  salesCount: number;
}

/** `sell`: a material or product sold with the service; `climb`: an extra charge. */
export interface ServiceExtraForConsole {
  serviceId: number;
  kind: 'sell' | 'climb';
  name: string;
  /** Yuan, two decimals. */
  price: string;
  unit: string;
  image: string;
  explanation: string;
}

export interface CouponTemplateForConsole {
  id: number;
  name: string;
  /** Yuan taken off and the least order amount, two decimals. */
  discount: string;
  minOrder: string;
  validDays: number;
  active: boolean;
}

export interface CatalogueForConsole {
  categories: CategoryForConsole[];
  services: ServiceForConsole[];
  /** Every service's materials and extra charges, in their order. */
  extras: ServiceExtraForConsole[];
  coupons: CouponTemplateForConsole[];
  /** The coupon templates each service offers, in their order. */
  offers: { serviceId: number; couponId: number }[];
}

export const TEXT_KEYS = ['about', 'agreement', 'privacy', 'disclaimer'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export interface TextForConsole {
  key: TextKey;
  title: string;
  /** The stored markup, already cleaned. */
  html: string;
  updatedAt: number;
}

export interface TextsForConsole {
  texts: TextForConsole[];
}

/**
 * The short lists of the app's information pages and the mall: common questions, the order process's
 * steps, express carriers, membership benefits and goods categories.
 */
export const INFO_LISTS = ['problem', 'step', 'carrier', 'benefit', 'mallCategory'] as const;
export type InfoList = (typeof INFO_LISTS)[number];

export interface InfoItem {
  id: number;
  list: InfoList;
  /** The question, the carrier's or category's name, the benefit's title; empty where the list has none. */
  title: string;
  /** The answer, the step's rich text, the benefit's text. */
  content: string;
  image: string;
  /** The carrier's code (`SF`). */
  code: string;
  sort: number;
}

/** What an operator may upload: pictures, videos, and documents (study materials). */
export const UPLOAD_KINDS = ['image', 'video', 'document'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** A file an operator uploaded: the platform's own, stored like the app's uploads. */
export interface UploadedFile {
  /** The address to store in content (`…/files/<name>`). */
  url: string;
  contentType: string;
  size: number;
}
