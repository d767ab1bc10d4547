/**
 * The operator API's fields: the checks the handlers rely on and the JSON schemas the routes
 * carry (they are also its published description). Rows of a batch are checked one by one by
 * their use case, so one bad row never refuses the others; a body of the wrong shape is refused whole.
 */

/** Most rows one batch request may carry. */
export const BATCH_MAX = 10_000;
/** Most NDJSON lines one trade feed request may carry; ingested in batches of `BATCH_MAX`. */
export const NDJSON_MAX = 100_000;

export const SN = /^[A-Za-z0-9-]{4,50}$/;
export const PHONE = /^\d{11}$/;

type Schema = Record<string, unknown>;

const text = (description: string, extra: Schema = {}): Schema => ({ type: 'string', description, ...extra });
const integer = (description: string, extra: Schema = {}): Schema => ({ type: 'integer', description, ...extra });
const object = (properties: Record<string, Schema>, required: string[] = [], extra: Schema = {}): Schema => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
  ...extra,
});

export const error = object(
  {
    error: text('stable machine code: unauthorized, forbidden, invalid_request, not_found, conflict, payload_too_large, rate_limited, …'),
    message: text('what went wrong, for the integrator'),
    details: { type: 'array', items: object({ path: text('JSON pointer of the field or row'), reason: text('why') }) },
  },
  ['error', 'message'],
);

export const idParam = object({ id: text('row id', { pattern: '^[0-9]{1,12}$' }) }, ['id']);
export const snParam = object({ sn: text('serial number') }, ['sn']);
export const statusQuery = (statuses: string[]): Schema => object({ status: text('queue', { enum: statuses }) });
const reason = (max: number): Schema => object({ reason: text('what the member reads', { minLength: 1, maxLength: max }) }, ['reason']);
/** The longest reason each refusal may carry: what the member's screen has room for. */
export const REASON_MAX = { review: 100, payout: 60 } as const;
export const reasonBody = reason(REASON_MAX.review);
export const payoutReasonBody = reason(REASON_MAX.payout);

const activationDays = integer('days an agent has to activate a terminal once it left the warehouse; default 90. A change applies to terminals issued afterwards', { minimum: 1, maximum: 3650 });
export const typeBody = object({ name: text('type name', { minLength: 1, maxLength: 100 }), activation_days: activationDays }, ['name']);
export const typeUpdateBody = object({ name: text('type name', { minLength: 1, maxLength: 100 }), activation_days: activationDays }, [], { minProperties: 1 });

/** Import rows: each checked on its own, so an sn of the wrong kind is that row's `invalid`. */
export const importBody = {
  content: {
    'application/json': {
      schema: object(
        {
          type: { description: 'terminal type id or name for every row', type: ['integer', 'string'] },
          items: { type: 'array', maxItems: BATCH_MAX, items: object({ sn: { description: 'serial number, 4 to 50 letters, digits or "-"' }, type: { type: ['integer', 'string'] } }, ['sn']) },
        },
        ['items'],
      ),
    },
    'text/csv': { schema: text('`sn,type` lines; the header line is optional; `?type=` names the type for rows without one') },
  },
};
export const importQuery = object({ type: text('terminal type id or name for rows without one') });

export const issueBody = object(
  {
    phone: text('the agent\'s phone', { pattern: '^[0-9]{11}$' }),
    sns: { type: 'array', maxItems: BATCH_MAX, items: text('serial number') },
    type: { description: 'terminal type id or name (with count)', type: ['integer', 'string'] },
    count: integer('how many free terminals of the type (with type)', { minimum: 1, maximum: BATCH_MAX }),
  },
  ['phone'],
);

/** Feed rows are checked one by one by the figures (an item of the wrong kind is that row's `rejected`). */
const feedItems = (properties: Record<string, Schema>): Schema => ({ type: 'array', items: { type: 'object', description: 'checked row by row', properties } });

export const tradesBody = {
  content: {
    'application/json': {
      schema: object(
        {
          items: feedItems({
            trade_id: text('the acquirer\'s id; a trade is recorded once'),
            sn: text('terminal serial number'),
            amount: text('yuan, at most two decimals: "128.50"'),
            time: text('ISO 8601 with an offset: 2027-01-01T10:00:00+08:00'),
          }),
        },
        ['items'],
      ),
    },
    'application/x-ndjson': { schema: text('one trade object a line, for feeds longer than one batch') },
  },
};

export const activationsBody = object(
  {
    items: feedItems({
      sn: text('terminal serial number'),
      time: text('ISO 8601 with an offset'),
      merchant_name: text('merchant the terminal is bound to'),
      merchant_phone: text('merchant\'s phone'),
    }),
  },
  ['items'],
);

export const memberQuery = object({ phone: text('11 digits', { pattern: '^[0-9]{11}$' }) }, ['phone']);

export const shipBody = object(
  {
    carrier: text('carrier name', { minLength: 1, maxLength: 40 }),
    tracking_no: text('tracking number', { pattern: '^[A-Za-z0-9-]{4,40}$' }),
    sns: { type: 'array', maxItems: 1000, items: text('warehouse serial number'), description: 'exactly the ordered units; otherwise the oldest free ones' },
  },
  ['carrier', 'tracking_no'],
);

export const articleBody = object(
  {
    type: integer('2 notice, 3 privacy policy, 4 user service agreement, …', { minimum: 1, maximum: 99 }),
    title: text('title', { minLength: 1, maxLength: 200 }),
    sub_title: text('subtitle', { maxLength: 200 }),
    content: text('HTML; cleaned of scripts, frames, forms and event attributes', { maxLength: 200_000 }),
    on_home: integer('1: in the home page\'s notice strip', { enum: [0, 1] }),
  },
  ['type', 'title', 'content'],
);
export const articleQuery = object({ type: text('article type', { pattern: '^[0-9]{1,2}$' }), page: text('page, from 1', { pattern: '^[1-9][0-9]{0,5}$' }) });

export const bannerBody = object({ imgsrc: text('stored image path or https address', { minLength: 1, maxLength: 500 }), sort: integer('order, small first', { minimum: 0, maximum: 1_000_000 }) }, ['imgsrc']);

export const versionBody = object(
  {
    device: text('Android or IOS', { enum: ['Android', 'IOS'] }),
    version: integer('version code (1.0.58 is 100058)', { minimum: 1, maximum: 99_999_999 }),
    download_lick: text('download address', { maxLength: 500 }),
    upgrade_desc: text('what is new', { maxLength: 2000 }),
    force_upgrade: integer('1: the app cannot be used before updating', { enum: [0, 1] }),
  },
  ['device', 'version', 'download_lick'],
);
