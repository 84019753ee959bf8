// In-memory stand-ins for the phone's services, each recording what the app asked of it.
import type {
  AnswerCache,
  Clipboard,
  DeviceInfo,
  Downloader,
  DownloadProgress,
  FrameClock,
  KeyValueStorage,
  Location,
  LocationService,
  ModalOptions,
  Navigation,
  NotificationPermission,
  PackageInstaller,
  PaymentRequest,
  PaymentService,
  PickedFile,
  PlatformAccount,
  PlatformName,
  PlatformUserInfo,
  PushService,
  PushSubscriptionRecord,
  SocketConnection,
  SocketFactory,
  SystemApp,
  ToastOptions,
  Ui,
  Uploader,
} from '../platform/types';
import { resolveAddress, type PageAddress } from '../common/frame/route';

/**
 * A JSON value as a test reads it back (a stored value, a request body, a sent frame): any field
 * can be read without narrowing first, and is itself such a value (absent fields read undefined).
 */
export interface ReadBack {
  readonly [field: string]: ReadBack;
}

/** What a missing or unreadable key reads as. */
const NOTHING_STORED = '' as unknown as ReadBack;

/** Storage that keeps types by copying values through JSON, as the phone's storage does. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v);
  }
  get(key: string): ReadBack {
    const raw = this.data.get(key);
    if (raw === undefined) return NOTHING_STORED;
    try {
      return JSON.parse(raw) as ReadBack;
    } catch {
      return NOTHING_STORED;
    }
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value === undefined ? '' : value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  /** Everything stored, as read back. */
  dump(): Record<string, unknown> {
    return Object.fromEntries(this.keys().map((k) => [k, this.get(k)]));
  }
}

export interface ModalCall {
  opts: ModalOptions;
  answer(confirm: boolean): void;
}

