/**
 * Reply payloads (`data`) of the operations, as the screens read them, and the records and status
 * tables that several screens share. Amounts are yuan as decimal numbers; ids are the server's numbers.
 * Fields the server may leave empty are optional or `null`.
 */
import type { Paged } from './envelope.js';

export type { Paged };

/** A picture address returned by the upload; lists of them are arrays in replies. */
export type PictureUrl = string;

// ---------------------------------------------------------------------------------------------------
// Users, workers, locations and addresses

/** The signed-in user's record (`getUserInfo`), stored whole under `userInfo`. */
export interface UserRecord {
  id: number;
  nickName: string;
  avatar: string | null;
  /** 0 male, 1 female, 2 not disclosed. */
  sex: number | null;
  phone: string;
  /** Identity card number. */
  orId: string | null;
  /** Worker residence text. */
  address: string | null;
  lat: number | null;
  lon: number | null;
  score: number | null;
  /** Names of the worker's service skills. */
  serList: string[] | null;
  /** Days since enrolment. */
  settleNum: number | null;
  jobNumber: string | null;
  /** 1 customer; 2 may switch to the worker view. */
  type: number;
  isMember: number;
  endMember: string | null;
  /** Worker enrolment: 1 approved, 0 under review, 2 rejected, anything else never applied. */
  isMaster: number | null;
  /** 1 when the user has a store. */
  isShop: number;
  /** 2 may apply for a store; any other value: an application is under review or done. */
  shopStatus: number;
  /** 1 when the store deposit is paid. */
  isBz: number;
  /** The store deposit amount. */
  bzSysPrice: number;
  balance: number;
  aliName: string | null;
  aliPhone: string | null;
  /** After-sale feedbacks waiting for the worker. */
  feedNum: number;
  /** Unread system messages. */
  isMsg: number;
  /** The user's customer-service conversation. */
  chatId: string | null;
}

/** The current service location, stored under `location`. */
export interface LocationRecord {
  lon: number;
  lat: number;
  /** City name; for municipalities the province name, also after "市辖区" or "县" was picked. */
  cityText: string;
  /** 12-digit region code of the city. */
  cityCode: string;
  /** District name; absent after a failed locating. */
  areaText?: string;
  /** Present and true only in the default record written at first start. */
  ismoren?: boolean;
}

/** A service or delivery address (`getAddressList`). */
export interface AddressRecord {
  id: number;
  userName: string;
  phone: string;
  /** 12-digit district code. */
  areaCode: string;
  /** Province, city and district as text, composed by the server. */
  areaAddress: string;
  /** Estate, street, house number. */
  address: string;
  /** 1 the default address, 2 any other. */
  type: number;
}

/** `getWalletInfo`. */
export interface WalletInfo {
  avatar: string | null;
  nickName: string;
  /** Withdrawable. */
  balance: number;
  /** Awaiting settlement. */
  treatPrice: number;
  /** Being withdrawn. */
  cashMoney: number;
  /** Deposit. */
  bzPrice: number;
}

/** A worker of `getRecommendWorker`. */
export interface RecommendedWorker {
  id: number;
  avatar: string | null;
  nickName: string;
  score: number | null;
  serList: string[];
}

/** A worker row of `getWorkerList`. */
export interface WorkerListRow {
  id: number;
  avatar: string | null;
  nickName: string;
  fwList: string[];
  score: number | null;
  /** Kilometres from the query's position. */
  distance: number | null;
}

/** `getUserSig`: the IM identity and its signature, issued for the caller only. */
export interface UserSig {
  userID: string;
  userSig: string;
}

// ---------------------------------------------------------------------------------------------------
// Service catalogue, home content, reviews

/** A service category (`getClassifyList`) or goods category (`getShopClassify`). */
export interface Category {
  id: number;
  name: string;
  image: string | null;
}

/** A skill category (`getServiceClassify`, `getNotClassify`). */
export interface SkillCategory {
  id: number;
  name: string;
}

export interface Banner {
  image: string;
}

export interface Notice {
  content: string;
}

/** One service of `getServiceList`. */
export interface ServiceSummary {
  id: number;
  cover: string;
  name: string;
  saleNum: number;
  price: number;
}

