/**
 * The interfaces through which screens reach the app host and the device.
 * Screens never touch the DOM, `window`, `fetch`, storage or timers themselves:
 * the web host implements these in the browser, the memory host in tests.
 */

import type { Route, TabRoute } from '../routes';
import type { Scanner } from './scanner';
import type { WeChat } from './wechat';
import type { ThemeSetting } from './theme';
import type { QueryInput } from './query';

export type { Query, QueryInput, QueryValue } from './query';

/** Navigation verbs on registry routes: `nav.push('pages/order/order', { status: 1 })`. */
export interface Nav {
  /** Opens the route on top of the stack. A tab route is not pushed. */
  push(route: Route, query?: QueryInput): void;
  /** Replaces the top screen by the route. */
  redirect(route: Route, query?: QueryInput): void;
  /** Closes every screen, tab screens included, and opens the route alone. */
  relaunch(route: Route, query?: QueryInput): void;
  /** Closes every non-tab screen and shows the given tab. */
  switchTab(route: TabRoute): void;
  /** Closes the top `n` screens (default 1); the back of a screen alone on the stack goes home. */
  back(n?: number): void;
}

export interface ToastOptions {
  /** Milliseconds; the host's default when absent. */
  duration?: number;
  /** `none` (default) is a text-only toast; `success` shows the host's tick. */
  icon?: 'none' | 'success';
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Defaults to true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
}

export interface NotifyOptions {
  type?: 'warning' | 'primary' | 'success' | 'danger';
  duration: number;
  /** Offset from the top of the window in px. */
  top?: number;
}

export interface Ui {
  /** An empty text shows nothing (a refusal may come without a message). */
  toast(text: string, options?: ToastOptions): void;
  /**
   * Resolves with `confirm` true when the confirm button was tapped, `cancel` true when the cancel
   * button was; both false when the dialog was dismissed otherwise (the back press).
   */
  modal(options: ModalOptions): Promise<ModalAnswer>;
  /** Resolves with the index of the chosen item, or undefined when cancelled; `title` heads the sheet. */
  actionSheet(items: string[], title?: string): Promise<number | undefined>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Ends the pull-down refresh indicator of the visible screen. */
  stopPullDownRefresh(): void;
  /** A banner that drops in at the top of the screen. */
  notify(text: string, options: NotifyOptions): void;
}

/** The persistent key-value store of the device. Values are kept as JSON. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** A picture chosen by the member, ready to upload. */
export interface PickedFile {
  name: string;
  /** A local address the views can show before upload. */
  previewUrl: string;
  /** The file itself, opaque to screens. */
  blob: unknown;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  fieldName: string;
  formData: Record<string, string>;
  timeoutMs: number;
  /** Told the share of the file sent so far (0 to 1), where the host can tell. */
  onProgress?: (sent: number) => void;
}

