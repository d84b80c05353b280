/*
 * Moves money of one type from a member to another found by phone. quoteTransfer turns the raw
 * request text into a TransferQuote or refuses with a message, and transfer then writes the row
 * and posts the ledger entries from that quote. Nothing is checked again in transfer beyond what
 * the posting judges, so its quote must come from quoteTransfer. Settings hold whole units, while
 * quotes and rows hold hundredths.
 */
import type { Database } from '../db';
import { statements } from '../db';
import { formatDateTime } from '../clock';
import { fail } from '../lib/envelope';
import type { UserRow } from '../lib/auth';
import { LOG_TYPE, post, SYSTEM_ACCOUNTS } from '../lib/ledger';
import { parseAmount, toAmount } from '../lib/money';
import { MONEY_TYPE_LABELS, MONEY_TYPES, type MoneyType } from '../../records/moneyTypes';
import { feeOnTop } from '../../records/fees';

export interface TransferSettings {
  /**
   * 1 means open; quoteTransfer refuses on any other value.
   */
  web_open_transfer: number;
  /** Percent, charged to the sender on top of the amount. */
  fee_bill: number;
  /** Whole units (not hundredths), as the settings go out. */
  transfer_min: number;
  /**
   * Inclusive, like the minimum; both limits apply to the amount before the fee.
   */
  transfer_max: number;
}

/**
 * Its switch of 0 makes quoteTransfer refuse before the zero limits are ever compared.
 */
const CLOSED: TransferSettings = { web_open_transfer: 0, fee_bill: 0, transfer_min: 0, transfer_max: 0 };

/** Per money type: open switch, fee and limits. Types not listed cannot be transferred. */
const SETTINGS: Partial<Record<MoneyType, TransferSettings>> = {
  flow_coupon: { web_open_transfer: 1, fee_bill: 0, transfer_min: 1, transfer_max: 10000 },
  use_money: { web_open_transfer: 1, fee_bill: 2, transfer_min: 10, transfer_max: 50000 },
  red_money: { web_open_transfer: 1, fee_bill: 1, transfer_min: 10, transfer_max: 50000 },
  money: { web_open_transfer: 1, fee_bill: 0, transfer_min: 1, transfer_max: 50000 },
  cf_money: { web_open_transfer: 1, fee_bill: 0, transfer_min: 1, transfer_max: 50000 },
};

/**
 * An unknown name throws, while a known type without an entry yields CLOSED, so callers can still
 * read its settings.
 */
export function transferSettings(moneyType: string): TransferSettings {
  if (!(MONEY_TYPES as readonly string[]).includes(moneyType)) throw fail('不支持该积分类型');
  return SETTINGS[moneyType as MoneyType] ?? CLOSED;
}

export interface TransferQuote {
  moneyType: MoneyType;
  to: { id: number; phone: string };
  money: number;
  fee: number;
  /**
   * Money plus fee, in hundredths: sending 100.00 use_money at 2 percent gives money 10000, fee
   * 200, total 10200.
   */
  total: number;
}

const stmts = statements((db) => ({
  userByPhone: db.prepare<[string], { id: number; phone: string }>('SELECT id, phone FROM users WHERE phone = ?'),
  insertTransfer: db.prepare(
    'INSERT INTO transfers (user_id, to_user_id, money_type, money, fee, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  countTransfers: db
    .prepare<[number, string], number>('SELECT COUNT(*) FROM transfers WHERE user_id = ? AND money_type = ?')
    .pluck(),
  transferPage: db.prepare<
    [number, string, number, number],
    { id: number; money_type: MoneyType; money: number; fee: number; create_time: number; to_user_phone: string }
  >(`SELECT t.id, t.money_type, t.money, t.fee, t.create_time, u.phone AS to_user_phone
       FROM transfers t JOIN users u ON u.id = t.to_user_id
       WHERE t.user_id = ? AND t.money_type = ? ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`),
}));

/** Checks the receiver, the amount and the limits; the balance is the posting's to judge. */
export function quoteTransfer(
  db: Database,
  sender: UserRow,
  moneyType: string,
  toPhone: string,
  moneyText: string,
): TransferQuote {
  const s = transferSettings(moneyType);
  if (s.web_open_transfer !== 1) throw fail('通道已关闭');
  if (toPhone === '') throw fail('请输入对方账号');
  const to = stmts(db).userByPhone.get(toPhone);
  if (!to) throw fail('对方账号不存在');
  // Compares ids, so it holds however the phone was looked up.
  if (to.id === sender.id) throw fail('不能转账给自己');
  if (moneyText.trim() === '') throw fail('请输入转账数量');
  const money = parseAmount(moneyText, '转账数量');
  if (money === 0) throw fail('请输入正确数量');
  // Limits are scaled to hundredths: with a minimum of 10, 9.99 (999) is refused and 10.00 (1000)
  // passes.
  if (money < s.transfer_min * 100) throw fail(`每次转账最低数量为${s.transfer_min}`);
  if (money > s.transfer_max * 100) throw fail(`每次转账最高数量为${s.transfer_max}`);
  const f = feeOnTop(money, s.fee_bill);
  // The cast holds because transferSettings has already thrown on names outside MONEY_TYPES.
  return { moneyType: moneyType as MoneyType, to, money, fee: f.fee, total: f.total };
}

/** Posts a transfer; must run inside an immediate transaction. */
export function transfer(db: Database, sender: UserRow, q: TransferQuote, now: number): { id: number } {
  // The row is written before the posting, which may still refuse for lack of balance; the
  // caller's transaction is what takes the row back then.
  const r = stmts(db).insertTransfer.run(sender.id, q.to.id, q.moneyType, q.money, q.fee, now);
  // Attached to the three member entries, so both sides' log rows carry both phones. The entries
  // must sum to zero: for 10000 with fee 200 they are -10000, -200, +10000 and +200.
  const result = { user_phone: sender.phone, to_user_phone: q.to.phone };
  post(db, {
    logType: LOG_TYPE.transfer,
    remarks: '转账',
    now,
    entries: [
      { userId: sender.id, moneyType: q.moneyType, amount: -q.money, remarks: `转账给${q.to.phone}`, result },
      { userId: sender.id, moneyType: q.moneyType, amount: -q.fee, remarks: '转账手续费', result },
      { userId: q.to.id, moneyType: q.moneyType, amount: q.money, remarks: `收到${sender.phone}的转账`, result },
      { system: SYSTEM_ACCOUNTS.fees, moneyType: q.moneyType, amount: q.fee },
    ],
  });
  return { id: Number(r.lastInsertRowid) };
}

/** The member's outgoing transfers of one money type, newest first. */
export function transferPage(db: Database, userId: number, moneyType: string, pagesize: number, offset: number) {
  // Counts all pages, not just the requested one; COUNT(*) yields a row even with no transfers, so
  // the assertion holds.
  const count = stmts(db).countTransfers.get(userId, moneyType)!;
  const rows = stmts(db).transferPage.all(userId, moneyType, pagesize, offset);
  return {
    count,
    data: rows.map((r) => ({
      id: r.id,
      money_type: r.money_type,
      to_money_type_text: MONEY_TYPE_LABELS[r.money_type],
      to_user_phone: r.to_user_phone,
      money: toAmount(r.money),
      fee: toAmount(r.fee),
      create_time: formatDateTime(r.create_time),
    })),
  };
}
