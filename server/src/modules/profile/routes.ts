/*
 * Binds the profile's calls to their forms and services. The member acted on is the one in the
 * call's context, not a form field, so a caller cannot name another account. Pictures do come by
 * address, and the services check their ownership.
 */
import { endpoint } from '../../http/endpoint.js';
import { bankCard, idCard } from './cardReading.js';
import { unsubscribe } from './deletion.js';
import { updateAvatar, updatePersonal } from './details.js';
import { avatarForm, bankCardForm, idCardForm, personalForm, realNameForm } from './forms.js';
import { getInviteCode, memberInfo } from './info.js';
import { addAuthInfo, authResult } from './realName.js';

export const info = endpoint({ form: {}, handler: (c) => memberInfo(c.deps, c.memberId, c.origin) });
export const inviteCode = endpoint({ form: {}, handler: (c) => getInviteCode(c.deps, c.memberId) });
export const avatar = endpoint({ form: avatarForm, handler: (c) => updateAvatar(c.deps, c.memberId, c.form) });
export const nickname = endpoint({ form: personalForm, handler: (c) => updatePersonal(c.deps, c.memberId, c.form) });
/**
 * Takes no input: `unsubscribe` itself refuses while terminals, wallet value or unfinished orders
 * remain.
 */
export const deletion = endpoint({ form: {}, handler: (c) => unsubscribe(c.deps, c.memberId) });
export const realNameApplication = endpoint({ form: realNameForm, handler: (c) => addAuthInfo(c.deps, c.memberId, c.form) });
/**
 * Answers null for a member with no application.
 */
export const realNameResult = endpoint({ form: {}, handler: (c) => authResult(c.deps, c.memberId) });
export const idCardReading = endpoint({ form: idCardForm, handler: (c) => idCard(c.deps, c.memberId, c.form) });
export const bankCardReading = endpoint({ form: bankCardForm, handler: (c) => bankCard(c.deps, c.memberId, c.form) });
