import DOMPurify from 'dompurify';
import { keptStyle } from '../../../../contract/articleStyle';
import { appContext } from '@/core/context';
import { getImageFullURL } from '@/core/format';

/** Tags that could run code, take input or pull in another document or the app's own styles. */
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'];

const ABSOLUTE_WEB = /^https?:\/\//i;
/** Already loadable as it stands: a web address, protocol-relative, or an inline picture. */
const FULL_IMAGE = /^(?:https?:\/\/|\/\/|data:image\/)/i;

/**
 * Operator HTML made safe for `v-html`: no scripts, event attributes, `javascript:` links, frames
 * or forms, and no inline style that lifts an element over the page (the goods texts reach the
 * app uncleaned). Image paths stored relative to the image base become full addresses, and a link
 * keeps only a web address, which the page opens in the system browser (see `openLink`).
 */
export function toRichText(html: string, imgBase: string): string {
  const purify = DOMPurify();
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')?.trim() ?? '';
      if (src && !FULL_IMAGE.test(src)) node.setAttribute('src', getImageFullURL(src, imgBase));
      // A candidate list would name relative files the rewrite above does not reach.
      node.removeAttribute('srcset');
    }
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')?.trim() ?? '';
      if (!ABSOLUTE_WEB.test(href)) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    if (node.hasAttribute('style')) {
      const style = keptStyle(node.getAttribute('style') ?? '');
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    }
  });
  return purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['srcset', 'formaction', 'action'], ALLOW_DATA_ATTR: false });
}

/**
 * For a click on rich text: a tapped link goes to the system browser and never replaces the app.
 * Returns true when the click was a link's.
 */
export function openLink(event: MouseEvent): boolean {
  const target = event.target as Element | null;
  const link = target?.closest?.('a');
  if (!link) return false;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (ABSOLUTE_WEB.test(href)) appContext().platform.browser.open(href);
  return true;
}
