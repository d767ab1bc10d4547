/** The console's roles; `admin` may do everything and manages the users. */
export const ROLES = ['admin', 'reviewer', 'finance', 'warehouse', 'content', 'support'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (text: string): text is Role => (ROLES as readonly string[]).includes(text);

/** What every signed-in user may call: its own session and the overview. */
export const EVERYONE: readonly string[] = ['GET /console/session', 'POST /console/signout', 'POST /console/password', 'GET /console/overview', 'GET /console/roles'];

/** The only calls open while the password is a one-time one. */
export const BEFORE_PASSWORD_CHANGE: readonly string[] = ['GET /console/session', 'POST /console/signout', 'POST /console/password', 'GET /console/roles'];

const crud = (path: string): string[] => [`GET ${path}`, `POST ${path}`, `PUT ${path}/:id`, `DELETE ${path}/:id`];

/**
 * Role → the operator API actions (`<METHOD> <route pattern>` under `/operator/v1`) it may call
 * with a console session. Checked on the server for every call; the console only hides what
 * this table refuses anyway.
 */
export const ROLE_ACTIONS: Record<Exclude<Role, 'admin'>, readonly string[]> = {
  reviewer: ['GET /console/reviews', 'GET /console/reviews/:id/pictures/:side', 'GET /reviews', 'POST /reviews/:id/approve', 'POST /reviews/:id/refuse'],
  finance: [
    'GET /console/withdrawals',
    'GET /console/withdrawals/:id/signature',
    'POST /console/withdrawals/settle',
    'POST /console/withdrawals/export',
    'GET /withdrawals',
    'POST /withdrawals/:id/settle',
    'POST /withdrawals/:id/fail',
  ],
  warehouse: [
    'GET /terminal-types',
    'POST /terminal-types',
    'PUT /terminal-types/:id',
    'POST /terminals',
    'POST /terminals/issue',
    'GET /terminals/:sn',
    'GET /orders',
    'GET /console/orders',
    'POST /orders/:id/ship',
    'POST /trades',
    'POST /activations',
    'GET /console/batches',
  ],
  content: [...crud('/articles'), ...crud('/banners'), ...crud('/app-versions'), ...crud('/console/posters')],
  support: ['GET /console/agents', 'GET /console/agents/:id', 'GET /terminals/:sn', 'GET /terminal-types', 'GET /members'],
};

/** Only for `admin`, beside everything in the table. */
export const ADMIN_ONLY: readonly string[] = [
  'GET /console/users',
  'POST /console/users',
  'POST /console/users/:id/reset-password',
  'POST /console/users/:id/disable',
  'GET /console/audit',
  'POST /console/agents/:id/end-sessions',
];

/** Every action the table names. */
export const ALL_ACTIONS: readonly string[] = [...new Set([...EVERYONE, ...Object.values(ROLE_ACTIONS).flat(), ...ADMIN_ONLY])].sort();

export function mayCall(role: string, action: string): boolean {
  if (role === 'admin') return true;
  if (EVERYONE.includes(action)) return true;
  return isRole(role) && role !== 'admin' && ROLE_ACTIONS[role].includes(action);
}

export const actionsOf = (role: string): string[] => ALL_ACTIONS.filter((a) => mayCall(role, a));
