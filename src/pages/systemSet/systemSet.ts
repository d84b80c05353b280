import { Screen, type AppContext } from '../../host/screen';
import type { Route } from '../../routes';
import { readUserDetail, type UserDetail } from '../../records/user';
import { Busy } from '../../utils/busy';
import { TOKEN_KEY } from '../../utils/request';
import { PasskeySetting } from './passkeySetting';
import type { ThemeChoice } from '../../host/theme';
import { THEME_CHOICES, themeText } from './themeChoices';

export interface SettingsRow {
  text: string;
  url: Route;
}

export interface SystemSetState {
  userinfo: UserDetail | '';
}

export const settingsRows: readonly SettingsRow[] = [
  { text: '昵称设置', url: 'pages/systemSet/nickname' },
  { text: '登录密码设置', url: 'pages/systemSet/loginPasswordset' },
  { text: '支付密码设置', url: 'pages/systemSet/paymentPasswordset' },
  { text: '提现账户设置', url: 'pages/systemSet/withdrawalset' },
];

/** The account settings, and signing out. */
export default class SystemSetScreen extends Screen<SystemSetState> {
  readonly signingOut = new Busy();
  readonly passkey: PasskeySetting;

  constructor(ctx: AppContext) {
    super(ctx, { userinfo: '' });
    this.passkey = new PasskeySetting(ctx.host, ctx.api, ctx.passkeyPay);
  }

  override onShow(): void {
    void this.refresh();
    void this.passkey.load();
  }

  async refresh(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (!r) return;
    const user = readUserDetail(r.data);
    this.state.userinfo = user;
    this.ctx.globalData.userInfo = user;
  }

  open(row: SettingsRow): void {
    this.host.nav.push(row.url);
  }

  /** The look kept on this device (reactive under the web host). */
  get theme(): ThemeChoice {
    return this.host.theme.choice;
  }

  get themeText(): string {
    return themeText(this.theme);
  }

  /** 跟随系统 / 浅色 / 深色 from a sheet; dismissing it keeps the look. */
  async chooseTheme(): Promise<void> {
    const picked = await this.host.ui.actionSheet(
      THEME_CHOICES.map((c) => c.text),
      '显示模式',
    );
    const choice = picked === undefined ? undefined : THEME_CHOICES[picked]?.id;
    if (!choice || this.isDestroyed) return;
    this.host.theme.choose(choice);
  }

  /** "确认" sits where a dialog's cancel goes and signs out; "取消", or a dismissed dialog, changes nothing. */
  signOut(): Promise<void> {
    return this.signingOut.run(async () => {
      const answer = await this.host.ui.modal({
        title: '提示',
        content: '是否退出账号',
        cancelText: '确认',
        confirmText: '取消',
      });
      if (!answer.cancel || this.isDestroyed) return;
      // Ends the session on the service too; without a reply the token is dropped all the same.
      if (this.api.hasToken()) await this.api.way1('user/logout');
      this.host.storage.set(TOKEN_KEY, '');
      this.ctx.globalData.userInfo = '';
      this.host.nav.relaunch('pages/login/login');
    });
  }
}
