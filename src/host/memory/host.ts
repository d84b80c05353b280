import { formatRoute, queryOf } from '../route';
import { isRoute, isTabRoute, type Route, type TabRoute } from '../../routes';
import type {
  Contacts,
  Device,
  Host,
  KeyValueStore,
  ModalAnswer,
  ModalOptions,
  Nav,
  NotifyOptions,
  Query,
  QueryInput,
  Passkeys,
  PickedFile,
  SystemInfo,
  ToastOptions,
  Ui,
  UpdateChecker,
} from '../types';
import { EventChannel } from '../events';
import { FakeTimers } from './timers';
import { MemoryHttp } from './http';
import { MemorySharing } from './sharing';
import type { ScanOutcome, Scanner } from '../scanner';
import type { WeChat } from '../wechat';
import { isDark, readThemeChoice, THEME_KEY, type ThemeChoice, type ThemeSetting } from '../theme';

export const TEST_BASE_URL = 'https://service.test/api/v1/';

export type NavCall =
  | {
      verb: 'push' | 'redirect' | 'relaunch' | 'switchTab';
      route: Route;
      query: Query;
      /** The address form. */ url: string;
    }
  | { verb: 'back'; count: number };

/**
 * Records navigation; forwards it to a real stack when one is attached. A route that is not in
 * the registry throws, so a mistyped route (one that slipped past the types) fails its test.
 */
export class MemoryNav implements Nav {
  readonly calls: NavCall[] = [];
  target: Nav | undefined;

  private record(verb: 'push' | 'redirect' | 'relaunch' | 'switchTab', route: Route, query?: QueryInput): Query {
    if (!isRoute(route)) throw new Error(`navigation to an unknown route: ${String(route)}`);
    if (verb === 'switchTab' && !isTabRoute(route)) throw new Error(`switchTab to a route that is not a tab: ${route}`);
    const q = queryOf(query);
    this.calls.push({ verb, route, query: q, url: formatRoute(route, q) });
    return q;
  }

  push(route: Route, query?: QueryInput): void {
    this.record('push', route, query);
    this.target?.push(route, query);
  }
  redirect(route: Route, query?: QueryInput): void {
    this.record('redirect', route, query);
    this.target?.redirect(route, query);
  }
  relaunch(route: Route, query?: QueryInput): void {
    this.record('relaunch', route, query);
    this.target?.relaunch(route, query);
  }
  switchTab(route: TabRoute): void {
    this.record('switchTab', route);
    this.target?.switchTab(route);
  }
  back(n = 1): void {
    this.calls.push({ verb: 'back', count: n });
    this.target?.back(n);
  }

  /** Every call in a compact form for assertions: "push pages/order/order?id=1", "back 1". */
  log(): string[] {
    return this.calls.map((c) => (c.verb === 'back' ? `back ${c.count}` : `${c.verb} ${c.url}`));
  }

  /** The address forms of the calls of one verb, in order. */
  urls(verb: 'push' | 'redirect' | 'relaunch' | 'switchTab'): string[] {
    return this.calls.flatMap((c) => (c.verb === verb ? [c.url] : []));
  }
}

export class MemoryUi implements Ui {
  readonly toasts: Array<{ text: string } & ToastOptions> = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: string[][] = [];
  /** The title of each sheet in `sheets`, undefined where it had none. */
  readonly sheetTitles: Array<string | undefined> = [];
  readonly notices: Array<{ text: string } & NotifyOptions> = [];
  /** Loading texts in the order they were shown. */
  readonly loadingShown: string[] = [];
  /** The loading indicator now shown, or undefined. */
  loading: string | undefined;
  pullDownStops = 0;
  /** Answers of the next modals: true the confirm button, false the cancel button, 'dismissed' neither; confirm when empty. */
  readonly modalAnswers: Array<boolean | 'dismissed'> = [];
  /** Answers of the next action sheets; cancelled when empty. */
  readonly sheetAnswers: Array<number | undefined> = [];

  toast(text: string, options: ToastOptions = {}): void {
    if (text) this.toasts.push({ text, ...options });
  }
  modal(options: ModalOptions): Promise<ModalAnswer> {
    this.modals.push(options);
    const answer = this.modalAnswers.shift() ?? true;
    return Promise.resolve({ confirm: answer === true, cancel: answer === false });
  }
  actionSheet(items: string[], title?: string): Promise<number | undefined> {
    this.sheets.push(items);
    this.sheetTitles.push(title);
    return Promise.resolve(this.sheetAnswers.shift());
  }
  showLoading(text: string): void {
    this.loading = text;
    this.loadingShown.push(text);
  }
  hideLoading(): void {
    this.loading = undefined;
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++;
  }
  notify(text: string, options: NotifyOptions): void {
    this.notices.push({ text, ...options });
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text;
  }
}

