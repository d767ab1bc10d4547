import { endpoint } from '../../http/endpoint.js';
import { addressList, saveAddress } from './addresses.js';
import { usableCoupons } from './coupons.js';
import { addressListForm, addressSaveForm, attributeForm, goodsInfoForm, goodsListForm, specForm, typeListForm } from './forms.js';
import { attributeGroups, goodsInfo, goodsOfType, goodsSpecs, goodsTypes, payChannels } from './goods.js';

// Goods are not secret, but only members shop: every endpoint wants a session.
export const goodsTypeList = endpoint({ form: typeListForm, handler: (c) => goodsTypes(c.deps, c.origin, c.form.bussinessid) });
export const goodsList = endpoint({ form: goodsListForm, handler: (c) => goodsOfType(c.deps, c.origin, c.form.typeid) });
export const variants = endpoint({ form: specForm, handler: (c) => goodsSpecs(c.deps, c.form.goodsid) });
export const attributes = endpoint({ form: attributeForm, handler: (c) => attributeGroups(c.deps, c.form.attributeids) });
export const goods = endpoint({ form: goodsInfoForm, handler: (c) => goodsInfo(c.deps, c.origin, c.form.id) });
export const payMethods = endpoint({ form: {}, handler: (c) => payChannels(c.deps, c.origin) });
export const coupons = endpoint({ form: {}, handler: (c) => usableCoupons(c.deps, c.memberId) });
export const addresses = endpoint({ form: addressListForm, handler: (c) => addressList(c.deps, c.memberId, c.form.id) });
export const addressSave = endpoint({ form: addressSaveForm, handler: (c) => saveAddress(c.deps, c.memberId, c.form) });
