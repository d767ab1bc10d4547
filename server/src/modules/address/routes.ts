import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { addressList, saveAddress } from './service.js';

// The address endpoints carry the `shopuser_` prefix the app calls; coupons live beside them elsewhere.
export const listForm = { id: field.int('地址', { min: 0, default: 0 }) };
export const saveForm = {
  id: field.int('地址', { min: 0, default: 0 }),
  name: field.text('收货人', { required: true, max: 20 }),
  phone: field.text('收货人电话', { required: true, pattern: /^1\d{10}$/, patternMsg: '请输入正确的手机号' }),
  address: field.text('详细地址', { required: true, max: 100 }),
  area: field.text('地区', { max: 2000 }),
  isdefault: field.int('默认地址', { min: 0, max: 1, default: 0 }),
};

export const addressRoutes = routes({
  shopuser_getaddresslist: { form: listForm, handler: (c) => addressList(c.deps, c.memberId, c.form.id) },
  shopuser_saveaddress: { form: saveForm, handler: (c) => saveAddress(c.deps, c.memberId, c.form) },
});