/** A coupon a service offers (`couLists`). */
export interface CouponOffer {
  id: number;
  /** Discount. */
  price: number;
  /** Minimum order amount. */
  max: number;
  name: string;
  /** The category it applies to. */
  className: string;
  /** Days of validity after claiming. */
  day: number;
}

/** A value-added product (`sellList`, materials) or service (`climbList`, extra charges). */
export interface ServiceExtra {
  id: number;
  name: string;
  price: number;
  unit: string;
  image?: string | null;
  /** Explanation. */
  ill?: string | null;
}

/** `getServiceDetail`. */
export interface ServiceDetail {
  id: number;
  name: string;
  cover: string;
  banList: PictureUrl[];
  saleNum: number;
  price: number | null;
  unit: string;
  /** Address of the picture that describes the service. */
  introduce: string | null;
  /** Guarantee texts. */
  bzList: string[];
  couLists: CouponOffer[];
  sellList: ServiceExtra[];
  climbList: ServiceExtra[];
  /** The latest review; `pjTime` is empty when there is none. */
  pjTime: string | null;
  pjAvatar: string | null;
  pjNickName: string | null;
  pjScore: number | null;
  pjContent: string | null;
  pjPicList: PictureUrl[] | null;
}

/** `getHotSearch`. */
export interface HotSearch {
  rmList: { content: string }[];
}

/** `getCityCode`. */
export interface CityCode {
  /** The city's 12-digit region code. */
  code: string;
}

/** A review row of `getEvaluateList` and `getGoodsCommentList`. */
export interface Review {
  avatar: string | null;
  nickName: string;
  grade: number;
  createTime: string;
  /** Impression words joined by ","; may be empty. */
  title: string | null;
  content: string | null;
  imageList: PictureUrl[];
}

/** `getEvaluateNum`. */
export interface ReviewCounts {
  total: number;
  goodNum: number;
  imageNum: number;
}

// ---------------------------------------------------------------------------------------------------
// Service orders

/** Customer-side status labels, by status code. */
export const SERVICE_ORDER_STATUS = Object.freeze({
  1: '待接单',
  2: '待支付上门费',
  3: '待上门',
  31: '师傅已出发',
  4: '待报价',
  5: '待付款',
  51: '服务中',
  6: '待评价',
  7: '保障中',
  8: '有反馈',
  9: '已完成',
  10: '已取消',
} as const);

export type ServiceOrderStatus = keyof typeof SERVICE_ORDER_STATUS;

/**
 * The label of a service order status code, on customer and worker screens alike (both read the
 * same table). Any code outside the table reads "已取消".
 */
export function serviceStatusText(code: number | string | null | undefined): string {
  const key = Number(code);
  return Object.prototype.hasOwnProperty.call(SERVICE_ORDER_STATUS, key)
    ? SERVICE_ORDER_STATUS[key as ServiceOrderStatus]
    : SERVICE_ORDER_STATUS[10];
}

/** The worker screens' labels; the same texts as the customer's. */
export const WORKER_SERVICE_ORDER_STATUS = SERVICE_ORDER_STATUS;

/** A service order as the customer's lists show it (`getMyOrderList`). */
export interface ServiceOrder {
  id: number;
  orderNumber: string;
  status: number;
  goodsName: string;
  /** Picture of the booked service. */
  goodsImage?: string | null;
  /** Visit time text. */
  useTime: string;
  address: string;
  /** Call-out fee. */
  goodsPrice: number | null;
  /** Service fee; empty or 0 until quoted. */
  servicePrice: number | null;
  /** The accepting worker; empty while nobody has accepted. */
  jdUserId: number | null;
  jdAvatar: string | null;
  jdNickName: string | null;
  /** The worker's rating. */
  score: number | null;
  /** The worker's service names. */
  jdTypeList: string[] | null;
  jdPhone: string | null;
}

