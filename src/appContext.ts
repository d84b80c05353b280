import type { Host } from './host/types';
import type { ApiClient } from './utils/request';
import type { UserDetail } from './records/user';

/** The in-memory record every screen may read; lost when the app closes. */
export interface GlobalData {
  userInfo: UserDetail | '';
  openId: string;
  headimg: string;
  nickName: string;
  logisticsHref: string;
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
}
