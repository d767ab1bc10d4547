/** The build settings the page policy reads: the addresses an app build talks to. */
export interface PolicyEnv {
  VITE_API_BASE?: string;
  VITE_IMG_BASE?: string;
  VITE_AGREEMENT_BASE?: string;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const list = (...origins: (string | null)[]) => [...new Set(origins.filter((origin): origin is string => origin !== null))].join(' ');

/** What holds wherever the build is opened: scripts only from the build itself, no plugins, no base or form elsewhere. */
const EVERYWHERE = ["script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "base-uri 'self'", "form-action 'self'"];

/**
 * The Content-Security-Policy the built `index.html` carries. The native shells load the build
 * from their own origin, where no server header reaches, so a build that names its server (an
 * absolute `VITE_API_BASE`, as a phone build must) lists everything: the server and the image base
 * for pictures and requests, the server (its payment screen) and the agreement pages for frames.
 * A build on its page's own origin is served by our server, whose header holds the rest; pictures
 * on `PUBLIC_URL` are the server's to allow, as only it knows that address.
 */
export function pagePolicy(env: PolicyEnv): string {
  const api = originOf(env.VITE_API_BASE);
  if (!api) return EVERYWHERE.join('; ');
  const remote = list(api, originOf(env.VITE_IMG_BASE));
  return [
    "default-src 'self'",
    ...EVERYWHERE,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${remote}`,
    "font-src 'self' data:",
    `connect-src 'self' ${remote}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `frame-src 'self' ${list(api, originOf(env.VITE_AGREEMENT_BASE))}`,
  ].join('; ');
}
