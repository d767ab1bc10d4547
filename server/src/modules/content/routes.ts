import type { IosOpenReply } from '../../../../contract/com.js';
import { endpoint } from '../../http/endpoint.js';
import { articleDetail, listArticles } from './articles.js';
import { articleForm, articleListForm, posterIndexForm } from './forms.js';
import { appVersion, ysPayChannel } from './payChannels.js';
import { posterIndex } from './posters.js';

// Articles are public: the agreement links are read before anyone has logged in.
export const articles = endpoint({ auth: false, form: articleListForm, handler: (c) => listArticles(c.deps.db, c.form.type_id, c.form.page, c.form.pageNum) });
export const article = endpoint({ auth: false, form: articleForm, handler: (c) => articleDetail(c.deps, c.form.id) });
export const posters = endpoint({ form: posterIndexForm, handler: (c) => posterIndex(c.deps, c.form, c.origin) });
export const payChannels = endpoint({ form: {}, handler: (c) => ysPayChannel(c.deps, c.origin) });
export const appVersions = endpoint({ auth: false, form: {}, handler: (c) => appVersion(c.deps) });
// A plain operator switch: whether the app shows its money and team features. The app sends
// `uid`, but the answer is the same for everyone.
export const moneyFeaturesShown = endpoint({ auth: false, form: {}, handler: (c): IosOpenReply => c.deps.config.iosOpen });
