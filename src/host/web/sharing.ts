import { reactive } from 'vue';
import { onFirstUse } from './onFirstUse';
import type { Picture, PosterInput, ShareContent, ShareResult, Sharing } from '../types';

// The share sheet and downloads are fetched once the first screen is drawn (`prefetch`), long
// before a member taps share; offline, a share whose code could not load fails and asks again next time.
const shareSheet = onFirstUse(() => import('./shareSheet'));
const unloaded = (): ShareResult => 'failed';

/** The overlay the shell draws while a picture waits for a long press. */
export interface PictureOverlayState {
  picture: Picture | undefined;
  close: (() => void) | undefined;
}

/** Sharing through the Web Share API, downloads through a link (both in ./shareSheet), and a long-press overlay. */
export class WebSharing implements Sharing {
  readonly overlay = reactive<PictureOverlayState>({ picture: undefined, close: undefined });

  prefetch(): void {
    void shareSheet().catch(() => undefined);
  }

  shareLink(content: ShareContent): Promise<ShareResult> {
    return shareSheet().then((m) => m.shareLink(content), unloaded);
  }

  sharePicture(picture: Picture): Promise<ShareResult> {
    return shareSheet().then((m) => m.sharePicture(picture), unloaded);
  }

  downloadPicture(picture: Picture): Promise<ShareResult> {
    return shareSheet().then((m) => m.downloadPicture(picture), unloaded);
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
