import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { attributeGroups, goodsInfo, goodsOfType, goodsSpecs, goodsTypes, payChannels } from './goods.js';

// The pages' wrapper adds fields of its own (systemtype, businessid, …); only these are read.
const goodsId = field.int('商品', { required: true, min: 1 });
export const typeListForm = { bussinessid: field.int('商家', { min: 1, default: 1 }) };
export const goodsListForm = { typeid: field.int('分类', { required: true, min: 1 }) };
export const goodsInfoForm = { id: goodsId };
export const specForm = { goodsid: goodsId };
export const attributeForm = { attributeids: field.idList('属性', { max: 50 }) };

// Goods are not secret, but only members shop: every endpoint wants a session.
export const shopRoutes = routes({
  shopbusiness_getbussinessgoodstypelist: { form: typeListForm, handler: (c) => goodsTypes(c.deps, c.origin, c.form.bussinessid) },
  shopbusiness_getgoodslistfortypeid: { form: goodsListForm, handler: (c) => goodsOfType(c.deps, c.origin, c.form.typeid) },
  shopbusiness_getgoodsspec: { form: specForm, handler: (c) => goodsSpecs(c.deps, c.form.goodsid) },
  shop_getgoodsspec: { form: specForm, handler: (c) => goodsSpecs(c.deps, c.form.goodsid) },
  shopbusiness_getgoodsattribute: { form: attributeForm, handler: (c) => attributeGroups(c.deps, c.form.attributeids) },
  shop_goodsinfo: { form: goodsInfoForm, handler: (c) => goodsInfo(c.deps, c.origin, c.form.id) },
  shop_payList: { form: {}, handler: (c) => payChannels(c.deps, c.origin) },
});
