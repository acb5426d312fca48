import type { OperationName } from './index.js';

/**
 * Which operations read or change records that belong to someone, and how each names them. The server
 * loads such a record through a loader that puts the owner into the query, so another user's record
 * answers exactly like a missing one; `server/test/authorization.test.ts` proves it for every entry whose
 * operation is built, and fails for an entry without its row. Every operation of the catalogue is either
 * here or in `PUBLIC_OPERATIONS`, which a test checks.
 */
export type RecordKind =
  /** The user record itself: profile, session-side settings, cancellation. */
  | 'account'
  | 'address'
  /** A user's coupon (claimed from a template the platform offers). */
  | 'coupon'
  | 'serviceOrder'
  | 'mallOrder'
  /** The thing a payment is for, chosen by the payment's `type`: service, membership, mall or deposit order. */
  | 'payable'
  | 'membershipOrder'
  | 'depositOrder'
  /** A store, and the application for one. */
  | 'store'
  /** A store's goods and their variants. */
  | 'goods'
  /** Balance, income entries and withdrawals. */
  | 'wallet'
  | 'message'
  /** The customer-service conversation. */
  | 'chat'
  /** An IM conversation, as the one user who owns this view of it sees it. */
  | 'conversation'
  /** The audio pieces of a visit. */
  | 'recording'
  /** The worker enrolment and its certificates. */
  | 'enrolment'
  | 'skill'
  /** A stored file: picture fields must name the caller's own uploads. */
  | 'upload';

/**
 * `by` is the parameter that names the record (a path: `ruleList[].image` for a field of the records in
 * a list), or `own` when the operation acts only on the caller's own records of the kind.
 */
export interface RecordReference {
  readonly kind: RecordKind;
  readonly by: string;
}

const own = (kind: RecordKind): RecordReference => ({ kind, by: 'own' });
const named = (kind: RecordKind, by: string): RecordReference => ({ kind, by });
const uploads = (...fields: string[]): RecordReference[] => fields.map((by) => named('upload', by));

const serviceOrderById = [named('serviceOrder', 'id')];
const mallOrderById = [named('mallOrder', 'id')];
const certificates = ['dianGong', 'zhiLeng', 'gaoKong', 'insureImage'];

