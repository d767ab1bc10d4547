/**
 * What the phone shell offers the app. Pages never touch window, localStorage, navigator or a
 * native plugin directly: they go through this interface, so the browser, the native shells
 * and tests each supply their own implementation.
 */

/** Synchronous key-value storage. Reads come from an in-memory copy loaded before the first page
 * mounts; writes go through to the store underneath, which may be asynchronous (a native store). */
export interface KeyValueStorage {
  /** The stored value, or undefined when missing or unreadable (never throws). */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Every key held, for cache size and clearing. */
  keys(): string[];
}

/**
 * Texts kept as long as this window of the app lives: a reload or a crash of the web view keeps
 * them, a new start of the app does not (sessionStorage in the browser).
 */
export interface WindowStorage {
  /** undefined when missing or unreadable (never throws). */
  get(key: string): string | undefined;
  /** false when the text was not kept; nothing stays under the key then, not even an older text. */
  set(key: string, text: string): boolean;
  remove(key: string): void;
}

export interface AppLifecycle {
  /**
   * The app came back to the front after another app, the home screen or a locked screen had
   * it: once per return. The result stops listening.
   */
  onResume(listener: () => void): () => void;
}

/**
 * An outside history kept in step with the page stack: the browser's session history on the web,
 * the phone's back key in a native shell. The navigator reports what it did; the adapter reports
 * when the user went back by its own means.
 */
export interface HistoryAdapter {
  /** A page was opened on top. */
  push(path: string): void;
  /** The top page was swapped. */
  replace(path: string): void;
  /** The stack now holds only this page: it is the new bottom. */
  relaunch(path: string): void;
  /** The app closed `n` pages itself. */
  back(n: number): void;
  /**
   * The user went back from the bottom page (or from an entry page): leave the app. `path` is the
   * page the app still shows, should leaving not be possible.
   */
  exit(path: string): void;
  /** `onBack(n)`: the user went back `n` pages (browser back button, phone back key). */
  listen(onBack: (n: number) => void): () => void;
}

/** How the system status bar looks over a page; only a native shell can set it. */
export interface StatusBarLook {
  barBackground?: string;
  barTitleColor?: 'black' | 'white';
  lightStatusBar?: boolean;
}

export type OsName = 'android' | 'ios';

/** The phone's link to the network, as the system reports it. */
export interface Network {
  /** false only when the system knows there is no link; a link may still fail to answer. */
  online(): boolean;
  /** Each change of the link, with the new state; the result stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface DeviceInfo {
  /** Kept per installation. */
  readonly deviceId: string;
  /** Lower case platform name; the browser reports "ios" on Apple devices, else "android". */
  readonly platform: OsName;
  /** Lower case phone brand ("huawei", "honor", …); "" when unknown. */
  readonly brand: string;
  readonly versionCode: number;
  readonly versionName: string;
  /** Android system version (13 = Android 13); 0 when not Android or unknown. */
  readonly androidVersion: number;
  windowSize(): { width: number; height: number };
}

export interface DialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** Default true. */
  showCancel?: boolean;
}

export interface Ui {
  /** A short toast; `duration` in ms (default 2000), `icon` none by default. */
  toast(text: string, options?: { duration?: number; icon?: 'success' | 'fail' | 'none' }): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>;
  /** Resolves the chosen index, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>;
  /** Full-screen image viewer with a numeric indicator, wrapping around. */
  previewImages(urls: string[], current: number): void;
}

export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  /** Form-encoded text, or a multipart form for uploads. */
  body?: string | FormData;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text; "" when empty. */
  body: string;
}

/** No reply at all: no connection, or the time limit passed. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface Http {
  /** Any HTTP status counts as a reply; rejects with TransportError when none came. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** A picture or file on the phone, as the image picker or the signature pad gives it. */
export interface LocalFile {
  /** Local address (a blob: URL in the browser, a file path natively). */
  path: string;
  blob?: Blob;
  name?: string;
}

export type Outcome<T> = { type: 'done'; value: T } | { type: 'cancelled' } | { type: 'failed'; error: string };

export interface Scanner {
  /** Camera only, never the album. */
  scan(): Promise<Outcome<string>>;
}

export type PermissionState = 'granted' | 'denied' | 'unknown';

export interface PermissionRequestResult {
  granted: string[];
  /** Refused with "don't ask again": only the system settings can grant these now. */
  deniedForever: string[];
}

