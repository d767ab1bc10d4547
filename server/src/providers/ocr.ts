import { createRequire } from 'node:module';
import path from 'node:path';
import Tesseract from 'tesseract.js';
import { idNumberProblem } from '../shared/identity.js';

/** What a reader made of the front of a resident identity card; a field it could not read is "". */
export interface IdCardText {
  name: string;
  idNumber: string;
}

/** What a reader made of the front of a bank card: the digits of its number, "" when none was read. */
export interface BankCardText {
  cardNumber: string;
}

/**
 * Identity-card and bank-card recognition. The server hands it bytes it holds itself, never an
 * address. Each reading rejects when the reader fails, with `OcrBusyError` when too many
 * pictures already wait.
 */
export interface OcrProvider {
  readIdCard(image: Buffer): Promise<IdCardText>;
  readBankCard(image: Buffer): Promise<BankCardText>;
  /** Ends what the provider keeps running (the local reader's worker). */
  close(): Promise<void>;
}

export class OcrBusyError extends Error {
  constructor() {
    super('the picture reader is busy');
    this.name = 'OcrBusyError';
  }
}

// Letters the English model reads for digits in a run of them.
const MISREAD: Record<string, string> = { O: '0', Q: '0', D: '0', I: '1', L: '1', '|': '1', '!': '1', Z: '2', S: '5', G: '6', B: '8' };

// A run of digits passes the check digit by chance one time in eleven, so the date must hold too;
// whether it lies in the future is the form's question, not the reader's.
const isIdNumber = (text: string): boolean => idNumberProblem(text, 99991231) === null;

/**
 * The 18-character number in recognised text: line by line, spaces dropped, the first run of 18
 * with a real birth date and the right check digit, as read or with the usual misreads mended.
 * "" when there is none.
 */
export function idNumberIn(text: string): string {
  const lines = text.split('\n').map((l) => l.replace(/\s+/g, '').toUpperCase());
  for (const mend of [false, true]) {
    for (const line of lines) {
      const runs = line.match(mend ? /[0-9X|!OQDILZSGB]{18,}/g : /[0-9X]{18,}/g) ?? [];
      for (const run of runs) {
        const digits = mend ? run.replace(/[|!OQDILZSGB]/g, (c) => MISREAD[c] ?? c) : run;
        for (let i = 0; i + 18 <= digits.length; i += 1) {
          const candidate = digits.slice(i, i + 18);
          if (isIdNumber(candidate)) return candidate;
        }
      }
    }
  }
  return '';
}

/** The Luhn check that most card numbers pass; some domestic ones do not, so it only ranks. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    const d = Number(digits[digits.length - 1 - i]) * (i % 2 === 1 ? 2 : 1);
    sum += d > 9 ? d - 9 : d;
  }
  return sum % 10 === 0;
}

const LOOKALIKE = /[|!OQDILZSGB]/g;

/**
 * Runs of digit groups on one line: groups touch through spaces only, so a date such as 12/28
 * or a word ends a run. With `mend`, look-alike letters count as digits, but a group must hold
 * a real digit: a word of look-alike letters is still a word.
 */
function digitRuns(line: string, mend: boolean): string[][] {
  const runs: string[][] = [];
  const other = mend ? /[^0-9|!OQDILZSGB ]/g : /[^0-9 ]/g;
  for (const piece of line.replace(/\s/g, ' ').replace(other, '\n').split('\n')) {
    let run: string[] = [];
    for (const group of [...piece.split(' ').filter((g) => g !== ''), '']) {
      if (/[0-9]/.test(group)) {
        run.push(group.replace(LOOKALIKE, (c) => MISREAD[c] ?? c));
      } else if (run.length > 0) {
        runs.push(run);
        run = [];
      }
    }
  }
  return runs;
}

/**
 * The card number in recognised text: on one line, 13 to 19 digits, printed whole or in groups
 * split by spaces ("6228 4804 …"). A number that passes Luhn wins, then the first one as read;
 * one with misread letters mended counts only when it passes Luhn, since mending turns words
 * into digits too. "" when there is none.
 */
export function cardNumberIn(text: string): string {
  const found = { plain: [] as string[], mended: [] as string[] };
  for (const line of text.toUpperCase().split('\n')) {
    for (const mend of [false, true]) {
      // Whole groups from each start, longest first: a code printed beside the number makes
      // the run too long, and the number itself is still in it.
      for (const groups of digitRuns(line, mend)) {
        for (let i = 0; i < groups.length; i += 1) {
          for (let j = groups.length; j > i; j -= 1) {
            const digits = groups.slice(i, j).join('');
            if (digits.length >= 13 && digits.length <= 19) found[mend ? 'mended' : 'plain'].push(digits);
          }
        }
      }
    }
  }
  return found.plain.find(passesLuhn) ?? found.mended.find(passesLuhn) ?? found.plain[0] ?? '';
}

