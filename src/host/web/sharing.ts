import { reactive } from 'vue';
import type { Picture, PosterInput, ShareContent, ShareResult, Sharing } from '../sharing';

function resultOf(error: unknown): ShareResult {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'AbortError') return 'cancelled';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  return 'failed';
}

// In-app browsers of chat apps drop downloads without a word, so they get the long-press picture.
const dropsDownloads = (ua: string) => /MicroMessenger|QQ\/|Weibo|DingTalk/i.test(ua);

/** The overlay the shell draws while a picture waits for a long press. */
export interface PictureOverlayState {
  picture: Picture | undefined;
  close: (() => void) | undefined;
}

/** Sharing through the Web Share API, downloads through a link, and a long-press overlay. */
export class WebSharing implements Sharing {
  readonly overlay = reactive<PictureOverlayState>({ picture: undefined, close: undefined });

  async shareLink(content: ShareContent): Promise<ShareResult> {
    if (typeof navigator.share !== 'function') return 'unsupported';
    const data = { title: content.title, text: content.text, url: content.url };
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unsupported';
    try {
      await navigator.share(data);
      return 'done';
    } catch (e) {
      return resultOf(e);
    }
  }

  async sharePicture(picture: Picture): Promise<ShareResult> {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return 'unsupported';
    if (!(picture.blob instanceof Blob)) return 'failed';
    const file = new File([picture.blob], picture.name, { type: picture.blob.type || 'image/png' });
    if (!navigator.canShare({ files: [file] })) return 'unsupported';
    try {
      await navigator.share({ files: [file] });
      return 'done';
    } catch (e) {
      return resultOf(e);
    }
  }

  downloadPicture(picture: Picture): Promise<ShareResult> {
    if (!('download' in HTMLAnchorElement.prototype) || dropsDownloads(navigator.userAgent))
      return Promise.resolve('unsupported');
    try {
      const a = document.createElement('a');
      a.href = picture.url;
      a.download = picture.name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return Promise.resolve('done');
    } catch (e) {
      return Promise.resolve(resultOf(e));
    }
  }

  showPictureToSave(picture: Picture): Promise<void> {
    this.overlay.close?.();
    return new Promise((resolve) => {
      this.overlay.picture = picture;
      this.overlay.close = () => {
        this.overlay.picture = undefined;
        this.overlay.close = undefined;
        resolve();
      };
    });
  }

  drawPoster(input: PosterInput): Promise<Picture> {
    // Only the invitation screens draw one, so its code comes with the first.
    return import('./poster').then((m) => m.drawInvitePoster(input));
  }
}