export class MemoryStorage implements KeyValueStore {
  private readonly map = new Map<string, string>();
  get(key: string): unknown {
    const raw = this.map.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
  set(key: string, value: unknown): void {
    this.map.set(key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
}

export class MemoryDevice implements Device {
  info: SystemInfo = { statusBarHeight: 24, windowHeight: 780, windowWidth: 390, platform: 'android' };
  /** When set, `systemInfo` fails. */
  infoUnavailable = false;
  version = { name: '1.1.0', code: 110 };
  clipboard = '';
  vibrations = 0;
  /** Pictures the next pick returns. */
  nextPick: PickedFile[] = [];
  picks = 0;
  readonly previews: Array<{ urls: string[]; current: number }> = [];

  systemInfo(): Promise<SystemInfo> {
    return this.infoUnavailable ? Promise.reject(new Error('unavailable')) : Promise.resolve({ ...this.info });
  }
  statusBarHeight(): number {
    return this.info.statusBarHeight;
  }
  appVersion(): { name: string; code: number } {
    return { ...this.version };
  }
  setClipboard(text: string): Promise<void> {
    this.clipboard = text;
    return Promise.resolve();
  }
  vibrateShort(): void {
    this.vibrations++;
  }
  pickImages(_count: number): Promise<PickedFile[]> {
    this.picks++;
    return Promise.resolve(this.nextPick);
  }
  previewImages(urls: string[], current: number): void {
    this.previews.push({ urls, current });
  }
  /** Pictures saved, in order; `saveWorks` false makes the next saves fail. */
  readonly saved: string[] = [];
  saveWorks = true;
  saveImage(url: string): Promise<boolean> {
    if (this.saveWorks) this.saved.push(url);
    return Promise.resolve(this.saveWorks);
  }
}

/** A scripted address book: `offered` says whether there is one, `next` is what the next pick gives. */
export class MemoryContacts implements Contacts {
  offered = true;
  next: string | undefined;
  picks = 0;
  available(): boolean {
    return this.offered;
  }
  pickPhone(): Promise<string | undefined> {
    this.picks++;
    return Promise.resolve(this.next);
  }
}

export class MemoryUpdater implements UpdateChecker {
  checks = 0;
  reloads = 0;
  check(): void {
    this.checks++;
  }
  reload(): void {
    this.reloads++;
  }
}

/** Scans answer from `next` (cancelled when it is empty); every scan is counted. */
export class MemoryScanner implements Scanner {
  readonly next: ScanOutcome[] = [];
  scans = 0;
  scan(): Promise<ScanOutcome> {
    this.scans++;
    return Promise.resolve(this.next.shift() ?? { failed: 'cancelled' });
  }
}

/** A device without a platform authenticator unless a test says so; prompts answer from `answers`. */
export class MemoryPasskeys implements Passkeys {
  present = false;
  /** Each prompt takes the next answer; undefined (or none left) is a cancelled prompt. */
  readonly answers: unknown[] = [];
  readonly prompts: Array<{ kind: 'create' | 'get'; options: unknown }> = [];
  cancels = 0;
  available(): Promise<boolean> {
    return Promise.resolve(this.present);
  }
  create(options: unknown): Promise<unknown> {
    this.prompts.push({ kind: 'create', options });
    return Promise.resolve(this.answers.shift());
  }
  get(options: unknown): Promise<unknown> {
    this.prompts.push({ kind: 'get', options });
    return Promise.resolve(this.answers.shift());
  }
  cancel(): void {
    this.cancels++;
  }
}

/** No WeChat unless a test says so; launches and opened pages are recorded. */
export class MemoryWeChat implements WeChat {
  present = false;
  /** What sign-in gives; undefined is a failed sign-in. */
  signInOpenId: string | undefined = 'test-open-id';
  readonly launches: Array<{ id: string; path: string }> = [];
  readonly pages: string[] = [];
  available(): boolean {
    return this.present;
  }
  openId(): Promise<string | undefined> {
    return Promise.resolve(this.present ? this.signInOpenId : undefined);
  }
  launchMiniProgram(id: string, path: string): Promise<boolean> {
    this.launches.push({ id, path });
    return Promise.resolve(this.present);
  }
  openPage(url: string): void {
    this.pages.push(url);
  }
}

/** The look under test: the phone's setting is a field, the choice goes to the memory storage. */
export class MemoryTheme implements ThemeSetting {
  /** Set by a test: the phone's own dark setting. */
  phoneDark = false;

  constructor(private readonly store: KeyValueStore) {}

  get choice(): ThemeChoice {
    return readThemeChoice(this.store.get(THEME_KEY));
  }

  get dark(): boolean {
    return isDark(this.choice, this.phoneDark);
  }

  choose(choice: ThemeChoice): void {
    if (choice === 'system') this.store.remove(THEME_KEY);
    else this.store.set(THEME_KEY, choice);
  }
}

export interface MemoryHostOptions {
  /** The HTTP of the host (default: replies scripted per endpoint). */
  http?: MemoryHttp;
  /** Where the fake clock starts, in ms since the epoch. */
  now?: number;
}

/** The in-memory host of the tests: everything scriptable, everything recorded, time is fake. */
export class MemoryHost implements Host {
  readonly nav = new MemoryNav();
  readonly ui = new MemoryUi();
  readonly storage = new MemoryStorage();
  readonly http: MemoryHttp;
  readonly device = new MemoryDevice();
  readonly sharing = new MemorySharing();
  readonly timers: FakeTimers;
  readonly events = new EventChannel();
  readonly updater = new MemoryUpdater();
  readonly scanner = new MemoryScanner();
  readonly wechat = new MemoryWeChat();
  readonly passkeys = new MemoryPasskeys();
  readonly contacts = new MemoryContacts();
  /** Set by a test to draw the offline state. */
  readonly network = { offline: false };
  readonly theme = new MemoryTheme(this.storage);

  constructor(options: MemoryHostOptions = {}) {
    this.http = options.http ?? new MemoryHttp(TEST_BASE_URL);
    this.timers = new FakeTimers(options.now);
  }
}