export const RECORD_OPERATIONS = {
  // The account
  getUserInfo: [own('account')],
  editUserInfo: [own('account'), ...uploads('avatar')],
  cancelAccount: [own('account')],
  getUserSig: [own('account')],

  // Addresses
  getAddressList: [own('address')],
  addAddress: [own('address')],
  editAddress: [named('address', 'id')],
  defaultAddress: [named('address', 'id')],
  deleteAddress: [named('address', 'id')],

  // Coupons (`availableCoupons` names a public service, `claimCoupons` a public template)
  getCouponList: [own('coupon')],
  availableCoupons: [own('coupon')],
  claimCoupons: [own('coupon')],

  // Service orders, customer side (`goodsId` and `masterId` of `createOrder` name a public service and worker)
  createOrder: [own('serviceOrder'), named('coupon', 'couponId'), named('address', 'addressId')],
  getMyOrderList: [own('serviceOrder')],
  getOrderDetail: [named('serviceOrder', 'orderId')],
  cancelOrder: [named('serviceOrder', 'orderId')],
  newSaveOrder: serviceOrderById,
  getUserOrderNum: [own('serviceOrder')],
  getserviceOrderNum: [own('serviceOrder')],
  applyAfter: [named('serviceOrder', 'orderId'), ...uploads('image')],
  getAfterOrderList: [own('serviceOrder')],
  setUserEvaluate: [named('serviceOrder', 'orderId'), ...uploads('image')],

  // Service orders, worker side (the hall shows the open orders of the caller's region, without phones)
  getHallOrderList: [own('serviceOrder')],
  receiveOrder: serviceOrderById,
  refuseOrder: serviceOrderById,
  getReceiveList: [own('serviceOrder')],
  getReceiveDetail: serviceOrderById,
  setoutOrder: serviceOrderById,
  masterSignin: serviceOrderById,
  masterQuotation: [...serviceOrderById, ...uploads('startImages', 'clImages')],
  masterComplete: [...serviceOrderById, ...uploads('image', 'sjImages', 'zkImage', 'ylImage', 'njImage', 'wjImage')],
  masterCancelOrder: serviceOrderById,
  editOrderTime: serviceOrderById,
  getmasterOrderNum: [own('serviceOrder')],
  getMasterOrderNum: [own('serviceOrder')],
  masterAfter: [own('serviceOrder')],
  completeAfter: [...serviceOrderById, ...uploads('images')],
  getNewOrderTips: [own('serviceOrder')],

  // Recordings
  saveSoundRecord: [named('serviceOrder', 'orderId'), ...uploads('url')],
  getSoundList: [own('recording')],

  // Enrolment and skills
  workerSettled: [own('enrolment'), ...uploads(...certificates, 'justImage', 'backImage', 'headImage')],
  getMySettledInfo: [own('enrolment')],
  editMySettledInfo: [named('enrolment', 'id'), ...uploads(...certificates)],
  getNotClassify: [own('skill')],
  addSkill: [own('skill'), ...uploads('image')],

  // Messages and chat
  getMessageList: [own('message')],
  getChatRecord: [own('chat')],
  getImConversations: [own('conversation')],
  // A conversation id names the caller's own view of it ("C2C" + the peer), never someone else's.
  getImMessages: [own('conversation')],
  sendImMessage: [own('conversation'), ...uploads('url')],
  markImRead: [own('conversation')],
  deleteImConversation: [own('conversation')],
  updateImProfile: [own('account'), ...uploads('avatar')],

  // Payments
  wxPay: [named('payable', 'orderId')],
  zfbPay: [named('payable', 'orderId')],
  balancePay: [named('mallOrder', 'orderId')],

  // Wallet, membership, deposit
  getWalletInfo: [own('wallet')],
  getIncomeList: [own('wallet')],
  addWithdrawal: [own('wallet')],
  saveVipOrder: [own('membershipOrder')],
  createMarginOrder: [own('depositOrder')],

  // Mall orders, buyer side (`goodsId` and `ruleId` of `createShopOrder` name public goods)
  createShopOrder: [own('mallOrder')],
  getUserOrderList: [own('mallOrder')],
  getUserOrderDetail: mallOrderById,
  getShopOrderNum: [own('mallOrder')],
  confirmTakeDelivery: mallOrderById,
  deleteUserOrder: mallOrderById,
  applyRefound: [...mallOrderById, ...uploads('tdImage')],
  getExpressDetail: mallOrderById,
  addGoodsEvaluate: [named('mallOrder', 'orderId'), ...uploads('images')],

  // Mall orders, seller side: the store is the caller's, from the session
  getShopOrderList: [own('mallOrder')],
  setExpressSend: [...mallOrderById, ...uploads('kdImage')],
  setCitySendGoods: mallOrderById,
  handleRefound: mallOrderById,

  // The caller's store and goods (`getshopkeeperOrderNum` carries a `shopId` it does not use)
  setStoreApply: [own('store'), ...uploads('justImage', 'backImage', 'zzImage', 'sqImage')],
  getMyStoreInfo: [own('store')],
  updateMyStoreInfo: [own('store'), ...uploads('image', 'backImage')],
  logoffMyStore: [own('store')],
  getshopkeeperOrderNum: [own('store')],
  getMyGoodsList: [own('goods')],
  addMyGoods: [own('goods'), ...uploads('cover', 'images', 'detailsImage', 'ruleList[].image')],
  editMyGoods: [
    named('goods', 'id'),
    named('goods', 'ruleList[].id'),
    ...uploads('cover', 'images', 'detailsImage', 'ruleList[].image'),
  ],
  upMyGoods: [named('goods', 'id')],
} as const satisfies Partial<Record<OperationName, readonly RecordReference[]>>;

export type RecordOperationName = keyof typeof RECORD_OPERATIONS;

/**
 * Operations that name only public records (the catalogue, its content, public stores and goods, workers
 * as customers see them) or none. The sign-in family acts on the account its password or SMS code proves;
 * `logout` ends the token it is called with.
 */
export const PUBLIC_OPERATIONS = [
  ...['userLogin', 'phoneLogin', 'thirdLogin', 'sendPhoneSms', 'userRegister', 'forgetPassword', 'logout'],
  'getSystemVersion',
  ...['getClassifyList', 'getServiceList', 'getServiceDetail', 'getEvaluateList', 'getEvaluateNum', 'getHotSearch'],
  ...['getServiceClassify', 'getBannerList', 'getCityCode', 'getShopBanner', 'getNoticeList', 'getShopNotice'],
  ...['getRecommendWorker', 'getWorkerList'],
  ...['getShopGoodsList', 'getShopGoodsDetail', 'getStoreGoodsList', 'getShopClassify', 'getShopHotSearch'],
  ...['getStoreDetail', 'getGoodsCommentList', 'getExpressList'],
  ...['getAboutUs', 'getDisclaimer', 'getPrivacyPolicy', 'getUserAgreement', 'getCommonProblemList', 'getProcedure'],
  ...['getStudyList', 'getVipEquity', 'getVipPrice'],
  // Nicknames and pictures other users see anyway in their conversations.
  'getImProfiles',
] as const satisfies readonly OperationName[];

/** The references of an operation; none for a public one. */
export function recordReferences(name: OperationName): readonly RecordReference[] {
  return (RECORD_OPERATIONS as Partial<Record<OperationName, readonly RecordReference[]>>)[name] ?? [];
}
