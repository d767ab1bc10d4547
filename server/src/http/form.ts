import { AppError } from './envelope.js';

/** One form field: reads the raw posted value and gives a checked one or throws a Chinese message. */
export interface Field<T> {
  read(raw: unknown): T;
}

export type FormSchema = Record<string, Field<unknown>>;
export type FormValues<S extends FormSchema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

type Scalar = string | number | boolean;

function isScalar(raw: unknown): raw is Scalar {
  return typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean';
}

/**
 * The posted text of a one-value field. A repeated form field arrives as a list: its last
 * value wins, as in a browser's own form. Anything nested is refused without looking inside,
 * so no client-built depth ever reaches a recursion.
 */
function textOf(raw: unknown, label: string): string | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (Array.isArray(raw)) raw = raw.length === 0 ? undefined : raw[raw.length - 1];
  if (raw === undefined) return undefined;
  if (!isScalar(raw)) throw new AppError(`${label}格式不正确`);
  return String(raw);
}

/** The posted items of a list field: one text of comma-joined items, or a flat list of scalars. */
function itemsOf(raw: unknown, label: string): string[] {
  if (raw === undefined || raw === null) return [];
  if (isScalar(raw)) return String(raw).split(',');
  if (Array.isArray(raw) && raw.every(isScalar)) return raw.flatMap((item) => String(item).split(','));
  throw new AppError(`${label}格式不正确`);
}

// C0 and C1 controls (ANSI escapes start with one), DEL, the bidirectional overrides and
// isolates that make a stored name read differently from what it holds, and lone surrogate
// halves (\p{Cs} in a /u pattern), which UTF-8 cannot store and would come back altered.
const SINGLE_LINE_BAD = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\u2028\u2029\p{Cs}]/u;
// The same, but line breaks (\n, \r\n) and tabs are part of a multi-line text; a lone \r is not.
const MULTI_LINE_BAD = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\p{Cs}]|\r(?!\n)/u;
// Whitespace, zero-width and other format characters, fillers: text made only of these looks empty.
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

function refuseUnreadable(value: string, label: string, bad: RegExp): void {
  if (bad.test(value)) throw new AppError(`${label}包含无法识别的字符`);
}

interface TextOptions {
  /** Missing, blank or invisible-only is refused with "请输入<label>". */
  required?: boolean;
  max?: number;
  /** Checked only when non-empty. */
  pattern?: RegExp;
  patternMsg?: string;
}

interface SecretOptions {
  /** Missing or empty is refused with "请输入<label>"; spaces count, they are part of the secret. */
  required?: boolean;
  max?: number;
}

interface IntOptions {
  required?: boolean;
  min?: number;
  max?: number;
  default?: number;
}

function textField(label: string, options: TextOptions, bad: RegExp): Field<string> {
  return {
    read(raw) {
      let value = (textOf(raw, label) ?? '').trim();
      refuseUnreadable(value, label, bad);
      if (INVISIBLE_ONLY.test(value)) value = '';
      if (options.required && value === '') throw new AppError(`请输入${label}`);
      if (options.max !== undefined && [...value].length > options.max) {
        throw new AppError(`${label}不能超过${options.max}个字符`);
      }
      if (value !== '' && options.pattern && !options.pattern.test(value)) {
        throw new AppError(options.patternMsg ?? `${label}格式不正确`);
      }
      return value;
    },
  };
}

export const field = {
  /** One line of text, trimmed; control characters are refused. */
  text(label: string, options: TextOptions = {}): Field<string> {
    return textField(label, options, SINGLE_LINE_BAD);
  },
  /** Text that may span lines (remarks, addresses): keeps \n and \r\n, refuses other controls. */
  multiline(label: string, options: TextOptions = {}): Field<string> {
    return textField(label, options, MULTI_LINE_BAD);
  },
  /** A password or code as typed: never trimmed, so " abc" and "abc" stay different secrets. */
  secret(label: string, options: SecretOptions = {}): Field<string> {
    return {
      read(raw) {
        const value = textOf(raw, label) ?? '';
        refuseUnreadable(value, label, SINGLE_LINE_BAD);
        if (options.required && value === '') throw new AppError(`请输入${label}`);
        if (options.max !== undefined && [...value].length > options.max) {
          throw new AppError(`${label}不能超过${options.max}个字符`);
        }
        return value;
      },
    };
  },
  int(label: string, options: IntOptions = {}): Field<number> {
    return {
      read(raw) {
        const text = (textOf(raw, label) ?? '').trim();
        if (text === '') {
          if (options.default !== undefined) return options.default;
          if (options.required) throw new AppError(`请输入${label}`);
          return 0;
        }
        if (!/^-?\d{1,15}$/.test(text)) throw new AppError(`${label}格式不正确`);
        const n = Number(text);
        if (options.min !== undefined && n < options.min) throw new AppError(`${label}不能小于${options.min}`);
        if (options.max !== undefined && n > options.max) throw new AppError(`${label}不能大于${options.max}`);
        return n;
      },
    };
  },
  /** A list of whole numbers joined by "," (or posted as a list); blanks between commas are skipped. */
  idList(label: string, options: { max?: number } = {}): Field<number[]> {
    return {
      read(raw) {
        const parts = itemsOf(raw, label).map((p) => p.trim()).filter((p) => p !== '');
        if (parts.some((p) => !/^\d{1,15}$/.test(p))) throw new AppError(`${label}格式不正确`);
        const ids = [...new Set(parts.map(Number))];
        if (options.max !== undefined && ids.length > options.max) {
          throw new AppError(`${label}一次最多${options.max}个`);
        }
        return ids;
      },
    };
  },
};

/** Paging fields shared by every list endpoint: `page` from 1, `pageNum` = rows per page. */
export const paging = {
  page: field.int('页码', { min: 1, max: 100000, default: 1 }),
  pageNum: field.int('每页条数', { min: 1, max: 100, default: 10 }),
};

/** Reads the schema's fields from a parsed body; only the body's own keys count, never inherited ones. */
export function readForm<S extends FormSchema>(schema: S, body: unknown): FormValues<S> {
  const source = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(schema)) out[name] = spec.read(Object.hasOwn(source, name) ? source[name] : undefined);
  return out as FormValues<S>;
}