/** Pictures and texts the worker records on site. */
export interface VisitRecordFields {
  /** Quotation items "name-price元/unit：qty[#picture]" joined by ",". */
  priceDetails: string | null;
  /** Problem before the repair. */
  startPicList: PictureUrl[] | null;
  /** Materials. */
  clList: PictureUrl[] | null;
  /** Trial run. */
  sjList: PictureUrl[] | null;
  /** After the work. */
  endPicList: PictureUrl[] | null;
  /** Indoor unit bar code. */
  njImage: string | null;
  /** Outdoor unit bar code. */
  wjImage: string | null;
  /** Vacuum pumping. */
  zkImage: string | null;
  /** Pressure gauge. */
  ylImage: string | null;
  /** The worker's service description. */
  mianBan: string | null;
}

/** `getOrderDetail`. */
export interface ServiceOrderDetail extends ServiceOrder, VisitRecordFields {
  createTime: string;
  /** Completion time; absent before. */
  confirmTime?: string | null;
  goodsImage: string | null;
  /** The visit's recordings, oldest first; only where the operator lets customers hear them. */
  soundList?: SoundRecord[];
}

/** A row of the customer's after-sale list (`getAfterOrderList`). */
export type AfterSaleOrder = Omit<ServiceOrder, 'status' | 'jdUserId' | 'goodsImage'>;

/** `getserviceOrderNum`: counts of the customer's tabs. */
export interface ServiceOrderCounts {
  daijiedan: number;
  shangmenzhong: number;
  fuwuzhong: number;
}

/** `getmasterOrderNum`: counts of the worker's tabs. */
export interface WorkerOrderCounts {
  shangmenzhong: number;
  fuwuzhong: number;
}

/** A row of the order hall (`getHallOrderList`). `phone` only for orders assigned to the caller. */
export interface HallOrder {
  id: number;
  orderNumber: string;
  /** Display text, e.g. the time since the order was placed. */
  toTime: string;
  goodsName: string;
  useTime: string;
  address: string;
  remarks: string | null;
  phone?: string | null;
}

/** A row of the worker's accepted orders (`getReceiveList`). */
export interface ReceivedOrder {
  id: number;
  orderNumber: string;
  status: number;
  goodsName: string;
  goodsId: number;
  useTime: string;
  address: string;
  remarks: string | null;
  goodsPrice: number | null;
  servicePrice: number | null;
}

/** `getReceiveDetail`: one order as the worker sees it. */
export interface WorkerOrderDetail extends VisitRecordFields {
  id: number;
  orderNumber: string;
  status: number;
  goodsId: number;
  goodsName: string;
  useTime: string;
  address: string;
  createTime: string;
  confirmTime: string | null;
  remarks: string | null;
  /** The customer. */
  avatar: string | null;
  userName: string;
  phone: string;
  /** Masked phone for display, e.g. 138****1234. */
  mhPhone: string;
  goodsPrice: number | null;
  servicePrice: number | null;
  /** The customer's review: score (halves allowed), impression words joined by ",", text, pictures. */
  score: number | null;
  title: string | null;
  content: string | null;
  pjList: PictureUrl[] | null;
}

/** A row of the worker's guarantee list (`masterAfter`). */
export interface GuaranteeOrder {
  id: number;
  orderNumber: string;
  goodsName: string;
  useTime: string;
  address: string;
  goodsPrice: number | null;
  servicePrice: number | null;
  /** The customer's phone. */
  phone: string;
  /** The customer's problem text and pictures. */
  feedbackContent: string | null;
  afterPicList: PictureUrl[] | null;
}

/** The enrolment application (`getMySettledInfo`). */
export interface SettledInfo {
  id: number;
  userName: string;
  phone: string;
  serviceId?: number;
  dianGong: string | null;
  dianDate: string | null;
  zhiLeng: string | null;
  zhiDate: string | null;
  gaoKong: string | null;
  gaoDate: string | null;
  insureImage: string | null;
  insureDate: string | null;
  justImage: string;
  backImage: string;
  headImage: string;
}

/** A recording piece (`getSoundList`). */
export interface SoundRecord {
  orderNumber: string;
  createTime: string;
  url: string;
  /** Whole seconds. */
  duration: number;
}

// ---------------------------------------------------------------------------------------------------
// Coupons, messages, payment

/** A coupon of `getCouponList`. */
export interface MyCoupon {
  price: number;
  max: number;
  startTime: string;
  endTime: string;
}

