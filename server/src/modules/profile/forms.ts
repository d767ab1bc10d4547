import { field } from '../../http/form.js';

export const avatarForm = { avatar: field.text('头像', { required: true, max: 500 }) };
export const personalForm = { name: field.text('昵称', { required: true, max: 20 }) };

export const cardSideLabels = { front: '身份证人像面照片', back: '身份证国徽面照片' } as const;

// Lengths are bounded here; the rules of name and number are the service's, with their own messages.
export const realNameForm = {
  name: field.text('真实姓名', { required: true, max: 40 }),
  id_card: field.text('身份证号', { required: true, max: 40 }),
  // The card's pictures, each an upload of the member's own, for the reviewer; older apps send neither.
  front: field.text(cardSideLabels.front, { max: 500 }),
  back: field.text(cardSideLabels.back, { max: 500 }),
};

export const idCardForm = { url: field.text('身份证照片', { required: true, max: 500 }) };
export const bankCardForm = { url: field.text('银行卡照片', { required: true, max: 500 }) };
