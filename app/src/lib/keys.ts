/** Names of the app's storage keys and of its one-shot events. */
export const StorageKey = {
  /** The session token (text). */
  mytoken: 'mytoken',
  /** The signed-in user's record; its `id` is the user id for IM and the push socket. */
  userInfo: 'userInfo',
  /** The current service location: lon, lat, cityText, cityCode, areaText (ismoren in the default). */
  location: 'location',
  /** The id of the service order whose visit is being recorded. */
  recordId: 'recordId',
  classifyIndex: 'classifyIndex',
  searchRecords: 'searchRecords',
  shopRecords: 'shopRecords',
  shopId: 'shopId',
  publishDetail: 'publishDetail',
  screenWidth: 'screenWidth',
  screenHeight: 'screenHeight',
  statusBarHeight: 'statusBarHeight',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];

/** The IM kit's mark for an application id: `TIM_<id>_isTUIKit`. */
export function imKitKey(sdkAppId: number | string): string {
  return `TIM_${sdkAppId}_isTUIKit`;
}

export const AppEvent = {
  /** Payload: the chosen address record. */
  returnAddress: 'returnAddress',
  /** Payload: the chosen service record. */
  returnService: 'returnService',
  /** Payload: the service order id. */
  startRecord: 'startRecord',
  endRecord: 'endRecord',
  /** Payload: `{ isSDKReady: true }`. */
  isSDKReady: 'isSDKReady',
  /** Payload: `{ isPlay, message }`. */
  videoPlayerHandler: 'videoPlayerHandler',
} as const;

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];