/** A coupon of `availableCoupons`; `isUse` 1 applies to the service, 2 does not. */
export interface AvailableCoupon {
  id: number;
  name: string;
  className: string;
  price: number;
  max: number;
  endTime: string;
  isUse: number;
}

/** A system message (`getMessageList`); `type` picks the icon. */
export interface SystemMessage {
  type: number;
  title: string;
  createTime: string;
  content: string;
}

/** A customer-service chat message, in the history and on the socket. */
export interface ChatMessage {
  userId: number;
  /** Text, or a picture's address. */
  content: string;
  /** 1 text, 2 picture. */
  type: number;
  /** "1" sent by the user; any other value by the platform. */
  sendType: string;
  chatId: string | null;
  /** Milliseconds since 1970. */
  createTime: number;
  /** "tishi" marks a hint the app does not show. */
  msgtype?: string;
}

/** What the server prepares for the channel's app payment; the app hands it on unread. */
export type PaymentOrderInfo = string | Record<string, unknown>;

// ---------------------------------------------------------------------------------------------------
// Mall goods and stores

/** A purchasable variant of a goods (`ruleList` entry); the first is the default. */
export interface GoodsVariant {
  id: number;
  name: string;
  price: number;
  stock: number;
  image: string;
}

/** A goods card (`getShopGoodsList`, `getStoreGoodsList`, `shopGoodsList`). */
export interface GoodsSummary {
  id: number;
  cover: string;
  name: string;
  price: number;
  /** Number sold; missing means 0. */
  payNum?: number | null;
}

/** `getShopGoodsDetail`. */
export interface GoodsDetail {
  id: number;
  name: string;
  /** Short description. */
  content: string;
  price: number;
  stock: number;
  payNum?: number | null;
  cover: string;
  imageList: PictureUrl[];
  /** 2 when the seller is a certified worker. */
  isMaster: number | null;
  /** Region text and place text of the goods' location. */
  address: string;
  addressDetail: string | null;
  ruleList: GoodsVariant[];
  /** The latest review. */
  plAvatar: string | null;
  plNickName: string | null;
  plScore: number | null;
  plTime: string | null;
  plContent: string | null;
  plImageList: PictureUrl[] | null;
  shopId: number;
  shopName: string;
  shopAvatar: string | null;
  shopPayNum: number | null;
  shopGoodsList: GoodsSummary[] | null;
  /** Long description, rich text (sanitised before rendering). */
  details: string | null;
  detailsImageList: PictureUrl[];
  className: string | null;
  /** The seller's user id. */
  userId: number;
}

/**
 * A goods of the seller's own list (`getMyGoodsList`). Rows carry the publishing record, because
 * editing starts from the listed row.
 */
export interface MyGoods {
  id: number;
  name: string;
  goodsClassId: number;
  content: string;
  address: string;
  addressDetails: string | null;
  lat: number;
  lng: number;
  cover: string;
  /** Carousel pictures joined by ",". */
  images: string;
  ruleList: GoodsVariant[];
  details: string;
  /** Description pictures joined by ",". */
  detailsImage: string;
  price: number;
  stock: number;
  payNum: number | null;
  /** 0 under review, 2 rejected, any other value passed. */
  examine: number;
  /** 1 on sale, 2 in the warehouse. */
  status: number;
}

/** The caller's own store (`getMyStoreInfo`). */
export interface StoreRecord {
  id: number;
  name: string;
  /** Logo. */
  image: string | null;
  backImage: string | null;
  callName: string | null;
  callPhone: string | null;
  /** Business hours, "HH:MM". */
  startTime: string | null;
  endTime: string | null;
  /** Identity card front and back from the application. */
  justImage: string | null;
  outImage: string | null;
  score: number | null;
  /** Total and today's income. */
  allSr: number | null;
  todaySr: number | null;
  allOrder: number | null;
  /** Orders to ship and orders on their way. */
  fhNum: number | null;
  shNum: number | null;
}

/** A store as buyers see it (`getStoreDetail`). */
export interface StoreDetail {
  name: string;
  image: string | null;
  backImage: string | null;
  payNum: number | null;
  score: number | null;
}

// ---------------------------------------------------------------------------------------------------
// Mall orders

