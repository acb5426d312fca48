import { z } from 'zod';
import {
  choice,
  id,
  int,
  latitude,
  longitude,
  money,
  optionalId,
  paging,
  picture,
  pictures,
  positiveMoney,
  requiredText,
  sortKey,
  text,
} from './common.js';

const oneSortKey = (q: { isPrice?: unknown; isPayNum?: unknown }) =>
  q.isPrice === undefined || q.isPayNum === undefined;

export const getShopGoodsList = z
  .object({
    ...paging,
    content: text('搜索内容', 50).optional(),
    /** District name of the region filter; empty for every region. */
    address: text('地区', 50).optional(),
    goodsClassId: optionalId('商品分类'),
    isPrice: sortKey('价格排序'),
    isPayNum: sortKey('销量排序'),
  })
  .refine(oneSortKey, { error: '排序方式只能选一种' });
export const getShopGoodsDetail = z.object({ id: id('商品') });
export const getStoreGoodsList = z
  .object({
    ...paging,
    shopId: id('店铺'),
    content: text('搜索内容', 50).optional(),
    classId: optionalId('商品分类'),
    isPrice: sortKey('价格排序'),
    isPayNum: sortKey('销量排序'),
  })
  .refine(oneSortKey, { error: '排序方式只能选一种' });
/** 1 on sale, 2 in the warehouse, 3 under review, 4 rejected. */
export const getMyGoodsList = z.object({
  ...paging,
  status: choice('商品状态', [1, 2, 3, 4] as const),
  content: text('搜索内容', 50).optional(),
});

/** One purchasable variant; an existing one keeps the `id` the server gave it. */
const variant = z.object({
  id: optionalId('规格'),
  name: requiredText('规格名称', 30, '请输入规格名称'),
  price: money('价格', '请输入价格').pipe(z.number().positive({ error: '价格必须大于0' })),
  stock: int('库存数量', '请输入库存数量').pipe(
    z.number().min(0, { error: '库存数量不能小于0' }).max(1_000_000, { error: '库存数量过大' }),
  ),
  image: picture('规格图片'),
});

/**
 * The publishing record. Edit mode sends back the whole listed goods record; only these fields are
 * kept, so review state, shelf state, sales and the store can never be set by the seller.
 */
export const addMyGoods = z.object({
  name: requiredText('商品名称', 60, '请输入商品名称'),
  goodsClassId: id('商品分类', '请选择商品分类'),
  content: requiredText('商品描述', 200, '请输入商品描述'),
  address: requiredText('商品位置', 200, '请选择商品位置'),
  addressDetails: text('商品详细位置', 200).nullish(),
  lat: latitude(),
  lng: longitude(),
  cover: picture('商品封面图'),
  images: pictures('商品轮播图', { min: 1, max: 9 }),
  ruleList: z
    .array(variant, { error: '请添加规格' })
    .min(1, { error: '请添加规格' })
    .max(50, { error: '规格最多50项' }),
  details: requiredText('详情内容', 5000, '请输入详情内容'),
  detailsImage: pictures('商品详情图', { min: 1, max: 9 }),
  price: positiveMoney('价格', '请输入价格'),
  stock: int('库存数量', '请输入库存数量').pipe(z.number().min(0, { error: '库存数量不能小于0' })),
});
export const editMyGoods = addMyGoods.extend({ id: id('商品') });
/** Puts own goods on or off sale. */
export const upMyGoods = z.object({ id: id('商品') });
