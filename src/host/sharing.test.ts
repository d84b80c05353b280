/*
 * Runs the sharing helpers against in-memory sharing, device and UI objects and checks which
 * fallback follows each platform answer. Each test builds a fresh host, presets the answers, calls
 * the helper, then reads the clipboard, the recorded steps and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevice, MemoryUi } from './memory/host';
import { MemorySharing } from './memory/sharing';
import { copyText, savePicture, shareLink, type ShareResult } from './sharing';

function host() {
  return { sharing: new MemorySharing(), device: new MemoryDevice(), ui: new MemoryUi() };
}
/**
 * Overrides the method on this one host object, so the rejection reaches the catch branches of
 * copyText and shareLink.
 */
const refusedClipboard = (h: ReturnType<typeof host>) => {
  h.device.setClipboard = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
};
const link = { title: '邀请', text: '来吧', url: 'https://shop.test/#/pages/login/register?id=TVDEMO88' };
const picture = { name: 'p.png', url: 'memory:p', blob: null };

describe('shareLink', () => {
  // Closing the sheet counts as an end like done: the clipboard stays empty and no toast appears.
  it.each<[ShareResult, string, string[]]>([
    ['done', '', []],
    ['cancelled', '', []],
    ['unsupported', link.url, ['邀请链接已复制，粘贴给好友即可']],
    ['denied', link.url, ['邀请链接已复制，粘贴给好友即可']],
    ['failed', link.url, ['邀请链接已复制，粘贴给好友即可']],
  ])('with a share sheet that answers %s copies "%s"', async (result, copied, toasts) => {
    const h = host();
    h.sharing.linkResult = result;
    await shareLink(h, link);
    expect(h.device.clipboard).toBe(copied);
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('says so when neither sharing nor copying works', async () => {
    const h = host();
    refusedClipboard(h);
    // No linkResult is set here, so the case rests on the fake's default answer being one that
    // falls through to copying.
    await shareLink(h, link);
    expect(h.ui.lastToast).toBe('分享失败，请复制邀请链接后发给好友');
  });
});

describe('savePicture', () => {
  // The download answer in the first two rows is never asked for, since savePicture returns after
  // the share. Only denied puts a prefix before the later toast, so unsupported twice shows the
  // picture without any toast.
  it.each<[ShareResult, ShareResult, string[], string[]]>([
    ['done', 'done', ['sharePicture'], []],
    ['cancelled', 'done', ['sharePicture'], []],
    ['unsupported', 'done', ['sharePicture', 'downloadPicture'], ['图片已开始下载']],
    ['denied', 'done', ['sharePicture', 'downloadPicture'], ['未获得分享权限，图片已开始下载']],
    ['unsupported', 'unsupported', ['sharePicture', 'downloadPicture', 'showPictureToSave'], []],
    ['denied', 'failed', ['sharePicture', 'downloadPicture', 'showPictureToSave'], ['未获得分享权限，请长按图片保存']],
  ])('file share %s, download %s: steps %j, toasts %j', async (share, download, steps, toasts) => {
    const h = host();
    h.sharing.pictureResult = share;
    h.sharing.downloadResult = download;
    await savePicture(h, picture);
    expect(h.sharing.kinds).toEqual(steps);
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasts);
    // A browser cannot tell whether the picture was kept, so no expected text may claim success.
    expect(toasts.join()).not.toContain('成功');
  });
});

describe('copyText', () => {
  it('tells success and a refused clipboard apart', async () => {
    const h = host();
    expect(await copyText(h, 'TVDEMO88')).toBe(true);
    expect([h.device.clipboard, h.ui.lastToast]).toEqual(['TVDEMO88', '复制成功']);
    refusedClipboard(h);
    expect(await copyText(h, 'x')).toBe(false);
    expect(h.ui.lastToast).toBe('复制失败，请长按手动复制');
  });
});
