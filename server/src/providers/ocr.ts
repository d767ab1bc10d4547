import { createRequire } from 'node:module';
import path from 'node:path';
import Tesseract from 'tesseract.js';
import { idNumberProblem } from '../modules/authzq/identity.js';

/** What a reader made of the front of a resident identity card; a field it could not read is "". */
export interface IdCardText {
  name: string;
  idNumber: string;
}

/** Identity-card recognition. The server hands it bytes it holds itself, never an address. */
export interface OcrProvider {
  /** Rejects when the reader fails; `OcrBusyError` when too many pictures already wait. */
  readIdCard(image: Buffer): Promise<IdCardText>;
  /** Ends what the provider keeps running (the local reader's worker). */
  close(): Promise<void>;
}

export class OcrBusyError extends Error {
  constructor() {
    super('identity card reader is busy');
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
      timer = setTimeout(() => reject(new Error('identity card reading timed out')), timeoutMs);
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

  return {
    async readIdCard(image) {
      if (waiting >= maxWaiting) throw new OcrBusyError();
      waiting += 1;
      // One picture at a time: the worker is single-threaded, and a queue keeps memory bounded.
      const job = queue.then(() => recognise(image));
      queue = job.catch(() => undefined);
      try {
        return { name: '', idNumber: idNumberIn(await job) };
      } finally {
        waiting -= 1;
        if (waiting === 0) {
          idle = setTimeout(() => void stop(), idleMs);
          idle.unref();
        }
      }
    },
    async close() {
      clearTimeout(idle);
      await queue;
      await stop();
    },
  };
}

/**
 * A recognition vendor behind a small gateway: POSTs `{ image: <base64> }` with the key as a
 * bearer token and reads `{ name, idNumber }` from the JSON reply.
 */
export function httpOcr(url: string, key: string, timeoutMs = 10_000): OcrProvider {
  return {
    async readIdCard(image) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ image: image.toString('base64') }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!res.ok) throw new Error(`identity card vendor answered ${res.status}`);
      const body = (await res.json()) as Partial<Record<'name' | 'idNumber', unknown>> | null;
      const text = (v: unknown): string => (typeof v === 'string' ? v : '');
      return { name: text(body?.name), idNumber: text(body?.idNumber) };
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
  // The picture is an identity card: it never travels in the clear.
  const secure = /^https:\/\//.test(url) || (env.NODE_ENV !== 'production' && /^http:\/\//.test(url));
  if (!secure) throw new Error(`setting OCR_HTTP_URL must be the vendor gateway's https address, got "${url}"`);
  return { provider, url, key: env.OCR_HTTP_KEY ?? '' };
}

export function ocrProvider(settings: OcrSettings): OcrProvider {
  return settings.provider === 'http' ? httpOcr(settings.url, settings.key) : localOcr();
}
