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
  /** The call the page opens with: a user the server lets make it sees the page. */
  needs: string;
}

export const PAGES: readonly PageEntry[] = [
  { key: 'overview', title: '概览', needs: 'GET /console/overview' },
  { key: 'reviews', title: '实名审核', needs: 'GET /console/reviews' },
  { key: 'payouts', title: '提现打款', needs: 'GET /console/withdrawals' },
  { key: 'shipping', title: '订单发货', needs: 'GET /console/orders' },
  { key: 'terminals', title: '机具', needs: 'GET /terminal-types' },
  { key: 'trades', title: '交易', needs: 'POST /trades' },
  { key: 'agents', title: '代理', needs: 'GET /console/agents' },
  { key: 'content', title: '内容', needs: 'GET /articles' },
  { key: 'audit', title: '操作日志', needs: 'GET /console/audit' },
  { key: 'users', title: '员工账号', needs: 'GET /console/users' },
];

/**
 * The server's list of what this user may call decides the menu and the buttons; the server
 * checks every call again, so this only keeps staff from buttons that would be refused.
 */
export function pagesFor(actions: readonly string[]): PageEntry[] {
  return PAGES.filter((p) => actions.includes(p.needs));
}