export interface Http {
  /** Resolves with whatever the service answered; rejects only when no reply came. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Multipart upload; rejects only when no reply came. */
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export interface SystemInfo {
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  platform: string;
}

export interface Device {
  /** Asynchronous, as on a phone; rejects when the information cannot be read. */
  systemInfo(): Promise<SystemInfo>;
  /** The status-bar height known right now (0 before the first reading). */
  statusBarHeight(): number;
  appVersion(): { name: string; code: number };
  setClipboard(text: string): Promise<void>;
  vibrateShort(): void;
  /** Resolves with the chosen pictures; an empty list when the member cancels. */
  pickImages(count: number): Promise<PickedFile[]>;
  previewImages(urls: string[], current: number): void;
  /** Saves a picture to the member's photos (in a browser: a download); resolves whether it worked. */
  saveImage(url: string): Promise<boolean>;
}

/** The device's address book, where it offers one (the browser's Contact Picker API). */
export interface Contacts {
  /** Whether a picker can be opened; when false, screens hide their contacts icon and the member types. */
  available(): boolean;
  /**
   * Opens the picker for one contact and resolves with that contact's phone number as stored
   * (spaces, dashes and a +86 prefix included); undefined when cancelled, refused or without a number.
   */
  pickPhone(): Promise<string | undefined>;
}

export type TimerHandle = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/**
 * `reset`: a money operation succeeded (balances and ledgers are stale). `orderChanged`: an order
 * was paid, cancelled or ran out of time on a screen above the order list, which reads itself again
 * when it is shown next.
 */
export type AppEvent = 'reset' | 'orderChanged';

export interface Events {
  on(name: AppEvent, fn: () => void): void;
  off(name: AppEvent, fn: () => void): void;
  emit(name: AppEvent): void;
}

/** The app-update checker control: one check operation, nothing returned. */
export interface UpdateChecker {
  check(): void;
  /** Starts the app anew on the newest version published (in a browser: a page reload). */
  reload(): void;
}

/** Whether the service can be reached, as the host last saw it. */
export interface Network {
  /** True while the device is offline or the last exchange with the service got no reply. */
  readonly offline: boolean;
}

/**
 * The device's passkeys (WebAuthn with user verification: a fingerprint or the face). Options and
 * answers are the service's JSON, passed through untouched; every failure, a cancel included,
 * resolves to undefined.
 */
export interface Passkeys {
  /** The device has a platform authenticator that verifies its user. */
  available(): Promise<boolean>;
  /** Makes a passkey for the registration options; the answer to send, or undefined. */
  create(options: unknown): Promise<unknown>;
  /** Answers the assertion options with a passkey of this device; the answer to send, or undefined. */
  get(options: unknown): Promise<unknown>;
  /** Ends a prompt that is open (its `get` resolves to undefined). */
  cancel(): void;
}

/** A link to hand to the system share sheet. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** A picture made on the device, ready to share, download or show. */
export interface Picture {
  /** File name, with its extension. */
  name: string;
  /** A local address the views can show. */
  url: string;
  /** The picture itself, opaque to screens. */
  blob: unknown;
}

/** What the invitation poster is drawn from. */
export interface PosterInput {
  title: string;
  inviteCode: string;
  /** QR picture on the service's own origin. */
  qrcodeUrl: string;
  /** Empty for none; a picture that cannot be drawn is left out. */
  avatarUrl: string;
}

/**
 * `done`: the action ran (a share sheet was used, a download started). `cancelled`: the member
 * closed the sheet. `unsupported`: this browser cannot do it. `denied`: a permission was refused.
 */
export type ShareResult = 'done' | 'cancelled' | 'unsupported' | 'denied' | 'failed';

/** Sharing and saving pictures; each call is one platform step, the fallbacks are below. */
export interface Sharing {
  /** The system share sheet with a link. */
  shareLink(content: ShareContent): Promise<ShareResult>;
  /** The system share sheet with a picture file, from which the member can save it. */
  sharePicture(picture: Picture): Promise<ShareResult>;
  /** Downloads the picture as a file. */
  downloadPicture(picture: Picture): Promise<ShareResult>;
  /** Shows the picture over the screen with "长按保存图片"; resolves when it is closed. */
  showPictureToSave(picture: Picture): Promise<void>;
  /** Draws the invitation poster; rejects when it cannot be drawn. */
  drawPoster(input: PosterInput): Promise<Picture>;
}

export interface Host {
  nav: Nav;
  passkeys: Passkeys;
  /** Sharing links and saving pictures (see `sharing.ts` for the fallbacks). */
  sharing: Sharing;
  ui: Ui;
  storage: KeyValueStore;
  http: Http;
  device: Device;
  timers: Timers;
  events: Events;
  updater: UpdateChecker;
  scanner: Scanner;
  wechat: WeChat;
  contacts: Contacts;
  network: Network;
  /** The member's choice of light or dark look, kept on the device. */
  theme: ThemeSetting;
}
