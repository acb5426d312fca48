/** For tests: a mall order as the server gives it, unpaid and with a delivery address, changed by `over`. */
import type { MallOrder } from '@kavrino/contract';

export const ADDRESS = JSON.stringify({
  userName: '王五',
  phone: '13800000000',
  areaAddress: '北京市朝阳区',
  address: '望京街1号',
});

export function mallOrder(over: Partial<MallOrder> = {}): MallOrder {
  return {
    id: 1,
    orderNumber: 'M001',
    status: 1,
    shopId: 3,
    shopName: '清凉电器',
    shopUserId: 70,
    userId: 5,
    goodsCover: '/c.png',
    goodsName: '变频空调',
    goodsRule: '',
    price: 88.5,
    num: 1,
    actPrice: 88.5,
    address: ADDRESS,
    remarks: '',
    payType: null,
    createTime: '2026-12-24 09:00:00',
    payTime: null,
    kdNumber: null,
    ...over,
  };
}

/** A reply envelope of success. */
export const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data });
