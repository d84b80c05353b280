import { nextTick } from 'vue';
import type { Device, PickedFile, SystemInfo } from '../types';
import { appConfig } from '../../App';
import { vantUi } from './lazyVant';
import type { OverlayStack } from '../overlays';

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

  async setClipboard(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Clipboard API refused (insecure origin or no permission): fall back to a selection copy.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    // A copy that did not happen must not be reported as done.
    if (!copied) throw new Error('copy refused');
  }

  vibrateShort(): void {
    navigator.vibrate?.(15);
  }

  pickImages(count: number): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count);
        resolve(files.map((f) => ({ name: f.name, previewUrl: URL.createObjectURL(f), blob: f })));
      });
      input.addEventListener('cancel', () => resolve([]));
      input.click();
    });
  }

  async saveImage(url: string): Promise<boolean> {
    try {
      const res = await fetch(url);
      if (!res.ok) return false;
      const href = URL.createObjectURL(await res.blob());
      const a = document.createElement('a');
      a.href = href;
      a.download = url.split('/').pop()?.split('?')[0] || 'image';
      document.body.appendChild(a);
      a.click();
      a.remove();
      window.setTimeout(() => URL.revokeObjectURL(href), 10_000);
      return true;
    } catch {
      return false;
    }
  }

  previewImages(urls: string[], current: number): void {
    void vantUi().then((v) => {
      const shown: { close?: () => void; closed?: () => void } = {};
      shown.close = v.previewImages(urls, current, () => shown.closed?.());
      shown.closed = this.overlays?.add({
        owner: undefined,
        dismiss: () => {
          shown.close?.();
          return true;
        },
      });
    });
  }
}
