import { change, EVERYONE, MONEY, OWNER, read, REVIEW, upload } from './builders.js';
import type * as T from './content-types.js';
import type { Page } from './types.js';

/** The console's app versions, SMS outbox, orders, home content, catalogue and texts screens (spread into `consoleOps`). */
export const contentOps = {
  appVersion: read<T.AppVersionForConsole>()('appVersion', 'versions', OWNER),
  announceVersion: change<T.AppVersionForConsole>()('announceVersion', 'versions/announce', OWNER),
  smsOutbox: read<T.SmsOutboxRow[]>()('smsOutbox', 'sms/outbox', ['owner', 'support']),

  orders: read<Page<T.OrderRowForConsole>>()('orders', 'orders', EVERYONE),
  order: read<T.OrderDetailForConsole>()('order', 'orders/detail', EVERYONE),
  refundMallOrder: change<null>()('refundMallOrder', 'orders/mall/refund', MONEY),

  homeContent: read<T.HomeContent>()('homeContent', 'content/home', REVIEW),
  addHomeItem: change<{ id: number }>()('addHomeItem', 'content/home/add', REVIEW),
  updateHomeItem: change<null>()('updateHomeItem', 'content/home/update', REVIEW),
  removeHomeItem: change<null>()('removeHomeItem', 'content/home/remove', REVIEW),

  catalogue: read<T.CatalogueForConsole>()('catalogue', 'catalogue', REVIEW),
  saveCategory: change<{ id: number }>()('saveCategory', 'catalogue/category', REVIEW),
  saveService: change<{ id: number }>()('saveService', 'catalogue/service', REVIEW),
  saveServiceExtras: change<null>()('saveServiceExtras', 'catalogue/service/extras', REVIEW),
  saveServiceCoupons: change<null>()('saveServiceCoupons', 'catalogue/service/coupons', REVIEW),

  infoLists: read<T.InfoItem[]>()('infoLists', 'content/lists', REVIEW),
  addInfoItem: change<{ id: number }>()('addInfoItem', 'content/lists/add', REVIEW),
  updateInfoItem: change<null>()('updateInfoItem', 'content/lists/update', REVIEW),
  removeInfoItem: change<null>()('removeInfoItem', 'content/lists/remove', REVIEW),

  uploadFile: upload<T.UploadedFile>()('uploadFile', 'files/upload', ['owner', 'reviewer', 'support']),

  texts: read<T.TextsForConsole>()('texts', 'content/texts', REVIEW),
  saveText: change<{ html: string }>()('saveText', 'content/texts/save', REVIEW),
} as const;
