/*
 * Collects the nickname and the two passwords, adds the phone, SMS code and invitation code taken
 * from the flow, and registers the account with them. The inherited onLoad() hands the flow to
 * take(), and the inherited complete() sends the request and goes on to login.
 */
import type { AppContext } from '../../host/screen';
import type { CodeFlow } from '../../appContext';
import { CodeFlowStep } from '../../components/authForm/codeFlow';
import { keepDigits, keepPassword, PAY_PASSWORD_MAX } from '../../components/authForm/fields';

export interface SetPasswordState {
  phone: string;
  verify_code: string;
  invite_code: string;
  nickname: string;
  password: string;
  pay_password: string;
  /** True while both password fields mask their text. */
  seeb: boolean;
  /** Opened without a registration under way. */
  expired: boolean;
}

/** Shorter than the settings screen allows later. */
export const NICKNAME_MAX = 12;

/** The last step of registration: nickname, login and pay passwords, and the account is made. */
export default class SetPasswordScreen extends CodeFlowStep<SetPasswordState> {
  constructor(ctx: AppContext) {
    super(ctx, {
      phone: '',
      verify_code: '',
      invite_code: '',
      nickname: '',
      password: '',
      pay_password: '',
      seeb: true,
      expired: false,
    });
  }

  override onLoad(): void {
    super.onLoad();
    const wxName = this.ctx.globalData.nickName;
    // Goes through the same cut as typed text; an empty name leaves the field alone.
    if (wxName) this.inputNickname(wxName);
  }

  protected take(flow: CodeFlow): void {
    this.state.phone = flow.phone;
    this.state.verify_code = flow.verify_code;
    this.state.invite_code = flow.invite_code;
  }

  inputNickname(value: string): void {
    // Array.from splits by code point, so an emoji stored as two UTF-16 units counts as one
    // character and is not cut in half. A name of 13 characters keeps its first 12.
    this.state.nickname = Array.from(value).slice(0, NICKNAME_MAX).join('');
  }

  inputPassword(value: string): void {
    this.state.password = keepPassword(value);
  }

  inputPayPassword(value: string): void {
    this.state.pay_password = keepDigits(value, PAY_PASSWORD_MAX);
  }

  toggleSee(): void {
    this.state.seeb = !this.state.seeb;
  }

  submit(): Promise<void> {
    const { nickname, phone, password, pay_password, invite_code, verify_code } = this.state;
    // Names the six fields one by one so that the screen's own flags, seeb and expired, stay out
    // of the request.
    const account = { nickname, phone, password, pay_password, invite_code, verify_code };
    return this.complete('user/register', account, '注册成功');
  }
}
