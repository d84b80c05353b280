import { randomBytes } from 'node:crypto';
import type { Database } from '../db';
import { compactDateTime } from '../clock';
import { immediate, statements } from '../db';
import { fail } from '../lib/envelope';
import { LOG_TYPE, post, SYSTEM_ACCOUNTS } from '../lib/ledger';
import { parseAmount, toAmount } from '../lib/money';
import { sha256 } from '../lib/passwords';
import { convert } from '../../records/fees';
import { config, configNumber } from '../wallet/rules';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** A TRC-20 style address: "T" and 33 base-58 characters. */
function newAddress(): string {
  const bytes = randomBytes(33);
  return `T${Array.from(bytes, (b) => BASE58[b % BASE58.length]).join('')}`;
}

/** Within the API's prefix; the app resolves these against the service's base. */
export const DEPOSIT_QR_PATH = '/qr/deposit/';

const stmts = statements((db) => ({
  depositAddressOfUser: db.prepare<[number], string>('SELECT address FROM deposit_addresses WHERE user_id = ?').pluck(),
  addDepositAddress: db.prepare(
    'INSERT OR IGNORE INTO deposit_addresses (user_id, address, create_time) VALUES (?, ?, ?)',
  ),
  hasDepositAddressByAddress: db.prepare<[string], number>('SELECT 1 FROM deposit_addresses WHERE address = ?').pluck(),
  insertUsdtDeposit: db.prepare(
    'INSERT INTO usdt_deposits (user_id, address, usdt, red_money, rate, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertOnlineRecharge: db.prepare(
    'INSERT INTO online_recharges (order_sn, user_id, money, pay_type, open_id, secret_hash, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  onlineRechargeBySecretHash: db.prepare<[string], OnlineOrder>(
    'SELECT id, order_sn, user_id, money, status, create_time, pay_time FROM online_recharges WHERE secret_hash = ?',
  ),
  onlineRechargeById: db.prepare<[number], OnlineOrder>('SELECT * FROM online_recharges WHERE id = ?'),
  markOnlineRechargePaid: db.prepare('UPDATE online_recharges SET status = 1, pay_time = ? WHERE id = ?'),
}));

/** The member's one deposit address, made on first use. Must run inside an immediate transaction. */
export function depositAddress(db: Database, userId: number, now: number): string {
  const known = stmts(db).depositAddressOfUser.get(userId);
  if (known) return known;
  for (;;) {
    const address = newAddress();
    const r = stmts(db).addDepositAddress.run(userId, address, now);
    if (r.changes === 1) return address;
  }
}

export const isDepositAddress = (db: Database, address: string) =>
  stmts(db).hasDepositAddressByAddress.get(address) !== undefined;

/**
 * Credits a confirmed USDT deposit as red points at the configured rate, with its ledger row.
 * Returns the red points credited in hundredths.
 */
export function creditDeposit(
  db: Database,
  userId: number,
  usdtText: string,
  now: number,
): { usdt: number; red: number } {
  const usdt = parseAmount(usdtText, 'USDT数量');
  if (usdt === 0) throw fail('USDT数量必须大于0');
  const rate = configNumber(config(db).web.u_red_money);
  const red = convert(usdt, rate);
  if (red === 0) throw fail('按当前比例入账为0，未入账');
  return immediate(db, () => {
    const address = depositAddress(db, userId, now);
    stmts(db).insertUsdtDeposit.run(userId, address, usdt, red, String(rate), now);
    post(db, {
      logType: LOG_TYPE.recharge,
      remarks: `USDT充值 ${toAmount(usdt).toFixed(2)} USDT`,
      now,
      entries: [
        { userId, moneyType: 'red_money', amount: red },
        { system: SYSTEM_ACCOUNTS.outside, moneyType: 'red_money', amount: -red },
      ],
    });
    return { usdt, red };
  });
}

/** Online recharges: `pay_type` 4 is WeChat, 2 Alipay (not open). */
export const PAY_TYPE = { alipay: 2, wechat: 4 } as const;

export const PAY_PAGE_PATH = '/sandbox/pay/';

/** Where the app finds the API's own routes. */
export const API_BASE = '/api/v1';

export interface OnlineOrder {
  id: number;
  order_sn: string;
  user_id: number;
  money: number;
  status: number;
  create_time: number;
  pay_time: number;
}

/**
 * A pending online recharge of `money` yuan. The payment page's address carries a one-off secret
 * of its own (only its hash is kept), never the member's session.
 */
export function createOnlineRecharge(
  db: Database,
  userId: number,
  moneyText: string,
  payType: number,
  openId: string,
  now: number,
) {
  if (payType === PAY_TYPE.alipay) throw fail('暂未开放');
  if (payType !== PAY_TYPE.wechat) throw fail('请选择充值方式');
  if (moneyText.trim() === '') throw fail('请输入充值金额');
  const money = parseAmount(moneyText, '充值金额');
  if (money === 0) throw fail('非法充值金额');
  const max = configNumber(config(db).fee.recharge_online_max);
  if (money > max * 100) throw fail(`单次最大充值金额为${max}`);
  if (Array.from(openId).length > 64) throw fail('微信账号信息不正确');
  const secret = randomBytes(24).toString('hex');
  const orderSn = `RO${compactDateTime(now)}${randomBytes(3).toString('hex').toUpperCase()}`;
  immediate(db, () => stmts(db).insertOnlineRecharge.run(orderSn, userId, money, payType, openId, sha256(secret), now));
  const payInfo = { order_sn: orderSn, money: toAmount(money), pay_url: `${API_BASE}${PAY_PAGE_PATH}${secret}` };
  return { order_sn: orderSn, money: toAmount(money), expend: { pay_info: JSON.stringify(payInfo) } };
}

export function onlineOrderBySecret(db: Database, secret: string): OnlineOrder | undefined {
  if (!/^[0-9a-f]{48}$/.test(secret)) return undefined;
  return stmts(db).onlineRechargeBySecretHash.get(sha256(secret));
}

/** Pays a pending order once: available points one for one yuan. False when it was paid already. */
export function payOnlineRecharge(db: Database, orderId: number, now: number): boolean {
  return immediate(db, () => {
    const o = stmts(db).onlineRechargeById.get(orderId);
    if (!o || o.status !== 0) return false;
    stmts(db).markOnlineRechargePaid.run(now, o.id);
    post(db, {
      logType: LOG_TYPE.recharge,
      remarks: `在线充值 ${o.order_sn}`,
      orderSn: o.order_sn,
      now,
      entries: [
        { userId: o.user_id, moneyType: 'use_money', amount: o.money },
        { system: SYSTEM_ACCOUNTS.outside, moneyType: 'use_money', amount: -o.money },
      ],
    });
    return true;
  });
}
