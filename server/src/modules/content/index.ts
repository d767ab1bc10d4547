// What the rest of the server may use of the content: the home page's banners and notices, the
// article cleaner (the seeds and the operator store clean HTML), the operator's content writes.
export { registerAgreementPages } from './agreements.js';
export { cleanArticleHtml } from './articleHtml.js';
export { listBanners, listHomeNotices } from './repository.js';
export * as contentStore from './repository.js';
