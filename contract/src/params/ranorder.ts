import { z } from 'zod';
import { choice, id, int, none, noneOr, optionalPicture, paging, requiredText, text } from './common.js';

const orderId = id('订单');
const byId = z.object({ id: orderId });

/** The delivery address record as JSON text; it must name the receiver, phone and address. */
const deliveryAddress = requiredText('收货地址', 2000, '请选择收货地址').refine(
  (v) => {
    try {
      const a: unknown = JSON.parse(v);
      if (typeof a !== 'object' || a === null) return false;
      const r = a as Record<string, unknown>;
      return ['userName', 'phone', 'address'].every((k) => typeof r[k] === 'string' && r[k] !== '');
    } catch {
      return false;
    }
  },
  { error: '请选择收货地址' },
);

/** Tabs of both mall order lists: empty for all, else 1, 2, 3, 4 or 6. */
const mallStatusTab = noneOr(choice('订单状态', [1, 2, 3, 4, 6] as const));

export const createShopOrder = z.object({
  goodsId: id('商品'),
  ruleId: id('规格', '请选择规格'),
  address: deliveryAddress,
  num: int('购买数量').pipe(z.number().min(1, { error: '购买数量至少为1' }).max(9999, { error: '购买数量过大' })),
  remarks: text('买家留言', 150).optional(),
});
export const getUserOrderList = z.object({ ...paging, status: mallStatusTab });
export const getUserOrderDetail = byId;
export const getShopOrderNum = none;
export const confirmTakeDelivery = byId;
export const deleteUserOrder = byId;
export const applyRefound = z.object({
  id: orderId,
  tdImage: optionalPicture('退款凭证'),
  tdContent: requiredText('退款原因', 500, '请输入您的退款原因'),
});
export const getExpressDetail = byId;
export const getShopOrderList = z.object({ ...paging, status: mallStatusTab });
export const setExpressSend = z.object({
  id: orderId,
  code: requiredText('快递公司', 30, '请选择快递公司'),
  kdNumber: requiredText('快递单号', 50, '请输入快递单号'),
  /** Picture of the shipping voucher, when the seller took one. */
  kdImage: optionalPicture('快递单号凭证'),
});
export const setCitySendGoods = byId;
/** `status` 1 agrees, 2 refuses; `content` is the refusal's reason and may be empty. */
export const handleRefound = z.object({
  id: orderId,
  status: choice('处理结果', [1, 2] as const),
  content: text('拒绝原因', 140).optional(),
});
export const getExpressList = none;
