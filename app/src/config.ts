/** Build settings. Every address the app uses is set here, from VITE_* variables at build time. */
export interface AppConfig {
  /** Operator API, no trailing "/"; endpoint paths are appended. */
  apiBase: string;
  /** Object storage for remote images and uploads, no trailing "/". */
  imgBase: string;
  /** Poster invite link base, up to and including the query key: the link appends the code as it is. */
  inviteBase: string;
  /** Web-app base of the invitation page; the link appends `#/pages/user/reg?&system=…&invite=<code>`. */
  webAppBase: string;
  /** Address of the agreement documents shown in a web view. */
  agreementBase: string;
  /** Static three-level region table of the address editor. */
  regionTableUrl: string;
  customerService: { hotline: string; wechatCorpId: string; wechatUrl: string };
  /** The about page: `company` after "版权所有：", the app's filing number and the public site that looks it up. */
  about: { company: string; description: string; copyright: string; filingNumber: string; filingUrl: string };
  versionCode: number;
  versionName: string;
  /** Values of the request client's `source` and `device` headers. */
  sourceHeader: string;
  deviceHeader: string;
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The page's own origin: the web build is served by the operator server itself. */
function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

export function loadConfig(env: ImportMetaEnv = import.meta.env): AppConfig {
  const here = origin();
  const imgBase = trimSlash(env.VITE_IMG_BASE || `${here}/oss`);
  return {
    apiBase: trimSlash(env.VITE_API_BASE || `${here}/api`),
    imgBase,
    // Both invite bases default to our own server, which opens this app at the registration page.
    inviteBase: env.VITE_INVITE_BASE || `${here}/invite?inviteCode=`,
    webAppBase: trimSlash(env.VITE_WEBAPP_BASE || `${here}/h5`),
    agreementBase: trimSlash(env.VITE_AGREEMENT_BASE || `${here}/agreement`),
    regionTableUrl: `${imgBase}/static/quillo/region.json`,
    customerService: { hotline: '400-800-1234', wechatCorpId: '', wechatUrl: '' },
    about: {
      company: 'Quillo 支付服务有限公司',
      description: 'Quillo 是支付终端服务商为代理伙伴打造的展业工具。',
      copyright: 'Copyright © 2026 Quillo',
      filingNumber: env.VITE_FILING_NUMBER || '沪ICP备2026000000号-2A',
      filingUrl: env.VITE_FILING_URL || 'https://beian.miit.gov.cn/',
    },
    versionCode: 100058,
    versionName: '1.0.58',
    sourceHeader: 'quillo-app',
    deviceHeader: 'phone',
  };
}
