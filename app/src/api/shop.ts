import type * as contract from '../../../contract/shop';
import { call } from './call';
import type { Via } from './endpoints';
import type { Wire } from './wire';

type Id = number | string;

export type GoodsTypeRecord = Wire<contract.GoodsTypeRecord>;
/** Goods travel on whole into the cart and the checkout list, fields this app does not name included. */
export type GoodsRecord = Wire<contract.GoodsRecord> & { [field: string]: unknown };
export type GoodsDetailRecord = Wire<contract.GoodsDetailRecord> & { [field: string]: unknown };
export type GoodsSpecRecord = Wire<contract.GoodsSpecRecord>;
export type AttributeValueRecord = Wire<contract.AttributeValueRecord>;
export type AttributeGroupRecord = Wire<contract.AttributeGroupRecord>;
export type ShopPayChannelRecord = Wire<contract.ShopPayChannelRecord>;

const post = <T>(name: Via<'read'>, fields: Record<string, string | number>) => call<T | null | undefined>(name, fields);

/** The shop's one business. */
export const BUSINESS_ID = 1;

export const goodsTypes = () => post<GoodsTypeRecord[]>('shopbusiness_getbussinessgoodstypelist', { bussinessid: BUSINESS_ID });
export const goodsForType = (typeid: Id) => post<GoodsRecord[]>('shopbusiness_getgoodslistfortypeid', { typeid });
export const goodsSpec = (goodsid: Id) => post<GoodsSpecRecord[]>('shopbusiness_getgoodsspec', { goodsid });
export const goodsAttribute = (attributeids: string) => post<AttributeGroupRecord[]>('shopbusiness_getgoodsattribute', { attributeids });
export const goodsInfo = (id: Id) => post<GoodsDetailRecord>('shop_goodsinfo', { id });
export const payList = () => post<ShopPayChannelRecord[]>('shop_payList', { systemtype: 'app' });

/** A list reply as a list: anything else (null, an object) reads as none. */
export const listOf = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : []);
