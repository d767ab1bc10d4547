import type { PageUrl } from './pages';

/** The one page a phone may be sent to from outside the app: an invite link opens it. */
const REGISTRATION = 'pages/user/reg';

const named = (path: string) => path.replace(/^\/+/, '').replace(/\.html$/, '') === REGISTRATION;
const endsAtRegistration = (path: string) => /\/pages\/user\/reg(?:\.html)?$/.test(path);

/**
 * The page an outside address opens the app at, or null for the entry page. Two forms lead to
 * the registration page with the inviter's code: the poster link `…/pages/user/reg?inviteCode=X`
 * and the invitation page's `…#/pages/user/reg?&system=quillo&appname=shop1&invite=X`. Any other
 * address, a hash naming another page included, starts as usual.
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
  const fromHash = hash !== '' && named(hashPath);
  // A hash that names a page of its own speaks for the address, whatever its path says.
  if (!fromHash && (hash !== '' || !endsAtRegistration(url.pathname))) return null;

  // The invitation page's link is built without encoding, so its query is read as it is written.
  const query = new URLSearchParams(fromHash ? hashQuery : '');
  const code = query.get('invite') ?? query.get('inviteCode') ?? url.searchParams.get('inviteCode') ?? url.searchParams.get('invite') ?? '';
  return code ? `/${REGISTRATION}?inviteCode=${encodeURIComponent(code)}` : `/${REGISTRATION}`;
}
