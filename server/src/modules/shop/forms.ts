/*
 * Each form maps request field names to a check with its limits; routes.ts hands the form to
 * `endpoint`, and the handlers read the results from `c.form`.
 */
import { field } from '../../http/form.js';

// The pages' wrapper adds fields of its own (systemtype, businessid, …); only these are read.
const goodsId = field.int('商品', { required: true, min: 1 });
/**
 * routes.ts reads `bussinessid` under this same spelling, so the two change together. A request
 * without it lists the types of business 1.
 */
export const typeListForm = { bussinessid: field.int('商家', { min: 1, default: 1 }) };
export const goodsListForm = { typeid: field.int('分类', { required: true, min: 1 }) };
export const goodsInfoForm = { id: goodsId };
export const specForm = { goodsid: goodsId };
export const attributeForm = { attributeids: field.idList('属性', { max: 50 }) };

export const addressListForm = { id: field.int('地址', { min: 0, default: 0 }) };
export const addressSaveForm = {
  id: field.int('地址', { min: 0, default: 0 }),
  name: field.text('收货人', { required: true, max: 20 }),
  phone: field.text('收货人电话', { required: true, pattern: /^1\d{10}$/, patternMsg: '请输入正确的手机号' }),
  address: field.text('详细地址', { required: true, max: 100 }),
  area: field.text('地区', { max: 2000 }),
  isdefault: field.int('默认地址', { min: 0, max: 1, default: 0 }),
};
