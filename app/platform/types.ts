// The phone's services as the app sees them. Everything above this layer talks to these
// interfaces only; platform/web implements them for the browser, testing/ fakes them.

/** The two servers the app talks to. */
export interface ServerAddresses {
  /** API base, ends with "/". */
  Api_url: string;
  /** Event server WebSocket address. */
  Api_sll: string;
}

/** A value kept in storage; it is read back with the same type. */
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: unknown };

export interface KeyValueStorage {
  /** The stored value, or empty text when the key holds nothing or cannot be read back. */
  get(key: string): Stored;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface TransportResponse {
  status: number;
  contentType: string;
  text: string;
}

/** Sends one HTTP request. Rejects on a transport failure (no answer, time-out). */
export interface HttpTransport {
  send(req: TransportRequest): Promise<TransportResponse>;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (text: string) => void): void;
  /** `code` is the close code the server sent, when it sent one. */
  onClose(cb: (code?: number) => void): void;
  onError(cb: (err: unknown) => void): void;
}

export interface SocketFactory {
  connect(url: string, timeoutMs: number): SocketConnection;
}

export interface ToastOptions {
  title: string;
  duration: number;
  mask: boolean;
  icon: 'none' | 'success' | 'loading' | 'error';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  toast(opts: ToastOptions): void;
  showLoading(title?: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves true for confirm, false for cancel. */
  modal(opts: ModalOptions): Promise<boolean>;
  /** Resolves the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>;
  previewImage(urls: string[], current: number): void;
}

/** Page navigation; urls are routes with a leading slash or relative to the caller, plus a query. */
export interface Navigation {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
}

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform: PlatformName;
  model: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export type PayProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PayProvider;
  /** Form A (JSON text of the pay record) and form C (the server's text as it came). */
  orderInfo?: string;
  /** Form B fields. */
  timeStamp?: string;
  nonceStr?: string;
  package?: string;
  signType?: string;
  paySign?: string;
}

/** The phone's payment service: resolves true when paid, false on failure or cancel. */
export interface PaymentService {
  pay(req: PaymentRequest): Promise<boolean>;
}

export interface PlatformUserInfo {
  openId: string;
  nickName: string;
  avatarUrl: string;
  gender?: number;
  unionId?: string;
}

export interface PlatformAccount {
  /** Resolves the platform's user info, or rejects when the person declines. */
  login(provider: 'weixin'): Promise<PlatformUserInfo>;
}

export interface DownloadProgress {
  received: number;
  /** 0 when the size is not known. */
  total: number;
}

export interface Downloader {
  /** Downloads into the app's private area; resolves the saved file's path. */
  download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): Promise<string>;
}

export interface PackageInstaller {
  install(filePath: string): Promise<void>;
}

export interface SystemApp {
  /** Ends the app (iOS terminate, Android quit). */
  exit(): void;
  /** Opens an address through the system (store page, browser). */
  openUrl(url: string): void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface PickedFile {
  name: string;
  type: string;
  data: Blob;
}

export interface Uploader {
  /** Lets the person choose pictures. */
  choose(count: number): Promise<PickedFile[]>;
  /** Multipart upload; resolves the answer's text. */
  upload(url: string, field: string, file: PickedFile, headers: Record<string, string>, timeoutMs: number): Promise<string>;
}

export interface Location {
  latitude: number;
  longitude: number;
  address?: string;
  name?: string;
}

export interface LocationService {
  /** Lets the person pick a place on a map; rejects when cancelled. */
  choose(): Promise<Location>;
  openSettings(): void;
  /** Where the device is, when the person has already allowed it; null otherwise (never asks). */
  current(): Promise<Location | null>;
}

/** The display's frames. Work handed to `next` runs once, before the next frame is drawn, so
 * what arrives within one frame is drawn once. */
export interface FrameClock {
  /** Runs `run` before the next frame; answers a function that cancels it. */
  next(run: () => void): () => void;
}

/** Whether the app may show notifications: as the browser answered, or 'unsupported'. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** A device's push subscription, as the server stores it. */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Push notifications of this device. */
export interface PushService {
  permission(): Promise<NotificationPermission>;
  /** Asks for permission when it is not yet given (call only from the person's action), then
   * subscribes this device with the server's public key. Null when refused or impossible. */
  subscribe(publicKey: string): Promise<PushSubscriptionRecord | null>;
  /** This device's subscription, asking nothing. */
  current(): Promise<PushSubscriptionRecord | null>;
  unsubscribe(): Promise<void>;
}

/** Server answers kept on the device for an offline start. */
export interface AnswerCache {
  /** Drops every answer kept for a signed-in user. */
  forgetUsers(): Promise<void>;
}

export interface Platform {
  storage: KeyValueStorage;
  transport: HttpTransport;
  sockets: SocketFactory;
  ui: Ui;
  nav: Navigation;
  device: DeviceInfo;
  payment: PaymentService;
  account: PlatformAccount;
  downloader: Downloader;
  installer: PackageInstaller;
  system: SystemApp;
  clipboard: Clipboard;
  uploader: Uploader;
  location: LocationService;
  frames: FrameClock;
  push: PushService;
  answerCache: AnswerCache;
}
