/**
 * The app's storage keys and one-shot events, each with the type of what it carries. The maps are
 * merged into the runtime's `StorageValues` and `AppEvents`, so storage and events are typed by key.
 */
import type { AddressRecord, LocationRecord, ServiceSummary, UserRecord } from '@kavrino/contract';
import type { AppEventName } from '@/runtime/events';
import type { StorageKeyName } from '@/runtime/storage';

declare module '@/runtime/storage' {
  interface StorageValues {
    /** The session token. */
    mytoken: string;
    /** The signed-in user's record; its `id` is the user id for IM and the push socket. */
    userInfo: Partial<UserRecord>;
    /** The current service location (`ismoren` only in the built-in default). */
    location: LocationRecord;
    /** The id of the service order whose visit is being recorded, as it was received (text or number). */
    recordId: number | string;
    /** Index of the selected category in the category list. */
    classifyIndex: number;
    /** Service search history, newest first. */
    searchRecords: string[];
    /** Mall search history, newest first. */
    shopRecords: string[];
    /** The signed-in shopkeeper's store. */
    shopId: number;
    /** The goods record being published, carried across the three publishing screens. */
    publishDetail: Record<string, unknown>;
    screenWidth: number;
    screenHeight: number;
    statusBarHeight: number;
    /** The IM kit's mark for an application id (`imKitKey`). */
    [imKit: `TIM_${string}_isTUIKit`]: boolean;
  }
}

declare module '@/runtime/events' {
  interface AppEvents {
    /** The address chosen in the address list. */
    returnAddress: AddressRecord;
    /** The service chosen in the service type selection. */
    returnService: ServiceSummary;
    /** The service order whose visit recording starts. */
    startRecord: number;
    endRecord: void;
    isSDKReady: { isSDKReady: true };
    videoPlayerHandler: { isPlay: boolean; message: unknown };
  }
}

/** Names of the storage keys, so that code names a key rather than writing its text. */
export const StorageKey = {
  mytoken: 'mytoken',
  userInfo: 'userInfo',
  location: 'location',
  recordId: 'recordId',
  classifyIndex: 'classifyIndex',
  searchRecords: 'searchRecords',
  shopRecords: 'shopRecords',
  shopId: 'shopId',
  publishDetail: 'publishDetail',
  screenWidth: 'screenWidth',
  screenHeight: 'screenHeight',
  statusBarHeight: 'statusBarHeight',
} as const satisfies Record<string, StorageKeyName>;

/** The IM kit's mark for an application id: `TIM_<id>_isTUIKit`. */
export function imKitKey(sdkAppId: number | string): `TIM_${string}_isTUIKit` {
  return `TIM_${sdkAppId}_isTUIKit`;
}

export const AppEvent = {
  returnAddress: 'returnAddress',
  returnService: 'returnService',
  startRecord: 'startRecord',
  endRecord: 'endRecord',
  isSDKReady: 'isSDKReady',
  videoPlayerHandler: 'videoPlayerHandler',
} as const satisfies Record<string, AppEventName>;
