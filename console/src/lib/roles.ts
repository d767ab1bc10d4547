export const ROLES = ['admin', 'reviewer', 'finance', 'warehouse', 'content', 'support'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_NAMES: Record<Role, string> = {
  admin: '管理员',
  reviewer: '实名审核',
  finance: '财务',
  warehouse: '仓库',
  content: '内容',
  support: '客服',
};

export type PageKey = 'overview' | 'reviews' | 'payouts' | 'shipping' | 'terminals' | 'trades' | 'agents' | 'content' | 'audit' | 'users';

export interface PageEntry {
  key: PageKey;
  title: string;
  /** Who sees the page; the server checks every call again, this only keeps the menu honest. */
  roles: readonly Role[];
}

const everyone = ROLES;

export const PAGES: readonly PageEntry[] = [
  { key: 'overview', title: '概览', roles: everyone },
  { key: 'reviews', title: '实名审核', roles: ['admin', 'reviewer'] },
  { key: 'payouts', title: '提现打款', roles: ['admin', 'finance'] },
  { key: 'shipping', title: '订单发货', roles: ['admin', 'warehouse'] },
  { key: 'terminals', title: '机具', roles: ['admin', 'warehouse', 'support'] },
  { key: 'trades', title: '交易', roles: ['admin', 'finance'] },
  { key: 'agents', title: '代理', roles: ['admin', 'support', 'reviewer', 'finance'] },
  { key: 'content', title: '内容', roles: ['admin', 'content'] },
  { key: 'audit', title: '操作日志', roles: ['admin'] },
  { key: 'users', title: '员工账号', roles: ['admin'] },
];

export function pagesFor(role: Role): PageEntry[] {
  return PAGES.filter((p) => p.roles.includes(role));
}

/** Changes within a page the role may look at but not make (support reads terminals, never imports). */
const ACTIONS = {
  importTerminals: ['admin', 'warehouse'],
  issueTerminals: ['admin', 'warehouse'],
  endSessions: ['admin', 'support'],
} as const satisfies Record<string, readonly Role[]>;

export function may(role: Role, action: keyof typeof ACTIONS): boolean {
  return (ACTIONS[action] as readonly Role[]).includes(role);
}
