/*
 * Sharing without a browser: a call is logged first, then answered with an already settled promise
 * whose outcome comes from fields a test may change between calls. The log keeps the arguments by
 * reference, in call order.
 */
import type { Picture, PosterInput, ShareContent, ShareResult, Sharing } from '../types';

export type SharingCall =
  | { kind: 'shareLink'; content: ShareContent }
  | { kind: 'sharePicture' | 'downloadPicture' | 'showPictureToSave'; picture: Picture }
  | { kind: 'drawPoster'; input: PosterInput };

/** Records every sharing step; what the "browser" can do is set by the test. */
export class MemorySharing implements Sharing {
  readonly calls: SharingCall[] = [];
  /**
   * By default link and picture sharing are refused, so `shareLink` in `src/host/sharing.ts` falls
   * back to the clipboard and `savePicture` to the download.
   */
  linkResult: ShareResult = 'unsupported';
  pictureResult: ShareResult = 'unsupported';
  /**
   * Any value but 'done' sends `savePicture` on to `showPictureToSave`.
   */
  downloadResult: ShareResult = 'done';
  posterFails = false;

  shareLink(content: ShareContent): Promise<ShareResult> {
    this.calls.push({ kind: 'shareLink', content });
    return Promise.resolve(this.linkResult);
  }
  sharePicture(picture: Picture): Promise<ShareResult> {
    this.calls.push({ kind: 'sharePicture', picture });
    return Promise.resolve(this.pictureResult);
  }
  downloadPicture(picture: Picture): Promise<ShareResult> {
    this.calls.push({ kind: 'downloadPicture', picture });
    return Promise.resolve(this.downloadResult);
  }
  showPictureToSave(picture: Picture): Promise<void> {
    this.calls.push({ kind: 'showPictureToSave', picture });
    return Promise.resolve();
  }
  drawPoster(input: PosterInput): Promise<Picture> {
    this.calls.push({ kind: 'drawPoster', input });
    // Rejects after logging, so a failed drawing still appears in `calls`.
    if (this.posterFails) return Promise.reject(new Error('poster'));
    // Code `AB12` gives `poster-AB12.png`; `blob` carries the input itself, not image bytes.
    return Promise.resolve({
      name: `poster-${input.inviteCode}.png`,
      url: `memory:poster/${input.inviteCode}`,
      blob: input,
    });
  }

  /**
   * Repeats are kept: `savePicture` with the defaults adds `sharePicture`, then `downloadPicture`.
   */
  get kinds(): string[] {
    return this.calls.map((c) => c.kind);
  }
}
