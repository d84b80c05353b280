import type { PasskeyPay } from './utils/passkeyPay';
import type { Host } from './host/types';
import type { ApiClient } from './utils/request';
import type { UserDetail } from './records/user';
import type { Address } from './records/address';

/** The in-memory record every screen may read; lost when the app closes. */
export interface GlobalData {
  userInfo: UserDetail | '';
  openId: string;
  headimg: string;
  nickName: string;
  logisticsHref: string;
  /** The registration or recovery under way; its code stays here, never in a route. */
  codeFlow: CodeFlow | undefined;
  /** The address chosen in the address list's picking mode, until the screen that asked takes it. */
  pickedAddress: Address | '';
}

/** What the screens of registration and password recovery hand on to one another. */
export interface CodeFlow {
  purpose: 'register' | 'recover';
  phone: string;
  invite_code: string;
  verify_code: string;
}

/** Status-bar geometry worked out at launch; unset when the device could not tell. */
export interface LaunchValues {
  StatusBar: number | undefined;
  CustomBar: number | undefined;
}

/** What every screen is created with: its host, the API client and the shell's shared records. */
export interface AppContext {
  host: Host;
  api: ApiClient;
  globalData: GlobalData;
  launch: LaunchValues;
  /** The member's passkey on this device, which the keypad asks first. */
  passkeyPay?: PasskeyPay;
}
