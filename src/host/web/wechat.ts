import type { WeChat } from '../wechat';

/** A plain browser has no WeChat service: sign-in and launches fail; pages open in a new tab. */
export class WebWeChat implements WeChat {
  available(): boolean {
    return false;
  }
  openId(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  launchMiniProgram(): Promise<boolean> {
    return Promise.resolve(false);
  }
  openPage(url: string): void {
    const target = new URL(url, window.location.href);
    if (target.protocol !== 'https:' && target.protocol !== 'http:') return;
    window.open(target.href, '_blank', 'noopener');
  }
}
