import { AppError } from './envelope.js';

/** One form field: reads the raw posted value and gives a checked one or throws a Chinese message. */
export interface Field<T> {
  read(raw: unknown): T;
}

export type FormSchema = Record<string, Field<unknown>>;
export type FormValues<S extends FormSchema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

function textOf(raw: unknown): string | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (Array.isArray(raw)) return textOf(raw[raw.length - 1]);
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw);
  return undefined;
}

interface TextOptions {
  /** Missing or blank is refused with "请输入<label>". */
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

export const field = {
  text(label: string, options: TextOptions = {}): Field<string> {
    return {
      read(raw) {
        const value = (textOf(raw) ?? '').trim();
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
  },
  /** A password or code as typed: never trimmed, so " abc" and "abc" stay different secrets. */
  secret(label: string, options: SecretOptions = {}): Field<string> {
    return {
      read(raw) {
        const value = textOf(raw) ?? '';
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
        const text = (textOf(raw) ?? '').trim();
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
  /** A list of whole numbers joined by ","; blanks between commas are skipped. */
  idList(label: string, options: { max?: number } = {}): Field<number[]> {
    return {
      read(raw) {
        const text = (textOf(raw) ?? '').trim();
        if (text === '') return [];
        const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '');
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

export function readForm<S extends FormSchema>(schema: S, body: Record<string, unknown>): FormValues<S> {
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(schema)) out[name] = spec.read(body[name]);
  return out as FormValues<S>;
}
