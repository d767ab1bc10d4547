import type * as contract from '../../../contract/shop';
import { appContext } from '@/core/context';
import { READ } from '@/core/request';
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

// Every call here reads the catalogue.
const post = <T>(path: string, fields: Record<string, string | number>) => appContext().client.post<T | null | undefined>(path, fields, READ);

/** The shop's one business. */
export const BUSINESS_ID = 1;

export const goodsTypes = () => post<GoodsTypeRecord[]>('/shopbusiness_getbussinessgoodstypelist.html', { bussinessid: BUSINESS_ID });
export const goodsForType = (typeid: Id) => post<GoodsRecord[]>('/shopbusiness_getgoodslistfortypeid.html', { typeid });
export const goodsSpec = (goodsid: Id) => post<GoodsSpecRecord[]>('/shopbusiness_getgoodsspec.html', { goodsid });
export const goodsAttribute = (attributeids: string) => post<AttributeGroupRecord[]>('/shopbusiness_getgoodsattribute.html', { attributeids });
export const goodsInfo = (id: Id) => post<GoodsDetailRecord>('/shop_goodsinfo.html', { id });
export const payList = () => post<ShopPayChannelRecord[]>('/shop_payList.html', { systemtype: 'app' });

/** A list reply as a list: anything else (null, an object) reads as none. */
export const listOf = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : []);
