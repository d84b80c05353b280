/*
 * Joins a member's row with the ledger's balances into the plain object the app receives, and
 * separately resolves an operator's phone argument to a member id. The first path takes a row
 * already loaded; the second queries by phone and throws `OperatorError` instead of returning
 * nothing.
 */
import { OperatorError } from '../area';
import type { Database } from '../db';
import { statements } from '../db';
import { MAINLAND_MOBILE } from '../../records/phone';
import type { UserRow } from './auth';
import { balancesOf } from './ledger';
import { toAmount } from './money';
import { WALLET_TYPES, type MoneyType } from '../../records/moneyTypes';

const stmts = statements((db) => ({
  userIdByPhone: db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck(),
}));

/**
 * Indexed by `level`, so order matters: 0 gives 普通会员, 5 gives 五星代理, and 6 finds no entry and shows
 * as ''.
 */
export const LEVEL_NAMES = ['普通会员', '一星代理', '二星代理', '三星代理', '四星代理', '五星代理'];

/** The user detail record the app keeps as `userInfo`. */
export function userDetail(db: Database, u: UserRow) {
  const b = balancesOf(db, u.id);
  // A type with no balance entry counts as 0, so `wallet` still carries a key for it.
  const amount = (t: MoneyType) => toAmount(b[t] ?? 0);
  return {
    id: u.id,
    phone: u.phone,
    nickname: u.nickname,
    headimg: u.headimg,
    invite_code: u.invite_code,
    level: u.level,
    level_msg: LEVEL_NAMES[u.level] ?? '',
    is_vip: u.is_vip,
    is_partner: u.is_partner,
    is_linkage: u.is_linkage,
    money: amount('money'),
    red_money: amount('red_money'),
    wallet: Object.fromEntries(WALLET_TYPES.map((t) => [t, amount(t)])),
  };
}

/** The member an operator verb names by phone, its first argument; refuses a malformed or unknown one. */
export function memberOfPhoneArg(args: string[], ctx: { db: Database }): number {
  const phone = args[0] ?? '';
  if (!MAINLAND_MOBILE.test(phone)) throw new OperatorError(`not a member's phone: "${phone}"`);
  const id = stmts(ctx.db).userIdByPhone.get(phone);
  // `get` yields undefined when no row matches; comparing with that, not truthiness, refuses only
  // a missing member.
  if (id === undefined) throw new OperatorError(`no member with phone ${phone}`);
  return id;
}
