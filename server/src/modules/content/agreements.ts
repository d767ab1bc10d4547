import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { ARTICLE_TYPE, newestArticle } from './articles.js';

/** Where the app's web view finds the agreement documents: its agreement base plus `/xy/<name>.html`. */
export const AGREEMENT_BASE = '/agreement';

const documents: Record<string, number> = { yhxy: ARTICLE_TYPE.userAgreement, yszc: ARTICLE_TYPE.privacyPolicy };

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * A document for framing by our own app only: no scripts at all, and `frame-ancestors` naming
 * this server and the native shell's origins, where the rest of the server says `'none'`.
 */
export function agreementPolicy(appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "img-src 'self' data: https:",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${appOrigins.join(' ')}`.trim(),
  ].join('; ');
}

export function agreementPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;word-break:break-word}img{max-width:100%;height:auto}</style>
</head>
<body>
${bodyHtml}
</body>
</html>
`;
}

/** `/agreement/xy/yhxy.html` and `/agreement/xy/yszc.html`: the newest user agreement and privacy policy. */
export function registerAgreementPages(app: FastifyInstance, deps: Deps): void {
  const policy = agreementPolicy(deps.config.corsOrigins);
  app.get<{ Params: { name: string } }>(`${AGREEMENT_BASE}/xy/:name`, async (request, reply) => {
    const type = documents[request.params.name.replace(/\.html$/, '')];
    const article = type === undefined ? undefined : await newestArticle(deps.db, type);
    // Helmet's defaults would forbid every frame; this document is meant for the app's web view.
    reply.header('content-security-policy', policy).removeHeader('x-frame-options');
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (!article) return reply.status(404).send(agreementPage('未找到', '<p>文档不存在</p>'));
    // The article body was cleaned on the way out of the database.
    return reply.send(agreementPage(article.title, article.detail));
  });
}
