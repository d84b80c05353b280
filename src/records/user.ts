import type { ApiClient } from '../utils/request';
import { isOk } from './reply';
import { flag, imageUrl, int, num, rec, text } from './values';
import { WALLET_TYPES } from '../../records/moneyTypes';

/** The wallet's balances, one for each of the shared wallet types. */
export type Wallet = Record<(typeof WALLET_TYPES)[number], number>;

/** The member's record as `user/getUserDetail` gives it, with every field readable. */
export interface UserDetail {
  id: number;
  phone: string;
  nickname: string;
  headimg: string;
  invite_code: string;
  level: number;
  level_msg: string;
  is_vip: boolean;
  is_partner: boolean;
  is_linkage: boolean;
  money: number;
  red_money: number;
  wallet: Wallet;
}

export function readWallet(value: unknown): Wallet {
  const w = rec(value);
  const out = {} as Wallet;
  for (const key of WALLET_TYPES) out[key] = num(w[key]);
  return out;
}

export function readUserDetail(value: unknown): UserDetail {
  const d = rec(value);
  // Only whole numbers count, and the result is then held to 0 to 5: "9" gives 5, -1 gives 0 and
  // 2.5 gives 0.
  const level = int(d.level);
  return {
    id: int(d.id),
    phone: text(d.phone),
    nickname: text(d.nickname),
    headimg: imageUrl(d.headimg),
    invite_code: text(d.invite_code),
    level: Math.min(5, Math.max(0, level)),
    level_msg: text(d.level_msg),
    is_vip: flag(d.is_vip),
    is_partner: flag(d.is_partner),
    is_linkage: flag(d.is_linkage),
    money: num(d.money),
    red_money: num(d.red_money),
    wallet: readWallet(d.wallet),
  };
}

/**
 * `user/getUserDetail` again, the detail also kept under `userInfo` of the global data record: the
 * detail, or why not (the service's `msg`, or false when no reply came).
 */
export async function fetchUserDetail(
  api: Pick<ApiClient, 'way3'>,
  globalData: { userInfo: UserDetail | '' },
): Promise<UserDetail | string | false> {
  const r = await api.way3('user/getUserDetail');
  if (!isOk(r)) return r ? text(r.msg) : false;
  const user = readUserDetail(r.data);
  globalData.userInfo = user;
  return user;
}
