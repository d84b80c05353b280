/*
 * Passes a link or a picture to the browser's share sheet, or saves a picture through a temporary
 * download link. Missing support is answered as 'unsupported' before anything opens, and errors
 * from the share or download step become result words through `resultOf`.
 */
import type { Picture, ShareContent, ShareResult } from '../types';

/**
 * Browsers reject with AbortError when the member closes the share sheet, which is told apart from
 * a refusal; a thrown value that is no error counts as failed.
 */
function resultOf(error: unknown): ShareResult {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'AbortError') return 'cancelled';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  return 'failed';
}

// In-app browsers of chat apps drop downloads without a word, so they get the long-press picture.
const dropsDownloads = (ua: string) => /MicroMessenger|QQ\/|Weibo|DingTalk/i.test(ua);

export async function shareLink(content: ShareContent): Promise<ShareResult> {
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

export async function sharePicture(picture: Picture): Promise<ShareResult> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return 'unsupported';
  if (!(picture.blob instanceof Blob)) return 'failed';
  const file = new File([picture.blob], picture.name, { type: picture.blob.type || 'image/png' });
  // Sharing files is supported separately from sharing links, so this very file is asked about.
  if (!navigator.canShare({ files: [file] })) return 'unsupported';
  try {
    await navigator.share({ files: [file] });
    return 'done';
  } catch (e) {
    return resultOf(e);
  }
}

export function downloadPicture(picture: Picture): Promise<ShareResult> {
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
    // Means the click was made; the browser does not report here whether the file was saved.
    return Promise.resolve('done');
  } catch (e) {
    return Promise.resolve(resultOf(e));
  }
}
