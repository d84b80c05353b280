/*
 * Checks the behaviour shared by both invitation screens: loading the record, copying the code or
 * link, saving the poster and sharing. The fake host records sharing calls in order, so the tests
 * can tell a poster drawn anew from one reused. Because the poster is drawn as soon as the record
 * arrives, a draw is already on record before the first tap.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import NewShareScreen from './newShare';
import ShareScreen from './share';

/**
 * The QR address must not be empty, or the screen skips drawing and no poster call is recorded.
 * The share title and text sit in a nested object.
 */
const invite = ok({
  invite_code: 'TVDEMO88',
  url: 'https://shop.test/#/pages/login/register?id=TVDEMO88',
  qrcode: '/api/v1/qr/invite/TVDEMO88.png',
  headimg: '/static/avatars/demo.svg',
  share_config: { share_title: '李明邀请您加入Tevarin', share_desc: '一起来逛吧' },
});

describe('invitation', () => {
  it.each([
    ['refused', refused('请先登录'), '请先登录'],
    ['unanswered', NETWORK_ERROR, ''],
  ] as const)(
    'offers nothing to copy or save when the record was %s, shows why in place and loads again on 重试',
    async (_, reply, reason) => {
      const t = await openScreen(NewShareScreen, {
        route: 'pages/share/newShare',
        token: 't',
        replies: { 'user/getUserInviteCode': reply },
      });
      // A refusal passes its message on as the reason, while a lost reply leaves the reason empty.
      expect([t.screen.first.phase, t.screen.first.reason, t.screen.ready]).toEqual(['failed', reason, false]);
      expect(t.screen.copyCode()).toBeUndefined();
      expect(t.screen.copyLink()).toBeUndefined();
      // Nothing is drawn or saved here, because savePoster stops when the record is not ready.
      await t.screen.savePoster();
      expect([t.host.device.clipboard, t.host.sharing.calls]).toEqual(['', []]);
      // The reason is shown in place of the content, so it must not appear as a toast as well.
      expect(t.host.ui.toasts.map((x) => x.text)).not.toContain('请先登录');
      t.host.http.on('user/getUserInviteCode', invite);
      await t.screen.first.retry();
      expect([t.screen.first.phase, t.screen.ready]).toEqual(['ready', true]);
    },
  );

  it('copies the code and the link once they are there', async () => {
    const t = await openScreen(NewShareScreen, {
      route: 'pages/share/newShare',
      token: 't',
      replies: { 'user/getUserInviteCode': invite },
    });
    await t.screen.copyCode();
    expect([t.host.device.clipboard, t.host.ui.lastToast]).toEqual(['TVDEMO88', '复制成功']);
    await t.screen.copyLink();
    expect(t.host.device.clipboard).toBe('https://shop.test/#/pages/login/register?id=TVDEMO88');
  });

  it('draws the poster from the code, the QR picture and the avatar, then downloads it where files cannot be shared', async () => {
    const t = await openScreen(NewShareScreen, {
      route: 'pages/share/newShare',
      token: 't',
      replies: { 'user/getUserInviteCode': invite },
    });
    await t.screen.savePoster();
    // One draw covers both loading and saving: the tap reuses the picture started by load. Sharing
    // the file is tried first, and the download follows when that is not possible.
    expect(t.host.sharing.kinds).toEqual(['drawPoster', 'sharePicture', 'downloadPicture']);
    expect(t.host.sharing.calls[0]).toMatchObject({
      input: {
        inviteCode: 'TVDEMO88',
        qrcodeUrl: '/api/v1/qr/invite/TVDEMO88.png',
        avatarUrl: '/static/avatars/demo.svg',
      },
    });
    expect(t.host.ui.lastToast).toBe('图片已开始下载');
  });

  it('tells a poster that could not be drawn, saves nothing, and draws again on the next tap', async () => {
    const t = await openScreen(NewShareScreen, {
      route: 'pages/share/newShare',
      token: 't',
      replies: { 'user/getUserInviteCode': invite },
    });
    // Empties the log of the draw made on opening, so the counts below start from zero.
    t.host.sharing.calls.length = 0;
    t.host.sharing.posterFails = true;
    // Loading again drops the stored poster and draws at once, which fails. The failure clears the
    // stored promise, so the tap on the next line draws a second time: two draws and no save.
    await t.screen.load();
    await t.screen.savePoster();
    expect([t.host.sharing.kinds, t.host.ui.lastToast]).toEqual([
      ['drawPoster', 'drawPoster'],
      '图片生成失败，请稍后重试',
    ]);
    t.host.sharing.posterFails = false;
    await t.screen.savePoster();
    // Skips the two failed draws, leaving what the last tap did.
    expect(t.host.sharing.kinds.slice(2)).toEqual(['drawPoster', 'sharePicture', 'downloadPicture']);
  });

  it('shares the link with the share sheet, or copies it without one', async () => {
    const t = await openScreen(ShareScreen, {
      route: 'pages/share/share',
      token: 't',
      replies: { 'user/getUserInviteCode': invite },
    });
    // With a working share sheet the clipboard must stay empty; the copy is a fallback for the
    // 'unsupported' result below.
    t.host.sharing.linkResult = 'done';
    t.host.sharing.calls.length = 0;
    await t.screen.share();
    expect([t.host.device.clipboard, t.host.sharing.calls[0]]).toEqual([
      '',
      {
        kind: 'shareLink',
        content: {
          title: '李明邀请您加入Tevarin',
          text: '一起来逛吧',
          url: 'https://shop.test/#/pages/login/register?id=TVDEMO88',
        },
      },
    ]);
    t.host.sharing.linkResult = 'unsupported';
    await t.screen.share();
    expect([t.host.device.clipboard, t.host.ui.lastToast]).toEqual([
      'https://shop.test/#/pages/login/register?id=TVDEMO88',
      '邀请链接已复制，粘贴给好友即可',
    ]);
  });
});
