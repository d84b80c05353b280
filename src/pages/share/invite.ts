import { Screen, type AppContext } from '../../host/screen';
import { copyText, savePicture, shareLink } from '../../host/sharing';
import { readInvite, type Invite } from '../../records/invite';
import { Busy } from '../../utils/busy';

export interface InviteState {
  /** The invitation record; empty until it arrives. */
  info: Invite | '';
}

/** What both invitation screens do: load the record, copy the code or the link, save the poster, share. */
export abstract class InviteScreen extends Screen<InviteState> {
  readonly saving = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { info: '' });
  }

  /** Copy and save are offered only once the record has arrived. */
  get ready(): boolean {
    return this.state.info !== '' && this.state.info.invite_code !== '';
  }

  override onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserInviteCode'));
    if (r) this.state.info = readInvite(r.data);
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
      const info = this.state.info;
      if (info === '' || !this.ready || !info.qrcode) return;
      let picture;
      try {
        picture = await this.host.sharing.drawPoster({
          title: info.share_title || '邀请您加入Tevarin',
          inviteCode: info.invite_code,
          qrcodeUrl: info.qrcode,
          avatarUrl: info.headimg,
        });
      } catch {
        this.host.ui.toast('图片生成失败，请稍后重试');
        return;
      }
      await savePicture(this.host, picture);
    });
  }
}
