import { z } from 'zod';
import {
  choice,
  id,
  latitude,
  longitude,
  nonNegativeMoney,
  none,
  optionalId,
  optionalPicture,
  paging,
  pictures,
  requiredText,
  text,
  visitTime,
} from './common.js';

const orderId = id('订单');
const byId = z.object({ id: orderId });

// Customer side

export const createOrder = z.object({
  address: requiredText('服务地址', 200, '请添加服务地址'),
  lon: longitude(),
  lat: latitude(),
  useTime: visitTime('期望上门时间'),
  userName: requiredText('联系人姓名', 20),
  phone: z.string({ error: '请输入正确的联系方式' }).regex(/^1[3-9]\d{9}$/, { error: '请输入正确的联系方式' }),
  goodsId: id('服务类型', '请选择服务类型'),
  remarks: text('订单备注', 150).optional(),
  couponId: optionalId('优惠券'),
  /** Set when the order is booked from a recommended worker. */
  masterId: optionalId('师傅'),
  /** The chosen service address; the server takes the order's region from it. */
  addressId: optionalId('服务地址'),
});
/** Tabs of the orders screen: 0 all, 1 awaiting acceptance, 2 visit, 3 in service, 4 done. */
export const getMyOrderList = z.object({ status: choice('订单状态', [0, 1, 2, 3, 4] as const), ...paging });
export const getOrderDetail = z.object({ orderId });
export const cancelOrder = z.object({
  orderId,
  cancel: requiredText('取消原因', 50, '请选择取消原因'),
  cancelSm: text('取消原因说明', 100).optional(),
});
export const newSaveOrder = byId;
export const getUserOrderNum = none;
export const getserviceOrderNum = none;
export const applyAfter = z.object({
  orderId,
  content: requiredText('售后问题', 1000, '请详细描述您遇到的问题'),
  image: pictures('附件', { max: 50 }).optional(),
});
/** "0" under guarantee, "2" guarantee ended. */
export const getAfterOrderList = z.object({ ...paging, status: choice('售后状态', [0, 2] as const) });

// Worker side

/** 1 open orders of the region, 2 orders assigned to the caller; `address` is city then district. */
export const getHallOrderList = z.object({
  type: choice('大厅类型', [1, 2] as const),
  address: text('接单区域', 100).optional(),
});
export const receiveOrder = byId;
export const refuseOrder = byId;
/** Tabs of the accepted-orders screen, 0 to 4. */
export const getReceiveList = z.object({ status: choice('订单状态', [0, 1, 2, 3, 4] as const) });
export const getReceiveDetail = byId;
export const setoutOrder = byId;
export const masterSignin = byId;
export const masterQuotation = z.object({
  id: orderId,
  price: nonNegativeMoney('报价', '请输入您的报价'),
  startImages: pictures('问题勘探照片', { max: 9 }).optional(),
  clImages: pictures('材料照片', { max: 9 }).optional(),
  /** Quotation items "name-price元/unit：qty[#picture]" joined by ",". */
  priceDetails: text('报价明细', 20000).optional(),
});
export const masterComplete = z.object({
  id: orderId,
  /** Trial-run pictures. */
  image: pictures('试机照片', { min: 1, max: 9 }),
  /** Pictures after the work. */
  sjImages: pictures('服务完成后的照片', { min: 1, max: 9 }),
  content: text('服务说明', 500).optional(),
  zkImage: optionalPicture('抽真空照片'),
  ylImage: optionalPicture('压力表照片'),
  njImage: optionalPicture('内机条码'),
  wjImage: optionalPicture('外机条码'),
});
export const masterCancelOrder = z.object({
  id: orderId,
  cancel: text('取消原因', 50).optional(),
  cancelSm: text('取消原因说明', 100).optional(),
});
export const editOrderTime = z.object({ id: orderId, time: visitTime('上门时间', '请选择预约上门时段') });
export const getmasterOrderNum = none;
export const getMasterOrderNum = none;
/** 0 under guarantee, 1 open after-sale requests, 2 done. */
export const masterAfter = z.object({ type: choice('售后类型', [0, 1, 2] as const) });
export const completeAfter = z.object({
  id: orderId,
  images: pictures('售后完成的照片', { min: 1, max: 9 }),
  content: text('解决说明', 1000).optional(),
});
export const getNewOrderTips = none;
