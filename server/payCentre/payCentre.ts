import type { Database } from '../db';
import { statements } from '../db';
import type { UserRow } from '../lib/auth';
import { fail } from '../lib/envelope';
import { LOG_TYPE, post, SYSTEM_ACCOUNTS } from '../lib/ledger';
import { parseAmount } from '../lib/money';

/** The text of a merchant's payment code: letters, digits, "-" and "_". */
const CODE = /^[A-Za-z0-9_-]{4,64}$/;

export interface PayCentre {
  id: number;
  code: string;
  user_id: number;
  name: string;
  nickname: string;
  img: string;
}

const stmts = statements((db) => ({
  payCentreByCode: db.prepare<[string], PayCentre>(
    'SELECT id, code, user_id, name, nickname, img FROM pay_centres WHERE code = ?',
  ),
  insertPayCentrePayment: db.prepare(
    'INSERT INTO pay_centre_payments (centre_id, user_id, money, create_time) VALUES (?, ?, ?, ?)',
  ),
}));

/** The merchant a payment code names; refuses a malformed or unknown code. */
export function payCentreOf(db: Database, code: string): PayCentre {
  if (code === '') throw fail('收款码不能为空');
  if (!CODE.test(code)) throw fail('收款码无效');
  const c = stmts(db).payCentreByCode.get(code);
  if (!c) throw fail('收款码无效');
  return c;
}

export const payCentreInfo = (c: PayCentre) => ({
  center_name: c.name,
  center_nickname: c.nickname,
  center_img: c.img,
});

export interface PayQuote {
  centre: PayCentre;
  money: number;
}

/** What a payment would be; the red-points balance is the posting's to judge. */
export function quotePayment(db: Database, payer: UserRow, code: string, moneyText: string): PayQuote {
  const centre = payCentreOf(db, code);
  if (centre.user_id === payer.id) throw fail('不能向自己的收款码付款');
  if (moneyText.trim() === '') throw fail('请输入付款金额');
  const money = parseAmount(moneyText, '付款金额');
  if (money === 0) throw fail('请输入正确的付款金额');
  if (money > 5_000_000) throw fail('单笔付款不能超过50000');
  return { centre, money };
}

/**
 * Pays a merchant in red points: the payer's consumption and the merchant's takings, each against
 * the sales account. Must run inside an immediate transaction.
 */
export function payCentre(db: Database, payer: UserRow, q: PayQuote, now: number): { id: number } {
  const r = stmts(db).insertPayCentrePayment.run(q.centre.id, payer.id, q.money, now);
  const sn = `PC${String(r.lastInsertRowid).padStart(8, '0')}`;
  post(db, {
    logType: LOG_TYPE.purchase,
    remarks: `付款给${q.centre.name}`,
    orderSn: sn,
    now,
    entries: [
      { userId: payer.id, moneyType: 'red_money', amount: -q.money },
      { system: SYSTEM_ACCOUNTS.sales, moneyType: 'red_money', amount: q.money },
    ],
  });
  post(db, {
    logType: LOG_TYPE.reward,
    remarks: `收款：${payer.phone.slice(0, 3)}****${payer.phone.slice(-4)}付款`,
    orderSn: sn,
    now,
    entries: [
      { system: SYSTEM_ACCOUNTS.sales, moneyType: 'red_money', amount: -q.money },
      { userId: q.centre.user_id, moneyType: 'red_money', amount: q.money },
    ],
  });
  return { id: Number(r.lastInsertRowid) };
}
