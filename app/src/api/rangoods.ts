/*
 * Serves the mall's goods from two sides: shoppers browse the shop and store lists and the detail,
 * while a store keeper lists, adds and edits goods of their own. Params go unchanged to
 * TokenRequest.
 */
import { rangoods, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getShopGoodsList = (params: ParamsOf<typeof rangoods.getShopGoodsList>) =>
  TokenRequest(rangoods.getShopGoodsList, params);
export const getShopGoodsDetail = (params: ParamsOf<typeof rangoods.getShopGoodsDetail>) =>
  TokenRequest(rangoods.getShopGoodsDetail, params);
export const getStoreGoodsList = (params: ParamsOf<typeof rangoods.getStoreGoodsList>) =>
  TokenRequest(rangoods.getStoreGoodsList, params);
export const getMyGoodsList = (params: ParamsOf<typeof rangoods.getMyGoodsList>) =>
  TokenRequest(rangoods.getMyGoodsList, params);
export const addMyGoods = (params: ParamsOf<typeof rangoods.addMyGoods>) => TokenRequest(rangoods.addMyGoods, params);
export const editMyGoods = (params: ParamsOf<typeof rangoods.editMyGoods>) =>
  TokenRequest(rangoods.editMyGoods, params);
/**
 * Separate from editMyGoods, with params typed from its own entry.
 */
export const upMyGoods = (params: ParamsOf<typeof rangoods.upMyGoods>) => TokenRequest(rangoods.upMyGoods, params);
