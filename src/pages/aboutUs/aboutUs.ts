import { Screen, type AppContext } from '../../host/screen';
import type { Route } from '../../routes';
import { parseReply, REQUEST_TIMEOUT_MS } from '../../utils/request';
import { isOk } from '../../records/reply';
import { rec, text } from '../../records/values';
import { isNewerVersion } from '../../../records/version';

export interface AboutState {
  /** The version shown. */
  version: string;
  /** The app's version as the host reports it. */
  bbh: string;
  /** The newest version the service knows and what it changed; empty until it answered. */
  sion: { version: string; desc: string };
}

export const ABOUT_ROWS: ReadonlyArray<{ name: string; route: Route }> = [
  { name: '平台介绍', route: 'pages/aboutUs/getWebDesc/getWebDesc' },
  { name: '用户协议', route: 'pages/aboutUs/Useragreement/Useragreement' },
  { name: '隐私条款', route: 'pages/aboutUs/getSecretRule/getSecretRule' },
  { name: '历史版本', route: 'pages/aboutUs/HisVersion/HisVersion' },
  { name: '注销账号', route: 'pages/aboutUs/LogoutAgreement/LogoutAgreement' },
  { name: '联系我们', route: 'pages/feedback/feedback' },
];

export default class AboutUsScreen extends Screen<AboutState> {
  readonly rows = ABOUT_ROWS;
  private drawn = false;
  /** The version query in flight, and whether the service answered it. */
  private asking: Promise<void> | undefined;
  private answered = false;

  constructor(ctx: AppContext) {
    super(ctx, { version: '1.0.0', bbh: '', sion: { version: '', desc: '' } });
  }

  override onLoad(): void {
    this.state.bbh = this.host.device.appVersion().name;
    this.asking = this.askNewest();
  }

  override onShow(): void {
    this.state.version = this.host.device.appVersion().name || this.state.version;
    if (this.drawn) this.host.updater.check();
  }

  override onReady(): void {
    this.drawn = true;
    this.host.updater.check();
  }

  open(route: Route): void {
    this.host.nav.push(route);
  }

  /**
   * Newer by numeric segments, so 1.0.10 is newer than 1.0.9. The service's newer version is offered
   * with what it changed; the build checker alone would stay silent once put off.
   */
  async jcgx(): Promise<void> {
    // Without the service's answer nothing is known: it is asked again, and a second silence is
    // reported as a failure rather than as "up to date".
    await this.asking;
    if (this.isDestroyed) return;
    if (!this.answered) {
      this.asking = this.askNewest();
      await this.asking;
      if (this.isDestroyed) return;
      if (!this.answered) {
        this.host.ui.toast(this.host.network.offline ? '网络不可用' : '检查失败，请稍后重试');
        return;
      }
    }
    const { version, desc } = this.state.sion;
    if (!isNewerVersion(version, this.state.bbh)) {
      this.host.ui.toast('已是最新版本');
      return;
    }
    const shown = version.trim().replace(/^[vV]\s*/, '');
    const { confirm } = await this.host.ui.modal({
      title: `发现新版本 V${shown}`,
      content: desc.trim() || '新版本已发布，是否立即更新？',
      confirmText: '立即更新',
      cancelText: '稍后',
    });
    if (confirm && !this.isDestroyed) this.host.updater.reload();
  }

  /** Sent without the session token and outside the client's handling; on open a failure stays silent. */
  private async askNewest(): Promise<void> {
    try {
      const res = await this.host.http.request({
        method: 'POST',
        url: `${this.api.baseUrl}common/updateVer`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ver: this.state.bbh }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      const reply = parseReply(res.body);
      const data = rec(reply.data);
      if (this.isDestroyed) return;
      // A refusal is an answer (nothing newer to offer); a body that is no reply is not.
      this.answered = reply.code !== undefined;
      if (isOk(reply)) this.state.sion = { version: text(data.version), desc: text(data.desc) };
    } catch {
      // No answer: "检查新版本" asks again.
    }
  }
}