export interface Permissions {
  /** `name` is the full Android name, e.g. "android.permission.CAMERA". Rejects when the check fails. */
  check(name: string): Promise<PermissionState>;
  request(names: string[]): Promise<PermissionRequestResult>;
  /** This app's page in the system settings. */
  openAppSettings(): void;
  /** Camera authorisation as the shell reports it. */
  cameraAuthorization(): Promise<'authorized' | 'denied' | 'not determined'>;
}

/** Where pictures come from; 'any' lets the user choose (the browser's chooser offers both). */
export type PictureSource = 'camera' | 'album' | 'any';

export interface PickOptions {
  source: PictureSource;
  /** At most this many pictures; 1 by default. A crop takes one. */
  count?: number;
  /** The user crops the picture to this width-to-height proportion; cancelling the crop cancels the pick. */
  crop?: { width: number; height: number };
  /**
   * The longer side is scaled down to at most this many pixels and the picture sent as JPEG: an
   * upload has 3 s, and a phone photo as taken would not make it.
   */
  maxSide?: number;
}

export interface ImagePicker {
  /** Cancelled when the user closes the chooser or the cropper. */
  pick(options: PickOptions): Promise<Outcome<LocalFile[]>>;
}

/** What the app keeps only to be quicker: never the session, the checkout list or other state. */
export interface AppCache {
  /** In bytes, as far as the shell can tell. */
  size(): Promise<number>;
  /** Removes what it can; an entry that cannot be removed stays. */
  clear(): Promise<void>;
}

/** The phone's WeChat service; absent where there is none (the browser). */
export interface WeChat {
  /** The enterprise customer-service chat. */
  openCustomerService(corpId: string, url: string): void;
  /** A login authorisation only; its answer is not used. */
  authorize(): void;
}

/** A picture the app made (a poster, a QR code), kept in the phone's photo album. */
export interface Album {
  /**
   * Native shells save into the album. The browser downloads the file instead, and cannot tell
   * whether the user kept it: "done" once the download has been handed over.
   */
  saveImage(image: Blob, fileName: string): Promise<Outcome<void>>;
}

/** A file the app made (an export), handed to the user to keep. */
export interface Files {
  /**
   * The browser downloads it; a native shell writes it to the cache directory and opens the
   * share sheet with it (save to files, mail, chat). "cancelled" when the sheet was closed.
   */
  save(name: string, bytes: Uint8Array, type: string): Promise<Outcome<void>>;
}

export interface ShareContent {
  /** The summary line ("邀请好友注册"). */
  title: string;
  url: string;
}

/**
 * The system share sheet. A browser without one (`navigator.share`) copies the link instead and
 * says so in a toast: "copied".
 */
export interface ShareSheet {
  share(content: ShareContent): Promise<Outcome<'shared' | 'copied'>>;
}

/** The phone payment services: WeChat Pay and Alipay. */
export type PaymentProvider = 'wxpay' | 'alipay';

/** WeChat Pay's order data as the server signed it; Alipay takes the server's order text as it is. */
export type PaymentOrder = Readonly<Record<string, string>> | string;

/**
 * What the payment service reported. `code` -100 is WeChat's "paid but not confirmed", which
 * counts as a failure; Alipay's success says `errMsg` "requestPayment:ok". The order itself is
 * settled only by the server's verified notification, never by this report.
 */
export interface PaymentResult {
  code?: number;
  errMsg?: string;
}

export interface Payment {
  /** Cancelled when the user leaves the payment screen without paying. */
  request(provider: PaymentProvider, order: PaymentOrder): Promise<Outcome<PaymentResult>>;
}

export interface UpdateOffer {
  title: string;
  content: string;
  versionName: string;
  downUrl: string;
  force: boolean;
}

export interface Updater {
  /** Shows the offer; the shell fetches and installs (the browser can only open `downUrl`). */
  offer(offer: UpdateOffer): void;
}

export interface Platform {
  readonly storage: KeyValueStorage;
  readonly windowStorage: WindowStorage;
  readonly lifecycle: AppLifecycle;
  readonly network: Network;
  readonly device: DeviceInfo;
  readonly ui: Ui;
  readonly http: Http;
  readonly scanner: Scanner;
  readonly permissions: Permissions;
  readonly updater: Updater;
  readonly images: ImagePicker;
  readonly cache: AppCache;
  readonly wechat: WeChat | null;
  readonly album: Album;
  readonly files: Files;
  readonly share: ShareSheet;
  readonly payment: Payment;
  clipboard: { write(text: string): Promise<boolean> };
  phone: { dial(number: string): void };
  browser: { open(url: string): void };
}