/** Texts of a mall order status on the buyer's and the seller's screens. */
export interface MallOrderStatusTexts {
  buyerLabel: string;
  buyerHeader: string;
  buyerTip?: string;
  sellerLabel: string;
  sellerHeader: string;
  sellerTip?: string;
}

const MALL_CLOSED: MallOrderStatusTexts = Object.freeze({
  buyerLabel: '已取消',
  buyerHeader: '订单已关闭',
  sellerLabel: '已取消',
  sellerHeader: '订单已关闭',
});

/** Mall order statuses: 1 unpaid, 2 to ship, 3 on its way, 4 received, 5 closed, 6 refund asked, 7 refused. */
export const MALL_ORDER_STATUS: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6 | 7, MallOrderStatusTexts>> = Object.freeze({
  1: { buyerLabel: '待付款', buyerHeader: '等待买家付款', sellerLabel: '待付款', sellerHeader: '等待买家付款' },
  2: {
    buyerLabel: '待发货',
    buyerHeader: '等待商家发货',
    buyerTip: '你的商品正在打包中，请耐心等待...',
    sellerLabel: '待发货',
    sellerHeader: '用户已付款，等待发货',
  },
  3: {
    buyerLabel: '待收货',
    buyerHeader: '商品正在运输中',
    buyerTip: '你的商品正在运输中，请耐心等待...',
    sellerLabel: '待收货',
    sellerHeader: '商品正在运输中',
    sellerTip: '商品正在运输中，请耐心等待...',
  },
  4: { buyerLabel: '已完成', buyerHeader: '订单已完成', sellerLabel: '已完成', sellerHeader: '订单已完成' },
  5: MALL_CLOSED,
  6: {
    buyerLabel: '售后处理中',
    buyerHeader: '订单已申请售后',
    buyerTip: '商家正在处理您的退款申请，请耐心等待...',
    sellerLabel: '售后处理中',
    sellerHeader: '售后申请处理中',
  },
  7: {
    buyerLabel: '已拒绝',
    buyerHeader: '售后已拒绝',
    buyerTip: '商家拒绝了您的退款申请',
    sellerLabel: '售后已拒绝',
    sellerHeader: '售后申请已拒绝',
  },
});

/** The texts of a mall order status code; 5 and any code outside the table read as closed. */
export function mallStatusTexts(code: number | string | null | undefined): MallOrderStatusTexts {
  const key = Number(code);
  return Object.prototype.hasOwnProperty.call(MALL_ORDER_STATUS, key)
    ? MALL_ORDER_STATUS[key as keyof typeof MALL_ORDER_STATUS]
    : MALL_CLOSED;
}

/** How a mall order was paid: 1 WeChat Pay, 2 Alipay, any other value the balance. */
export function payTypeText(payType: number | string): string {
  const key = Number(payType);
  return key === 1 ? '微信支付' : key === 2 ? '支付宝支付' : '余额支付';
}

/** A mall order (`getUserOrderDetail`), the record behind both sides' lists. */
export interface MallOrder {
  id: number;
  orderNumber: string;
  status: number;
  /** Empty when the store no longer exists. */
  shopId: number | null;
  shopName: string | null;
  /** The seller's user id. */
  shopUserId: number;
  /** The buyer's user id. */
  userId: number;
  goodsCover: string;
  goodsName: string;
  /** Name of the chosen option (size, colour, …); "默认" is shown when empty. */
  goodsRule: string | null;
  /** Unit price. */
  price: number;
  num: number;
  /** Amount of the order. */
  actPrice: number;
  /** The delivery address record as JSON text. */
  address: string;
  remarks: string | null;
  /** 1 WeChat Pay, 2 Alipay, other the balance; empty while unpaid. */
  payType: number | null;
  createTime: string;
  payTime: string | null;
  /** Tracking number; empty unless shipped by express. */
  kdNumber: string | null;
}

/** A row of the buyer's mall orders (`getUserOrderList`). */
export type BuyerMallOrderRow = Pick<
  MallOrder,
  | 'id'
  | 'shopId'
  | 'shopName'
  | 'shopUserId'
  | 'status'
  | 'goodsCover'
  | 'goodsName'
  | 'goodsRule'
  | 'price'
  | 'num'
  | 'actPrice'
