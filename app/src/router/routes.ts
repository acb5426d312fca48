import type { AddressRecord, GuaranteeOrder } from '@kavrino/contract';
import { defineRoute } from './define';
import { param } from './query';
import type { RouteDef, TabItem } from './types';
// Home is the first screen of every start: it ships in the entry bundle, so the first paint does not wait
// for a second round of requests (its components and styles in a dozen small files).
import * as homeScreen from '@/pages/index/index.vue';

export type { AppRoute } from './define';
export type { RouteDef, TabItem, TitleBarStyle } from './types';

/** The app configuration: window defaults, the tab bar, the entry page and the network time-outs. */
export const appConfig = {
  name: 'Kavrino',
  versionName: '1.0.0',
  versionCode: 130,
  entryPagePath: 'pages/index/index',
  locale: 'zh-Hans',
  darkMode: false,
  navigationBar: { backgroundColor: '#ffffff', textColor: '#000000', title: 'Kavrino', height: 44 },
  backgroundColor: '#F6F6F6',
  tabBar: { color: '#767676', selectedColor: '#2f62e0', backgroundColor: '#ffffff', height: 50 },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;

/** The service a booking starts from, as the service detail hands it to the order form. */
export interface BookedService {
  id: number;
  cover: string;
  name: string;
  price: number;
  unit: string;
}

/**
 * The worker a booking is addressed to: a recommended worker of Home (`serList`) or a row of the worker
 * list (`fwList`), each naming the worker's services in its own field.
 */
export interface BookedWorker {
  id: number;
  avatar: string | null;
  nickName: string;
  score: number | null;
  fwList?: string[];
  serList?: string[];
}

/**
 * Every route of the app by name, in registry order, each with its query. Each screen but Home is loaded
 * on first use from its own chunk. Screens move with `push(routes.orderDetail, { id })` and read their query with
 * `routes.orderDetail.decode(query)`.
 */
export const routes = {
  home: defineRoute({
    path: 'pages/index/index',
    title: '首页',
    custom: true,
    tab: { index: 0, text: '首页', icon: '/static/tabbar/index.png', selectedIcon: '/static/tabbar/indexs.png' },
    load: () => Promise.resolve(homeScreen),
  }),
  login: defineRoute({
    path: 'pages/login/login',
    title: '用户登录',
    custom: true,
    load: () => import('@/pages/login/login.vue'),
  }),
  register: defineRoute({
    path: 'pages/login/register',
    title: '新用户注册',
    custom: true,
    load: () => import('@/pages/login/register.vue'),
  }),
  forget: defineRoute({
    path: 'pages/login/forget',
    title: '忘记密码',
    custom: true,
    load: () => import('@/pages/login/forget.vue'),
  }),
  classify: defineRoute({
    path: 'pages/classify/index',
    title: '服务',
    tab: { index: 1, text: '服务', icon: '/static/tabbar/classify.png', selectedIcon: '/static/tabbar/classifys.png' },
    load: () => import('@/pages/classify/index.vue'),
  }),
  orders: defineRoute({
    path: 'pages/order/index',
    title: '订单',
    tab: { index: 3, text: '订单', icon: '/static/tabbar/order.png', selectedIcon: '/static/tabbar/orders.png' },
    load: () => import('@/pages/order/index.vue'),
  }),
  mine: defineRoute({
    path: 'pages/mine/index',
    title: '我的',
    tab: { index: 4, text: '我的', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mines.png' },
    load: () => import('@/pages/mine/index.vue'),
  }),
  mall: defineRoute({
    path: 'pages/shop/index',
    title: '商城',
    custom: true,
    tab: { index: 2, text: '商城', icon: '/static/tabbar/shop.png', selectedIcon: '/static/tabbar/shops.png' },
    load: () => import('@/pages/shop/index.vue'),
  }),
  imChat: defineRoute({
    path: 'pages/TUI-Chat/chat',
    title: '',
    custom: true,
    query: { conversationID: param.text() },
    load: () => import('@/pages/TUI-Chat/chat.vue'),
  }),
  search: defineRoute({
    path: 'pages/bundle/search/index',
    title: '搜索',
    load: () => import('@/pages/bundle/search/index.vue'),
  }),
  workers: defineRoute({
    path: 'pages/bundle/workers/index',
    title: '推荐师傅',
    load: () => import('@/pages/bundle/workers/index.vue'),
  }),
  createOrder: defineRoute({
    path: 'pages/bundle/createOrder/index',
    title: '填写订单',
    query: {
      /** 1: booked with a recommended worker (`item`). */
      type: param.number().optional(),
      item: param.record<BookedWorker>().optional(),
      serviceItem: param.record<BookedService>().optional(),
      address: param.text().optional(),
      addressId: param.number().optional(),
      /** The visit time text. */
      date: param.text().optional(),
      price: param.number().optional(),
    },
    load: () => import('@/pages/bundle/createOrder/index.vue'),
  }),
  chooseService: defineRoute({
    path: 'pages/bundle/createOrder/service',
    title: '选择服务类型',
    load: () => import('@/pages/bundle/createOrder/service.vue'),
  }),
  orderCreated: defineRoute({
    path: 'pages/bundle/createOrder/success',
    title: '下单成功',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/createOrder/success.vue'),
  }),
  serviceDetail: defineRoute({
    path: 'pages/bundle/service/index',
    title: '服务详情页',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/service/index.vue'),
  }),
  serviceReviews: defineRoute({
    path: 'pages/bundle/service/evaluate',
    title: '全部评价',
    query: { id: param.number(), type: param.number().optional() },
    load: () => import('@/pages/bundle/service/evaluate.vue'),
  }),
  orderDetail: defineRoute({
    path: 'pages/bundle/order/index',
    title: '订单详情',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/order/index.vue'),
  }),
  payment: defineRoute({
    path: 'pages/bundle/order/payment',
    title: '支付订单',
    query: {
      /** 1 service order, 2 membership, 3 mall order, 5 store security deposit. */
      type: param.number(),
      id: param.number(),
      amount: param.number().optional(),
    },
    load: () => import('@/pages/bundle/order/payment.vue'),
  }),
  cancelOrder: defineRoute({
    path: 'pages/bundle/order/cancel',
    title: '申请取消订单',
    query: { type: param.number().optional(), id: param.number() },
    load: () => import('@/pages/bundle/order/cancel.vue'),
  }),
  evaluateOrder: defineRoute({
    path: 'pages/bundle/order/evaluate',
    title: '评价',
    query: {
      id: param.number(),
      serviceName: param.text().optional(),
      servicePrice: param.number().optional(),
      serviceImage: param.text().optional(),
    },
    load: () => import('@/pages/bundle/order/evaluate.vue'),
  }),
  profile: defineRoute({
    path: 'pages/bundle/setup/index',
    title: '编辑资料',
    query: { isWorker: param.flag().optional() },
    load: () => import('@/pages/bundle/setup/index.vue'),
  }),
  editPassword: defineRoute({
    path: 'pages/bundle/setup/editPassword',
    title: '修改密码',
    load: () => import('@/pages/bundle/setup/editPassword.vue'),
  }),
  notices: defineRoute({
    path: 'pages/bundle/notice/index',
    title: '消息通知',
    load: () => import('@/pages/bundle/notice/index.vue'),
  }),
  addresses: defineRoute({
    path: 'pages/bundle/address/index',
    title: '服务地址',
    query: {
      /** 1: the list picks an address for the screen below (`returnAddress`). */
      type: param.number().optional(),
    },
    load: () => import('@/pages/bundle/address/index.vue'),
  }),
  addressForm: defineRoute({
    path: 'pages/bundle/address/addAddress',
    title: '添加地址',
    query: {
      /** The address being edited; a new one without it. */
      item: param.record<AddressRecord>().optional(),
    },
    load: () => import('@/pages/bundle/address/addAddress.vue'),
  }),
  coupons: defineRoute({
    path: 'pages/bundle/coupon/index',
    title: '优惠券',
    load: () => import('@/pages/bundle/coupon/index.vue'),
  }),
  textPage: defineRoute({
    path: 'pages/bundle/singlePage/index',
    title: '',
    query: {
      /** 1 privacy policy, 2 about us, 3 user agreement, 4 disclaimer. */
      type: param.number(),
    },
    load: () => import('@/pages/bundle/singlePage/index.vue'),
  }),
  afterSales: defineRoute({
    path: 'pages/bundle/aftersale/index',
    title: '售后',
    load: () => import('@/pages/bundle/aftersale/index.vue'),
  }),
  applyAfterSale: defineRoute({
    path: 'pages/bundle/aftersale/apply',
    title: '申请售后',
    query: { id: param.number(), orderSn: param.text().optional() },
    load: () => import('@/pages/bundle/aftersale/apply.vue'),
  }),
  enrol: defineRoute({
    path: 'pages/bundle/settled/index',
    title: '师傅入驻',
    load: () => import('@/pages/bundle/settled/index.vue'),
  }),
  enrolment: defineRoute({
    path: 'pages/bundle/settled/detail',
    title: '我的入驻',
    custom: true,
    load: () => import('@/pages/bundle/settled/detail.vue'),
  }),
  addSkill: defineRoute({
    path: 'pages/bundle/settled/addSkill',
    title: '添加技能',
    load: () => import('@/pages/bundle/settled/addSkill.vue'),
  }),
  license: defineRoute({
    path: 'pages/bundle/settled/license',
    title: '我的上岗证',
    load: () => import('@/pages/bundle/settled/license.vue'),
  }),
  enrolmentInfo: defineRoute({
    path: 'pages/bundle/settled/mySettled',
    title: '入驻信息',
    load: () => import('@/pages/bundle/settled/mySettled.vue'),
  }),
  wallet: defineRoute({
    path: 'pages/bundle/wallet/index',
    title: '我的钱包',
    load: () => import('@/pages/bundle/wallet/index.vue'),
  }),
  withdraw: defineRoute({
    path: 'pages/bundle/wallet/withdraw',
    title: '提现',
    query: { balance: param.number().optional() },
    load: () => import('@/pages/bundle/wallet/withdraw.vue'),
  }),
  vipCenter: defineRoute({
    path: 'pages/bundle/vipCenter/index',
    title: '会员中心',
    custom: true,
    load: () => import('@/pages/bundle/vipCenter/index.vue'),
  }),
  recordings: defineRoute({
    path: 'pages/bundle/sound/index',
    title: '录音记录',
    load: () => import('@/pages/bundle/sound/index.vue'),
  }),
  hall: defineRoute({
    path: 'pages/bundle/hall/index',
    title: '订单大厅',
    load: () => import('@/pages/bundle/hall/index.vue'),
  }),
  acceptedOrders: defineRoute({
    path: 'pages/bundle/receiving/index',
    title: '接单列表',
    load: () => import('@/pages/bundle/receiving/index.vue'),
  }),
  workerOrderDetail: defineRoute({
    path: 'pages/bundle/receiving/detail',
    title: '订单详情',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/receiving/detail.vue'),
  }),
  onSiteForm: defineRoute({
    path: 'pages/bundle/receiving/signin',
    title: '提交报价',
    query: {
      /** 2: the completion form ("服务完成"); otherwise the quotation. */
      type: param.number().optional(),
      id: param.number(),
      goodsId: param.number().optional(),
    },
    load: () => import('@/pages/bundle/receiving/signin.vue'),
  }),
  guarantee: defineRoute({
    path: 'pages/bundle/guarantee/index',
    title: '售后',
    load: () => import('@/pages/bundle/guarantee/index.vue'),
  }),
  guaranteeProblem: defineRoute({
    path: 'pages/bundle/guarantee/describe',
    title: '问题描述',
    query: { item: param.record<GuaranteeOrder>() },
    load: () => import('@/pages/bundle/guarantee/describe.vue'),
  }),
  guaranteeSolved: defineRoute({
    path: 'pages/bundle/guarantee/solved',
    title: '售后解决',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/guarantee/solved.vue'),
  }),
  customerService: defineRoute({
    path: 'pages/bundle/chat/index',
    title: '在线客服',
    /** The order the conversation is about, when opened from one. */
    query: { orderId: param.number().optional() },
    load: () => import('@/pages/bundle/chat/index.vue'),
  }),
  problems: defineRoute({
    path: 'pages/bundle/problem/index',
    title: '常见问题',
    load: () => import('@/pages/bundle/problem/index.vue'),
  }),
  process: defineRoute({
    path: 'pages/bundle/process/index',
    title: '师傅接单流程',
    load: () => import('@/pages/bundle/process/index.vue'),
  }),
  goodsSearch: defineRoute({
    path: 'pages/bundle/shop/search',
    title: '搜索',
    load: () => import('@/pages/bundle/shop/search.vue'),
  }),
  goodsCategory: defineRoute({
    path: 'pages/bundle/shop/classify',
    title: '',
    query: { id: param.number(), title: param.text().optional() },
    load: () => import('@/pages/bundle/shop/classify.vue'),
  }),
  goodsDetail: defineRoute({
    path: 'pages/bundle/shop/goodsDetail',
    title: '商品详情',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/shop/goodsDetail.vue'),
  }),
  store: defineRoute({
    path: 'pages/bundle/shop/store',
    title: '店铺详情',
    custom: true,
    query: { id: param.number() },
    load: () => import('@/pages/bundle/shop/store.vue'),
  }),
  confirmOrder: defineRoute({
    path: 'pages/bundle/shop/confirmOrder',
    title: '确认订单',
    query: {
      num: param.number(),
      store: param.text().optional(),
      storeId: param.number(),
      ruleCover: param.text().optional(),
      ruleName: param.text().optional(),
      rulePrice: param.number(),
      goodsName: param.text().optional(),
      goodsId: param.number(),
      ruleId: param.number(),
    },
    load: () => import('@/pages/bundle/shop/confirmOrder.vue'),
  }),
  mallPaid: defineRoute({
    path: 'pages/bundle/shop/success',
    title: '支付成功',
    query: { orderId: param.number() },
    load: () => import('@/pages/bundle/shop/success.vue'),
  }),
  settings: defineRoute({
    path: 'pages/bundle/setup/setup',
    title: '设置',
    load: () => import('@/pages/bundle/setup/setup.vue'),
  }),
  mallOrders: defineRoute({
    path: 'pages/bundle/shop/order',
    title: '商城订单',
    load: () => import('@/pages/bundle/shop/order.vue'),
  }),
  storeApply: defineRoute({
    path: 'pages/bundle/shop/apply',
    title: '店铺申请',
    titleBar: { background: '#4879FF', color: '#ffffff' },
    load: () => import('@/pages/bundle/shop/apply.vue'),
  }),
  mallOrderDetail: defineRoute({
    path: 'pages/bundle/shop/orderDetail',
    title: '订单详情',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/shop/orderDetail.vue'),
  }),
  logistics: defineRoute({
    path: 'pages/bundle/shop/logistics',
    title: '物流信息',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/shop/logistics.vue'),
  }),
  evaluateGoods: defineRoute({
    path: 'pages/bundle/shop/evaluate',
    title: '评价',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/shop/evaluate.vue'),
  }),
  myStore: defineRoute({
    path: 'pages/bundle/shop/myStore',
    title: '我的店铺',
    custom: true,
    load: () => import('@/pages/bundle/shop/myStore.vue'),
  }),
  storeOrders: defineRoute({
    path: 'pages/bundle/shop/orderManage',
    title: '订单管理',
    query: {
      /** The tab to open. */
      type: param.number().optional(),
    },
    load: () => import('@/pages/bundle/shop/orderManage.vue'),
  }),
  storeOrderDetail: defineRoute({
    path: 'pages/bundle/shop/manageDetail',
    title: '订单详情',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/shop/manageDetail.vue'),
  }),
  delivery: defineRoute({
    path: 'pages/bundle/shop/delivery',
    title: '发货',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/shop/delivery.vue'),
  }),
  goodsManage: defineRoute({
    path: 'pages/bundle/shop/goodsManage',
    title: '商品管理',
    load: () => import('@/pages/bundle/shop/goodsManage.vue'),
  }),
  addGoods: defineRoute({
    path: 'pages/bundle/shop/addGoods',
    title: '新增商品',
    query: {
      /** The goods being edited; a new goods without it. */
      id: param.number().optional(),
    },
    load: () => import('@/pages/bundle/shop/addGoods.vue'),
  }),
  publishVariants: defineRoute({
    path: 'pages/bundle/shop/publish2',
    title: '规格型号',
    query: {
      /** The goods being edited; a new goods without it. */
      id: param.number().optional(),
    },
    load: () => import('@/pages/bundle/shop/publish2.vue'),
  }),
  publishDetails: defineRoute({
    path: 'pages/bundle/shop/publish3',
    title: '商品详情',
    query: {
      /** The goods being edited; a new goods without it. */
      id: param.number().optional(),
    },
    load: () => import('@/pages/bundle/shop/publish3.vue'),
  }),
  storeSettings: defineRoute({
    path: 'pages/bundle/shop/setup',
    title: '店铺设置',
    load: () => import('@/pages/bundle/shop/setup.vue'),
  }),
  applyRefund: defineRoute({
    path: 'pages/bundle/shop/applyRefound',
    title: '申请退款',
    query: { id: param.number() },
    load: () => import('@/pages/bundle/shop/applyRefound.vue'),
  }),
  messages: defineRoute({
    path: 'pages/bundle/notice/message',
    title: '消息',
    load: () => import('@/pages/bundle/notice/message.vue'),
  }),
  study: defineRoute({
    path: 'pages/bundle/study/index',
    title: '资料',
    load: () => import('@/pages/bundle/study/index.vue'),
  }),
};

/** The routes in registry order, as the navigator takes them. */
export const routeList: readonly RouteDef[] = Object.values(routes);

/** The five tabs in bar order. */
export const tabItems: readonly TabItem[] = routeList
  .flatMap((r) => (r.tab ? [r.tab] : []))
  .sort((a, b) => a.index - b.index);

const byPath = new Map(routeList.map((r) => [r.path, r]));

/** The registry entry of a route (`pages/…`, without a leading slash), if there is one. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}
