import {
  TransportError,
  type DialogOptions,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStorage,
  type OsName,
  type LocalFile,
  type Outcome,
  type PermissionRequestResult,
  type PermissionState,
  type PaymentOrder,
  type PaymentProvider,
  type PaymentResult,
  type PickOptions,
  type Platform,
  type ShareContent,
  type UpdateOffer,
  type WindowStorage,
} from '@/platform/types';

/** A scripted reply: an envelope, a raw HTTP reply, or no reply at all. */
export type ScriptedReply = Record<string, unknown> | { status: number; body: string | object } | 'timeout' | 'network';

export type ReplyHandler = ScriptedReply | ((fields: Record<string, string>, request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface ReplyOptions {
  /** The reply arrives this much later (use fake timers); a time limit shorter than this wins. */
  delayMs?: number;
  /** Answer only one call (one-off replies answer in order); later calls get the standing reply. */
  once?: boolean;
}

export interface RecordedRequest {
  /** Endpoint path without the API base and query, e.g. "/user_login.html". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Form fields (text values) of a form or multipart body. */
  fields: Record<string, string>;
  /** Files of a multipart body, by field name. */
  files: Record<string, Blob>;
  timeoutMs: number;
}

export interface FakeServer {
  reply(path: string, handler: ReplyHandler, options?: ReplyOptions): void;
  readonly requests: RecordedRequest[];
  /** The recorded requests to one path. */
  requestsTo(path: string): RecordedRequest[];
}

export interface FakePlatformOptions {
  apiBase?: string;
  device?: Partial<{ platform: OsName; brand: string; androidVersion: number; deviceId: string; versionCode: number; versionName: string; width: number; height: number }>;
  /** Initial storage contents. */
  storage?: Record<string, unknown>;
  /** Initial window storage texts (what an earlier run of the same window left). */
  windowStorage?: Record<string, string>;
}

export interface FakePlatform extends Platform {
  /** `data` holds the values; `writes` logs every change in order ('set token=""', 'remove userInfo'). */
  readonly storage: KeyValueStorage & { readonly data: Map<string, unknown>; readonly writes: string[] };
  /** `data` holds the texts; a text longer than `quota` characters is refused, as a full store does. */
  readonly windowStorage: WindowStorage & { readonly data: Map<string, string>; quota: number };
  /** Brings the app back to the front, as after another app. */
  resume(): void;
  /** The system reports the link lost (false) or back (true). */
  setOnline(online: boolean): void;
  readonly device: Platform['device'] & { platform: OsName; brand: string; androidVersion: number };
  readonly toasts: string[];
  readonly loading: { shown: number; hidden: number };
  readonly dialogs: DialogOptions[];
  /** Answers for the next dialogs, in order; an unanswered dialog confirms. */
  answerDialogs(...answers: boolean[]): void;
  readonly actionSheets: string[][];
  /** Chosen indexes (null = cancel) for the next action sheets; an unanswered sheet is cancelled. */
  answerActionSheets(...answers: (number | null)[]): void;
  readonly previews: { urls: string[]; current: number }[];
  readonly dialed: string[];
  readonly opened: string[];
  readonly copied: string[];
  /** Makes clipboard writes fail. */
  clipboardFails: boolean;
  readonly updates: UpdateOffer[];
  /** Outcomes for the next scans; an unqueued scan is cancelled. */
  queueScan(outcome: Outcome<string>): void;
  readonly scans: number;
  /** Outcomes for the next picks; an unqueued pick is cancelled. */
  queuePick(outcome: Outcome<LocalFile[]>): void;
  /** What every pick asked for, in order. */
  readonly picks: PickOptions[];
  /** What cache.size() reports; clear() sets it to 0 and counts. */
  cacheBytes: number;
  readonly cacheClears: number;
  /** Pictures handed to the album, in order. */
  readonly savedImages: { blob: Blob; fileName: string }[];
  /** Makes album saves fail. */
  albumFails: boolean;
  /** Files handed to `files.save`, in order. */
  readonly savedFiles: { name: string; bytes: Uint8Array; type: string }[];
  /** What each share sheet was opened with. */
  readonly shares: ShareContent[];
  /** Every payment asked for, in order. */
  readonly payments: { provider: PaymentProvider; order: PaymentOrder }[];
  /** Outcomes for the next payments; an unqueued payment is cancelled. */
  queuePayment(outcome: Outcome<PaymentResult>): void;
  /** What check() and cameraAuthorization() report. */
  permissionState: PermissionState;
  /** What request() answers; by default every asked permission is granted. */
  permissionAnswer: PermissionRequestResult | null;
  readonly permissionRequests: string[][];
  readonly settingsOpened: number;
  readonly server: FakeServer;
}

function memoryStorage(seed: Record<string, unknown>): FakePlatform['storage'] {
  // Values go through JSON like a real store, so a test cannot share objects with the app by accident.
  const copy = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const data = new Map<string, unknown>(Object.entries(seed).map(([k, v]) => [k, copy(v)]));
  const writes: string[] = [];
  const remove = (key: string) => {
    writes.push(`remove ${key}`);
    data.delete(key);
  };
  return {
    data,
    writes,
    get: (key) => copy(data.get(key)),
    set(key, value) {
      if (value === undefined) return remove(key);
      writes.push(`set ${key}=${JSON.stringify(value)}`);
      data.set(key, copy(value));
    },
    remove,
    keys: () => [...data.keys()],
  };
}

function memoryWindowStorage(seed: Record<string, string>): FakePlatform['windowStorage'] {
  const data = new Map(Object.entries(seed));
  return {
    data,
    quota: Infinity,
    get: (key) => data.get(key),
    set(key, text) {
      data.delete(key);
      if (text.length > this.quota) return false;
      data.set(key, text);
      return true;
    },
    remove: (key) => void data.delete(key),
  };
}

function readBody(body: HttpRequest['body']): { fields: Record<string, string>; files: Record<string, Blob> } {
  const fields: Record<string, string> = {};
  const files: Record<string, Blob> = {};
  if (typeof body === 'string') {
    for (const [name, value] of new URLSearchParams(body)) fields[name] = value;
  } else if (body) {
    for (const [name, value] of body.entries()) {
      if (typeof value === 'string') fields[name] = value;
      else files[name] = value;
    }
  }
  return { fields, files };
}

function isRawReply(reply: object): reply is { status: number; body: string | object } {
  return 'status' in reply && 'body' in reply && !('code' in reply);
}

function toResponse(reply: ScriptedReply): HttpResponse {
  if (reply === 'timeout') throw new TransportError('scripted timeout', 'timeout');
  if (reply === 'network') throw new TransportError('scripted network failure', 'network');
  if (isRawReply(reply)) return { status: reply.status, body: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body) };
  return { status: 200, body: JSON.stringify(reply) };
}

function createServer(apiBase: string): FakeServer & { handle(request: HttpRequest): Promise<HttpResponse> } {
  type Script = { handler: ReplyHandler; options: ReplyOptions };
  const standing = new Map<string, Script>();
  const queued = new Map<string, Script[]>();
  const requests: RecordedRequest[] = [];
  const basePath = new URL(apiBase).pathname.replace(/\/$/, '');

  const pick = (path: string): Script | undefined => queued.get(path)?.shift() ?? standing.get(path);

  return {
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    reply(path, handler, options = {}) {
      // One-off replies answer in the order given, ahead of the standing script.
      if (options.once) queued.set(path, [...(queued.get(path) ?? []), { handler, options }]);
      else standing.set(path, { handler, options });
    },
    async handle(request) {
      const url = new URL(request.url);
      const path = url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname;
      const recorded: RecordedRequest = {
        path,
        query: Object.fromEntries(url.searchParams),
        headers: { ...request.headers },
        ...readBody(request.body),
        timeoutMs: request.timeoutMs,
      };
      requests.push(recorded);
      const script = pick(path);
      // An unscripted endpoint answers like a server without that route.
      if (!script) return { status: 404, body: '' };
      const answer = async () => {
        const { handler } = script;
        return toResponse(typeof handler === 'function' ? await handler(recorded.fields, recorded) : handler);
      };
      const { delayMs } = script.options;
      if (delayMs === undefined) return answer();
      return new Promise<HttpResponse>((resolve, reject) => {
        // Scheduled first, so a reply due at the limit itself arrives too late, as on a phone.
        const limit = setTimeout(() => reject(new TransportError('time limit passed', 'timeout')), request.timeoutMs);
        setTimeout(() => {
          clearTimeout(limit);
          answer().then(resolve, reject);
        }, delayMs);
      });
    },
  };
}

/** A Platform that records what the app did and answers as the test scripts it. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const dialogAnswers: boolean[] = [];
  const sheetAnswers: (number | null)[] = [];
  const scanQueue: Outcome<string>[] = [];
  const pickQueue: Outcome<LocalFile[]>[] = [];
  const paymentQueue: Outcome<PaymentResult>[] = [];
  let cacheClears = 0;
  const server = createServer(options.apiBase ?? 'https://api.test');
  const d = options.device ?? {};
  const resumeListeners = new Set<() => void>();
  const linkListeners = new Set<(online: boolean) => void>();
  let online = true;
  let scans = 0;
  let settingsOpened = 0;

  const fake: FakePlatform = {
    storage: memoryStorage(options.storage ?? {}),
    windowStorage: memoryWindowStorage(options.windowStorage ?? {}),
    lifecycle: {
      onResume(listener) {
        resumeListeners.add(listener);
        return () => void resumeListeners.delete(listener);
      },
    },
    resume: () => resumeListeners.forEach((listener) => listener()),
    network: {
      online: () => online,
      onChange(listener) {
        linkListeners.add(listener);
        return () => void linkListeners.delete(listener);
      },
    },
    setOnline(value) {
      online = value;
      linkListeners.forEach((listener) => listener(value));
    },
    device: {
      deviceId: d.deviceId ?? 'device-1',
      platform: d.platform ?? 'android',
      brand: d.brand ?? '',
      versionCode: d.versionCode ?? 100058,
      versionName: d.versionName ?? '1.0.58',
      androidVersion: d.androidVersion ?? (d.platform === 'ios' ? 0 : 13),
      windowSize: () => ({ width: d.width ?? 390, height: d.height ?? 844 }),
    },
    toasts: [],
    loading: { shown: 0, hidden: 0 },
    dialogs: [],
    answerDialogs: (...answers) => void dialogAnswers.push(...answers),
    actionSheets: [],
    answerActionSheets: (...answers) => void sheetAnswers.push(...answers),
    previews: [],
    dialed: [],
    opened: [],
    copied: [],
    clipboardFails: false,
    updates: [],
    queueScan: (outcome) => void scanQueue.push(outcome),
    get scans() {
      return scans;
    },
    queuePick: (outcome) => void pickQueue.push(outcome),
    picks: [],
    cacheBytes: 0,
    get cacheClears() {
      return cacheClears;
    },
    images: {
      async pick(options) {
        fake.picks.push(options);
        return pickQueue.shift() ?? { type: 'cancelled' };
      },
    },
    cache: {
      size: async () => fake.cacheBytes,
      async clear() {
        cacheClears++;
        fake.cacheBytes = 0;
      },
    },
    wechat: null,
    savedImages: [],
    albumFails: false,
    shares: [],
    payments: [],
    queuePayment: (outcome) => void paymentQueue.push(outcome),
    payment: {
      async request(provider, order) {
        fake.payments.push({ provider, order });
        return paymentQueue.shift() ?? { type: 'cancelled' };
      },
    },
    album: {
      async saveImage(blob, fileName) {
        if (fake.albumFails) return { type: 'failed', error: 'scripted album failure' };
        fake.savedImages.push({ blob, fileName });
        return { type: 'done', value: undefined };
      },
    },
    savedFiles: [],
    files: {
      async save(name, bytes, type) {
        fake.savedFiles.push({ name, bytes, type });
        return { type: 'done', value: undefined };
      },
    },
    share: {
      async share(content) {
        fake.shares.push(content);
        return { type: 'done', value: 'shared' };
      },
    },
    permissionState: 'granted',
    permissionAnswer: null,
    permissionRequests: [],
    get settingsOpened() {
      return settingsOpened;
    },
    server,
    ui: {
      toast: (text) => void fake.toasts.push(text),
      showLoading: () => void fake.loading.shown++,
      hideLoading: () => void fake.loading.hidden++,
      async dialog(dialog) {
        fake.dialogs.push(dialog);
        return dialogAnswers.shift() ?? true;
      },
      async actionSheet(items) {
        fake.actionSheets.push(items);
        const answer = sheetAnswers.shift();
        return answer === undefined ? null : answer;
      },
      previewImages: (urls, current) => void fake.previews.push({ urls, current }),
    },
    http: { request: (request) => server.handle(request) },
    scanner: {
      async scan() {
        scans++;
        return scanQueue.shift() ?? { type: 'cancelled' };
      },
    },
    permissions: {
      check: async () => fake.permissionState,
      async request(names) {
        fake.permissionRequests.push(names);
        return fake.permissionAnswer ?? { granted: [...names], deniedForever: [] };
      },
      openAppSettings: () => void settingsOpened++,
      async cameraAuthorization() {
        if (fake.permissionState === 'granted') return 'authorized';
        return fake.permissionState === 'denied' ? 'denied' : 'not determined';
      },
    },
    updater: { offer: (offer) => void fake.updates.push(offer) },
    clipboard: {
      async write(text) {
        if (fake.clipboardFails) return false;
        fake.copied.push(text);
        return true;
      },
    },
    phone: { dial: (number) => void fake.dialed.push(number) },
    browser: { open: (url) => void fake.opened.push(url) },
  };
  return fake;
}
