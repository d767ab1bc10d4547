/** The operator's reply: `{code, msg, return}`. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  return?: T;
}

export type Fields = Record<string, string | number | boolean | null | undefined>;

/** Form-encoded body; absent values are left out rather than sent as "undefined". */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    params.append(name, String(value));
  }
  return params.toString();
}

/** Appends query pairs to a path that may already carry a query part of its own. */
export function withQuery(path: string, query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  if (!text) return path;
  return path + (path.includes('?') ? '&' : '?') + text;
}

export type ParsedBody = { kind: 'empty' } | { kind: 'envelope'; envelope: Envelope } | { kind: 'other'; value: unknown };

export function parseBody(body: string): ParsedBody {
  if (body.trim() === '') return { kind: 'empty' };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: 'other', value: body };
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value) {
    return { kind: 'envelope', envelope: value as Envelope };
  }
  return { kind: 'other', value };
}

/** The server sends codes as numbers or numeric texts; both count the same. */
export function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === expected;
  return false;
}

/** `msg` as a text to show, "" when there is nothing to show. */
export function messageOf(envelope: Envelope): string {
  const { msg } = envelope;
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number') return String(msg);
  return '';
}
