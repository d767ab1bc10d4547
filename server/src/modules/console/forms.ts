/** The console routes' JSON schemas: the checks their handlers rely on. */

type Schema = Record<string, unknown>;

const text = (description: string, extra: Schema = {}): Schema => ({ type: 'string', description, ...extra });
/**
 * Closed by default: a key not listed in `properties` does not match, and a property is optional
 * unless named in `required`.
 */
const object = (properties: Record<string, Schema>, required: string[] = []): Schema => ({ type: 'object', properties, required, additionalProperties: false });

export const signinBody = object({ login: text('login', { minLength: 1, maxLength: 40 }), password: text('password', { minLength: 1, maxLength: 200 }) }, ['login', 'password']);
/**
 * For the new password only the upper length is checked here; the 8 to 64 rule is just described.
 */
export const passwordBody = object({ current_password: text('the password now', { minLength: 1, maxLength: 200 }), new_password: text('8 to 64 characters with a letter and a digit', { maxLength: 200 }) }, [
  'current_password',
  'new_password',
]);
export const userBody = object({ login: text('login', { minLength: 2, maxLength: 40 }), role: text('role') }, ['login', 'role']);
/**
 * Twelve digits at most keeps the id far below 2^53, so the handlers' `Number()` converts it
 * exactly.
 */
export const idParam = object({ id: text('row id', { pattern: '^[0-9]{1,12}$' }) }, ['id']);
export const pictureParams = object({ id: text('application id', { pattern: '^[0-9]{1,12}$' }), side: text('side', { enum: ['front', 'back'] }) }, ['id', 'side']);
/**
 * At least one id, so the batch handlers need no empty case; repeated ids do match, as uniqueness
 * is not demanded.
 */
export const idsBody = object({ ids: { type: 'array', minItems: 1, maxItems: 1000, items: { type: 'integer', minimum: 1 } } }, ['ids']);
export const agentQuery = object({ q: text('phone or name', { maxLength: 40 }) });
export const batchQuery = object({ kind: text('feed', { enum: ['trades', 'activations'] }) });
/**
 * Every filter is optional. `page` accepts 1 to 999999, without leading zeros: "10" matches, "0"
 * and "01" do not.
 */
export const auditQuery = object({
  user: text('console login', { maxLength: 40 }),
  action: text('"<METHOD> <route pattern>"', { maxLength: 200 }),
  from: text('ISO 8601 time, inclusive', { maxLength: 40 }),
  to: text('ISO 8601 time, exclusive', { maxLength: 40 }),
  page: text('page, from 1', { pattern: '^[1-9][0-9]{0,5}$' }),
});
export const posterBody = object(
  {
    type: { type: 'integer', description: '0 海报, 1 邀好友, 2 日签海报', enum: [0, 1, 2] },
    url: text('stored image path or https address', { minLength: 1, maxLength: 500 }),
    sort: { type: 'integer', description: 'order, small first', minimum: 0, maximum: 1_000_000 },
  },
  ['type', 'url'],
);
