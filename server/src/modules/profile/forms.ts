import { field } from '../../http/form.js';

export const avatarForm = { avatar: field.text('头像', { required: true, max: 500 }) };
export const personalForm = { name: field.text('昵称', { required: true, max: 20 }) };

// Lengths are bounded here; the rules of name and number are the service's, with their own messages.
export const realNameForm = {
  name: field.text('真实姓名', { required: true, max: 40 }),
  id_card: field.text('身份证号', { required: true, max: 40 }),
};

export const idCardForm = { url: field.text('身份证照片', { required: true, max: 500 }) };
export const bankCardForm = { url: field.text('银行卡照片', { required: true, max: 500 }) };