>;

/** A row of the store's orders (`getShopOrderList`). */
export type SellerMallOrderRow = Pick<
  MallOrder,
  'id' | 'orderNumber' | 'status' | 'goodsCover' | 'goodsName' | 'goodsRule' | 'price' | 'num' | 'actPrice' | 'userId'
>;

/** `getShopOrderNum`, `getshopkeeperOrderNum`. */
export interface MallOrderCounts {
  /** To ship. */
  fahuo: number;
  /** On their way. */
  daishou: number;
  /** Refund requests open. */
  tuikuan: number;
}

export interface ExpressCompany {
  name: string;
  code: string;
}

export interface Track {
  context: string;
  time: string;
}

/** `getExpressDetail`. */
export interface ExpressDetail {
  kdName: string;
  /** The tracking number. */
  orderNumber: string;
  list: { data: Track[] };
}

// ---------------------------------------------------------------------------------------------------
// Wallet, membership, system texts

/** A row of `getIncomeList`; `status` 1 income, any other value expense. */
export interface IncomeEntry {
  title: string;
  status: number;
  price: number;
  content: string | null;
  createTime: string;
}

export interface Benefit {
  image: string;
  title: string;
  content: string;
}

/** `getVipEquity`: the list sits in its own `data`. */
export interface VipEquity {
  data: Benefit[];
}

/** `getSystemVersion`. Version codes are read as their leading decimal digits. */
export interface SystemVersion {
  version: string | number;
  iosVersion: string | number;
  androidWgtUrl: string;
  iosWgtUrl: string;
  des: string;
  /** SHA-256 of the package; a package is installed only when it matches. */
  androidWgtSha256?: string;
  iosWgtSha256?: string;
}

export interface CommonProblem {
  title: string;
  content: string;
}

/** A step of the worker's order process; rich text. */
export interface ProcessStep {
  content: string;
}

export interface StudyMaterial {
  name: string;
  /** Address of the document, picture or video. */
  file: string;
}

// ---------------------------------------------------------------------------------------------------
// IM: person-to-person conversations served by our own server

/** The conversation of the system and order notices. */
export const IM_SYSTEM_CONVERSATION = '@TIM#SYSTEM';

/** Longest IM text, in characters (a live frame must fit the cross-process notice). */
export const IM_TEXT_MAX = 1000;

export type ImMessageType = 'text' | 'picture' | 'file' | 'video';

export interface ImProfile {
  /** The user's id as decimal text. */
  userID: string;
  nick: string;
  avatar: string;
}

/** One IM message as either side sees it. */
export interface ImMessage {
  ID: string;
  conversationID: string;
  /** The sender's IM user id ("@TIM#SYSTEM" for a system notice). */
  from: string;
  to: string;
  /** "out" when the caller sent it. */
  flow: 'in' | 'out';
  type: ImMessageType;
  /** Text of a text message; the title and content of a system notice. */
  text: string;
  /** The upload of a picture, file or video; empty for text. */
  url: string;
  fileName: string;
  fileSize: number;
  /** Seconds since 1970. */
  time: number;
}

/** A conversation of the caller, newest first in `getImConversations`. */
export interface ImConversation {
  /** "C2C" followed by the other user's id, or "@TIM#SYSTEM". */
  conversationID: string;
  /** "C2C" or "@TIM#SYSTEM". */
  type: string;
  remark: string;
  unreadCount: number;
  /** The other user's profile; absent for the system conversation. */
  userProfile?: ImProfile;
  lastMessage?: {
    /** Seconds since 1970. */
    lastTime: number;
    /** The last message in one line: its text, or "[图片]", "[文件]", "[视频]". */
    messageForShow: string;
  };
}

/** A page of a conversation's messages, oldest first. */
export interface ImMessagePage {
  messages: ImMessage[];
  /** Pass as `before` to read the older page; absent when there is none. */
  nextBefore?: string;
}

/**
 * A live frame on the socket (`websocket/<id>`) for the IM client; other frames are the push notices and
 * customer-service messages. A message frame reaches every socket of both users once it is stored.
 */
export type ImFrame = { im: 'message'; message: ImMessage } | { im: 'conversation'; conversationID: string };
