import type { Host, Picture, ShareContent } from './types';

export type { Picture, PosterInput, ShareContent, ShareResult, Sharing } from './types';

type Needs = Pick<Host, 'sharing' | 'device' | 'ui'>;

/** Copies a text and says whether it worked. */
export async function copyText(host: Needs, value: string): Promise<boolean> {
  try {
    await host.device.setClipboard(value);
  } catch {
    host.ui.toast('复制失败，请长按手动复制');
    return false;
  }
  host.ui.toast('复制成功');
  return true;
}

/** The share sheet where there is one, else the link is copied for the member to paste. */
export async function shareLink(host: Needs, content: ShareContent): Promise<void> {
  const result = await host.sharing.shareLink(content);
  if (result === 'done' || result === 'cancelled') return;
  try {
    await host.device.setClipboard(content.url);
  } catch {
    host.ui.toast('分享失败，请复制邀请链接后发给好友');
    return;
  }
  host.ui.toast('邀请链接已复制，粘贴给好友即可');
}

/**
 * Saves a picture the best way this browser has: a file share (from which the album is one tap),
 * else a download, else the picture shown for a long press. Nothing claims "saved", since a browser
 * cannot tell.
 */
export async function savePicture(host: Needs, picture: Picture): Promise<void> {
  const shared = await host.sharing.sharePicture(picture);
  if (shared === 'done' || shared === 'cancelled') return;
  const refused = shared === 'denied' ? '未获得分享权限，' : '';
  const downloaded = await host.sharing.downloadPicture(picture);
  if (downloaded === 'done') {
    host.ui.toast(`${refused}图片已开始下载`);
    return;
  }
  if (refused) host.ui.toast(`${refused}请长按图片保存`);
  await host.sharing.showPictureToSave(picture);
}
