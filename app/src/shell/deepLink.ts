import type { PageUrl } from '@/core/pages';

/** The one page a phone may be sent to from outside the app: an invite link opens it. */
const REGISTRATION = 'pages/user/reg';
/** The starter page, which the poster links name: with an invite code it means registration. */
const STARTER = 'pages/index/index';
const LINKED = [REGISTRATION, STARTER];

const pageOfHash = (path: string) => LINKED.find((page) => path.replace(/^\/+/, '').replace(/\.html$/, '') === page);
// The path may sit under a folder of its own (`/app/pages/user/reg.html`).
const pageOfPath = (path: string) => LINKED.find((page) => path.endsWith(`/${page}`) || path.endsWith(`/${page}.html`));

/**
 * The page an outside address opens the app at, or null for the entry page. Three forms lead to
 * the registration page with the inviter's code: `…/pages/user/reg?inviteCode=X`, the poster
 * link `…/pages/index/index?inviteCode=X` (either also after a "#"), and the invitation page's
 * `…#/pages/user/reg?&system=quillo&appname=shop1&invite=X`. Any other address, a hash naming
 * another page included, starts as usual; so does the starter page without a code.
 */
export function deepLinkTarget(href: string): PageUrl | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const hash = url.hash.startsWith('#/') ? url.hash.slice(1) : '';
  const [hashPath = '', hashQuery = ''] = hash.split(/\?(.*)/s);
  // A hash that names a page of its own speaks for the address, whatever its path says.
  const page = hash !== '' ? pageOfHash(hashPath) : pageOfPath(url.pathname);
  if (!page) return null;

  // The invitation page's link is built without encoding, so its query is read as it is written.
  const query = new URLSearchParams(hash !== '' ? hashQuery : '');
  const code = query.get('invite') ?? query.get('inviteCode') ?? url.searchParams.get('inviteCode') ?? url.searchParams.get('invite') ?? '';
  if (code) return `/${REGISTRATION}?inviteCode=${encodeURIComponent(code)}`;
  return page === REGISTRATION ? `/${REGISTRATION}` : null;
}
