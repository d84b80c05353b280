import { Screen, type AppContext } from '../../host/screen';
import { copyText, savePicture, shareLink, type Picture } from '../../host/sharing';
import { readInvite, type Invite } from '../../records/invite';
import { Busy } from '../../utils/busy';
import { isOk } from '../../records/reply';
import { text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface InviteState {
  /** The invitation record; empty until it arrives. */
  info: Invite | '';
}

/** What both invitation screens do: load the record, copy the code or the link, save the poster, share. */
export abstract class InviteScreen extends Screen<InviteState> {
  readonly saving = new Busy();
  /** The invitation record: a skeleton until it arrives, the reason with "重试" if it does not. */
  readonly first = new FirstLoad();
  /** Drawn as soon as the record arrives: a browser lets a file be shared only right after the tap. */
  private poster: Promise<Picture | undefined> | undefined;

  constructor(ctx: AppContext) {
    super(ctx, { info: '' });
  }

  /** Copy and save are offered only once the record has arrived. */
  get ready(): boolean {
    return this.state.info !== '' && this.state.info.invite_code !== '';
  }

  override onLoad(): void {
    void this.first.run(() => this.load());
  }

  async load(): Promise<LoadOutcome> {
    const r = await this.api.way3('user/getUserInviteCode');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.info = readInvite(r.data);
    this.poster = undefined;
    if (this.ready) void this.drawPoster();
  }

  private drawPoster(): Promise<Picture | undefined> {
    const info = this.state.info;
    if (info === '' || !info.qrcode) return Promise.resolve(undefined);
    this.poster ??= this.host.sharing
      .drawPoster({
        title: info.share_title || '邀请您加入Tevarin',
        inviteCode: info.invite_code,
        qrcodeUrl: info.qrcode,
        avatarUrl: info.headimg,
      })
      .catch(() => {
        // A failed drawing is tried again on the next tap.
        this.poster = undefined;
        return undefined;
      });
    return this.poster;
  }

  copyCode(): Promise<boolean> | undefined {
    if (this.state.info === '' || !this.ready) return undefined;
    return copyText(this.host, this.state.info.invite_code);
  }

  copyLink(): Promise<boolean> | undefined {
    if (this.state.info === '' || !this.state.info.url) return undefined;
    return copyText(this.host, this.state.info.url);
  }

  share(): Promise<void> | undefined {
    const info = this.state.info;
    if (info === '' || !info.url) return undefined;
    return shareLink(this.host, { title: info.share_title || '邀请好友', text: info.share_desc, url: info.url });
  }

  /** The poster (code, QR picture and avatar) drawn on the device and saved the best way the browser has. */
  savePoster(): Promise<void | undefined> {
    return this.saving.run(async () => {
      if (!this.ready) return;
      const picture = await this.drawPoster();
      if (!picture) {
        this.host.ui.toast('图片生成失败，请稍后重试');
        return;
      }
      await savePicture(this.host, picture);
    });
  }
}
