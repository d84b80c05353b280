import { nextTick } from 'vue';
import type { Device, PickedFile, SystemInfo } from '../types';
import { appConfig } from '../../App';
import type { OverlayStack } from '../overlays';
import { onFirstUse } from './onFirstUse';

// The clipboard and the pictures are never used by the first screen: their code is fetched once it
// is drawn (`prefetch`), long before a member taps copy or upload.
const pictures = onFirstUse(() => import('./devicePictures'));

function platformOf(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

/** The scrolling body of the screen shown: the window less its title bar, bottom bar and tab bar. */
function shownBodyHeight(): number | undefined {
  for (const el of document.querySelectorAll<HTMLElement>('.screen__body')) {
    if (el.clientHeight > 0) return el.clientHeight;
  }
  return undefined;
}

/** Device services of the browser. A browser draws no status bar over the page, so its height is 0. */
export class WebDevice implements Device {
  /** `overlays`: where an open picture preview is registered, so that the back press closes it. */
  constructor(private readonly overlays?: OverlayStack) {}

  prefetch(): void {
    void pictures().catch(() => undefined);
  }

  /**
   * `windowHeight` is the height a screen can use, as on a phone, not the whole browser window.
   * It is read once the screen being shown has been drawn, so a screen asking from its show
   * handler gets its own frame.
   */
  async systemInfo(): Promise<SystemInfo> {
    await nextTick();
    return {
      statusBarHeight: 0,
      windowHeight: shownBodyHeight() ?? window.innerHeight,
      windowWidth: window.innerWidth,
      platform: platformOf(navigator.userAgent),
    };
  }

  statusBarHeight(): number {
    return 0;
  }

  appVersion(): { name: string; code: number } {
    return { ...appConfig.version };
  }

  vibrateShort(): void {
    navigator.vibrate?.(15);
  }

  setClipboard(text: string): Promise<void> {
    return pictures().then((m) => m.setClipboard(text));
  }

  pickImages(count: number): Promise<PickedFile[]> {
    return pictures().then((m) => m.pickImages(count));
  }

  saveImage(url: string): Promise<boolean> {
    return pictures().then(
      (m) => m.saveImage(url),
      () => false,
    );
  }

  previewImages(urls: string[], current: number): void {
    void pictures().then(
      (m) => m.previewImages(urls, current, this.overlays),
      () => undefined,
    );
  }
}