const require = createRequire(import.meta.url);
/** The language data we ship, so the reader never fetches it from a CDN. */
const ENGLISH_DATA = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

export interface LocalOcrOptions {
  /** Pictures that may wait for the one worker before a request is turned away. */
  maxWaiting?: number;
  /** One picture may take this long; then the worker is ended and started afresh. */
  timeoutMs?: number;
  /** The worker (about 100 MB) ends after this long without a picture. */
  idleMs?: number;
}

/**
 * tesseract.js in a worker thread, fully offline: its worker script and core come from
 * node_modules, the English data from @tesseract.js-data/eng, and nothing is cached to disk.
 * The English model reads the digits; the Chinese name is left empty for the agent to type.
 */
export function localOcr(options: LocalOcrOptions = {}): OcrProvider {
  const { maxWaiting = 8, timeoutMs = 20_000, idleMs = 60_000 } = options;
  let worker: Promise<Tesseract.Worker> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  let idle: NodeJS.Timeout | undefined;

  const stop = async (): Promise<void> => {
    const running = worker;
    worker = null;
    if (running) await running.then((w) => w.terminate()).catch(() => undefined);
  };
  const started = (): Promise<Tesseract.Worker> => {
    worker ??= Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, { langPath: ENGLISH_DATA, cacheMethod: 'none', gzip: true }).catch((error: unknown) => {
      worker = null;
      throw error;
    });
    return worker;
  };
  const recognise = async (image: Buffer): Promise<string> => {
    clearTimeout(idle);
    const w = await started();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('picture reading timed out')), timeoutMs);
    });
    try {
      const result = await Promise.race([w.recognize(image), timeout]);
      return result.data.text;
    } catch (error) {
      // A stuck or broken worker is not reused.
      await stop();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };

  const read = async (image: Buffer): Promise<string> => {
    if (waiting >= maxWaiting) throw new OcrBusyError();
    waiting += 1;
    // One picture at a time: the worker is single-threaded, and a queue keeps memory bounded.
    const job = queue.then(() => recognise(image));
    queue = job.catch(() => undefined);
    try {
      return await job;
    } finally {
      waiting -= 1;
      if (waiting === 0) {
        idle = setTimeout(() => void stop(), idleMs);
        idle.unref();
      }
    }
  };

  return {
    readIdCard: async (image) => ({ name: '', idNumber: idNumberIn(await read(image)) }),
    readBankCard: async (image) => ({ cardNumber: cardNumberIn(await read(image)) }),
    async close() {
      clearTimeout(idle);
      await queue;
      await stop();
    },
  };
}

/**
 * A recognition vendor behind a small gateway: POSTs `{ kind, image: <base64> }` with the key
 * as a bearer token, `kind` being `idCard` (reply `{ name, idNumber }`) or `bankCard` (reply
 * `{ cardNumber }`).
 */
export function httpOcr(url: string, key: string, timeoutMs = 10_000): OcrProvider {
  const ask = async (kind: 'idCard' | 'bankCard', image: Buffer): Promise<Record<string, unknown>> => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({ kind, image: image.toString('base64') }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) throw new Error(`recognition vendor answered ${res.status}`);
    const body: unknown = await res.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  };
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return {
    async readIdCard(image) {
      const body = await ask('idCard', image);
      return { name: text(body.name), idNumber: text(body.idNumber) };
    },
    async readBankCard(image) {
      return { cardNumber: text((await ask('bankCard', image)).cardNumber) };
    },
    close: () => Promise.resolve(),
  };
}

export type OcrSettings = { provider: 'local' } | { provider: 'http'; url: string; key: string };

/** OCR_PROVIDER (`local`, the default, or `http` with OCR_HTTP_URL and OCR_HTTP_KEY). */
export function ocrSettings(env: NodeJS.ProcessEnv): OcrSettings {
  const provider = env.OCR_PROVIDER || 'local';
  if (provider === 'local') return { provider };
  if (provider !== 'http') throw new Error(`setting OCR_PROVIDER must be local or http, got "${provider}"`);
  const url = env.OCR_HTTP_URL ?? '';
  // The pictures are identity and bank cards: they never travel in the clear.
  const secure = /^https:\/\//.test(url) || (env.NODE_ENV !== 'production' && /^http:\/\//.test(url));
  if (!secure) throw new Error(`setting OCR_HTTP_URL must be the vendor gateway's https address, got "${url}"`);
  return { provider, url, key: env.OCR_HTTP_KEY ?? '' };
}

export function ocrProvider(settings: OcrSettings): OcrProvider {
  return settings.provider === 'http' ? httpOcr(settings.url, settings.key) : localOcr();
}
