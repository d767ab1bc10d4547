import { createRequire } from 'node:module';
import type createDOMPurifyType from 'dompurify';
import type { DOMPurify } from 'dompurify';
import type { JSDOM as JSDOMType } from 'jsdom';
import { keptStyle } from '../../../../contract/articleStyle.js';

// jsdom takes about 200 ms to load; required on the first article, not at every process start.
const require = createRequire(import.meta.url);

/** Tags that could run code, take input, pull in another document or restyle the page around the article. */
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta', 'svg', 'math'];
const FORBID_ATTR = ['srcset', 'formaction', 'action', 'target'];
/** Web addresses, mail and phone links, and paths on our own image base; nothing else survives in href or src. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: DOMPurify | undefined;

// One DOM for the process: building a jsdom window costs far more than cleaning an article.
function purify(): DOMPurify {
  if (!purifier) {
    const { JSDOM } = require('jsdom') as { JSDOM: typeof JSDOMType };
    const createDOMPurify = require('dompurify') as typeof createDOMPurifyType;
    purifier = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
      if (node.hasAttribute('style')) {
        const style = keptStyle(node.getAttribute('style') ?? '');
        if (style) node.setAttribute('style', style);
        else node.removeAttribute('style');
      }
    });
  }
  return purifier;
}

/**
 * Article HTML that any viewer may render as it is, the agreement documents served outside the
 * app included: no scripts, event attributes, `javascript:` or `data:` links, frames or forms,
 * and only the inline styles that keep an element in the article's own column.
 */
export function cleanArticleHtml(html: string): string {
  return purify().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false });
}