/** Records toasts, loading and dialogs. Dialogs wait for `answer`, unless `autoConfirm` is set. */
export class FakeUi implements Ui {
  toasts: ToastOptions[] = [];
  modals: ModalCall[] = [];
  loading = false;
  previews: { urls: string[]; current: number }[] = [];
  /** Answer every dialog at once: true confirms, false cancels, undefined leaves it pending. */
  autoConfirm: boolean | undefined = undefined;
  /** Index answered by action sheets; -1 dismisses. */
  actionSheetAnswer = -1;
  actionSheets: string[][] = [];

  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
  }
  showLoading(): void {
    this.loading = true;
  }
  hideLoading(): void {
    this.loading = false;
  }
  modal(opts: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => {
      this.modals.push({ opts, answer: resolve });
      if (this.autoConfirm !== undefined) resolve(this.autoConfirm);
    });
  }
  actionSheet(items: string[]): Promise<number> {
    this.actionSheets.push(items);
    return Promise.resolve(this.actionSheetAnswer);
  }
  previewImage(urls: string[], current: number): void {
    this.previews.push({ urls, current });
  }
  /** Titles of every toast so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
  get lastModal(): ModalCall | undefined {
    return this.modals[this.modals.length - 1];
  }
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface NavCall extends Partial<PageAddress> {
  op: NavOp;
  url?: string;
  delta?: number;
}

/** Records navigation; relative urls are resolved against `from` (the page under test's route). */
export class FakeNav implements Navigation {
  calls: NavCall[] = [];
  constructor(public from = '') {}
  private record(op: NavOp, url: string) {
    this.calls.push({ op, url, ...resolveAddress(url, this.from) });
  }
  navigateTo(url: string) {
    this.record('navigateTo', url);
  }
  redirectTo(url: string) {
    this.record('redirectTo', url);
  }
  reLaunch(url: string) {
    this.record('reLaunch', url);
  }
  switchTab(url: string) {
    this.record('switchTab', url);
  }
  navigateBack(delta = 1) {
    this.calls.push({ op: 'navigateBack', delta });
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

/** One fake connection; the test plays the server's side. */
export class FakeSocket implements SocketConnection {
  sent: string[] = [];
  /** The app closed it. */
  closed = false;
  private handlers = {
    open: [] as (() => void)[],
    message: [] as ((t: string) => void)[],
    close: [] as ((code?: number) => void)[],
    error: [] as ((e: unknown) => void)[],
  };
  constructor(public readonly url: string) {}

  send(text: string) {
    this.sent.push(text);
  }
  close() {
    if (this.closed) return;
    this.closed = true;
    this.handlers.close.forEach((h) => h());
  }
  onOpen(cb: () => void) {
    this.handlers.open.push(cb);
  }
  onMessage(cb: (t: string) => void) {
    this.handlers.message.push(cb);
  }
  onClose(cb: (code?: number) => void) {
    this.handlers.close.push(cb);
  }
  onError(cb: (e: unknown) => void) {
    this.handlers.error.push(cb);
  }

  /** Server side: the connection is established. */
  open() {
    this.handlers.open.forEach((h) => h());
  }
  /** Server side: push a frame (a record is sent as JSON text). */
  receive(frame: unknown) {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    this.handlers.message.forEach((h) => h(text));
  }
  /** Server side: the connection drops, or closes with `code`. */
  drop(code?: number) {
    this.handlers.close.forEach((h) => h(code));
  }
  fail(err: unknown = new Error('socket error')) {
    this.handlers.error.forEach((h) => h(err));
  }
  /** Frames the app sent, parsed. */
  get sentFrames(): ReadBack[] {
    return this.sent.map((t) => {
      try {
        return JSON.parse(t) as ReadBack;
      } catch {
        return t as unknown as ReadBack;
      }
    });
  }
}

export class FakeSockets implements SocketFactory {
  connections: FakeSocket[] = [];
  connect(url: string): SocketConnection {
    const s = new FakeSocket(url);
    this.connections.push(s);
    return s;
  }
  get last(): FakeSocket | undefined {
    return this.connections[this.connections.length - 1];
  }
}

export class FakePayment implements PaymentService {
  requests: PaymentRequest[] = [];
  /** Outcome of the next payments. */
  result = true;
  pay(req: PaymentRequest): Promise<boolean> {
    this.requests.push(req);
    return Promise.resolve(this.result);
  }
}

export class FakeAccount implements PlatformAccount {
  user: PlatformUserInfo | null = { openId: 'sandbox-open-id', nickName: '沙箱用户', avatarUrl: '' };
  logins = 0;
  login(): Promise<PlatformUserInfo> {
    this.logins++;
    return this.user ? Promise.resolve(this.user) : Promise.reject(new Error('declined'));
  }
}

export class FakeSystem implements SystemApp {
  exited = 0;
  opened: string[] = [];
  exit() {
    this.exited++;
  }
  openUrl(url: string) {
    this.opened.push(url);
  }
}

/** Downloads play back `steps` of progress, then resolve `path` (or reject with `error`). */
export class FakeDownloader implements Downloader {
  urls: string[] = [];
  steps: DownloadProgress[] = [];
  path = '_doc/update/app.apk';
  error: Error | null = null;
  async download(url: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    this.urls.push(url);
    for (const s of this.steps) onProgress(s);
    if (this.error) throw this.error;
    return this.path;
  }
}

export class FakeInstaller implements PackageInstaller {
  installed: string[] = [];
  error: Error | null = null;
  async install(path: string) {
    if (this.error) throw this.error;
    this.installed.push(path);
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  async setText(t: string) {
    this.text = t;
  }
}

export class FakeUploader implements Uploader {
  files: PickedFile[] = [{ name: 'a.png', type: 'image/png', data: new Blob(['x']) }];
  uploads: { url: string; field: string; file: PickedFile; headers?: Record<string, string> }[] = [];
  answer = JSON.stringify({ status: 200, msg: 'ok', data: { url: '/uploads/a.png' } });
  async choose(count: number) {
    return this.files.slice(0, count);
  }
  async upload(url: string, field: string, file: PickedFile, headers?: Record<string, string>) {
    this.uploads.push({ url, field, file, headers });
    return this.answer;
  }
}

export class FakeLocation implements LocationService {
  place: Location | null = { latitude: 31.23, longitude: 121.47, address: '上海市黄浦区', name: '人民广场' };
  settingsOpened = 0;
  choose() {
    return this.place ? Promise.resolve(this.place) : Promise.reject(new Error('cancelled'));
  }
  openSettings() {
    this.settingsOpened++;
  }
  /** Where the device is; null as when the person has not allowed it. */
  here: Location | null = null;
  current() {
    return Promise.resolve(this.here);
  }
}

/** Notifications: `answer` is what the person answers when asked; `asked` counts the questions. */
export class FakePush implements PushService {
  state: NotificationPermission = 'default';
  answer: 'granted' | 'denied' | 'default' = 'granted';
  asked = 0;
  subscription: PushSubscriptionRecord | null = null;
  keys: string[] = [];
  async permission() {
    return this.state;
  }
  async subscribe(publicKey: string) {
    if (this.state === 'unsupported' || this.state === 'denied') return null;
    if (this.state === 'default') {
      this.asked++;
      this.state = this.answer;
      if (this.state !== 'granted') return null;
    }
    this.keys.push(publicKey);
    this.subscription ??= { endpoint: `https://push.example/${this.keys.length}`, keys: { p256dh: 'P', auth: 'A' } };
    return this.subscription;
  }
  async current() {
    return this.subscription;
  }
  async unsubscribe() {
    this.subscription = null;
  }
}

export class FakeAnswerCache implements AnswerCache {
  forgotten = 0;
  async forgetUsers() {
    this.forgotten++;
  }
}

export function fakeDevice(platform: PlatformName = 'android'): DeviceInfo {
  return { platform, model: platform === 'ios' ? 'iPhone 13' : 'Pixel 7', statusBarHeight: 24, windowWidth: 390, windowHeight: 844 };
}

/** Frames on demand: work runs at once unless `held`; then `tick()` draws the next frame. */
export class FakeFrames implements FrameClock {
  held = false;
  /** Frames drawn so far (each runs all the work queued for it). */
  drawn = 0;
  private queue: (() => void)[] = [];

  next(run: () => void): () => void {
    if (!this.held) {
      this.drawn++;
      run();
      return () => undefined;
    }
    this.queue.push(run);
    return () => {
      this.queue = this.queue.filter((r) => r !== run);
    };
  }

  tick(): void {
    const due = this.queue;
    this.queue = [];
    this.drawn++;
    for (const run of due) run();
  }
}
