/*
 * Moves a member's balance from one money type to another in two stages. quoteExchange validates
 * the text input, the channel switches and the calendar day and fixes every amount, without
 * writing anything or looking at the balance. exchange then takes that quote as it stands, checks
 * only the daily sales-point limit again, stores a row in exchanges and posts the matching ledger
 * entries. Amounts are whole hundredths until exchangePage turns them into display values.
 */
import type { Database } from '../db';
import { statements } from '../db';
import { formatDateTime } from '../clock';
import { fail } from '../lib/envelope';
import type { UserRow } from '../lib/auth';
import { LOG_TYPE, post, SYSTEM_ACCOUNTS } from '../lib/ledger';
import { parseAmount, toAmount } from '../lib/money';
import { MONEY_TYPE_LABELS, type MoneyType } from '../../records/moneyTypes';
import { convert, feeInside, stepPercent, type FeeStep } from '../../records/fees';
import { config, configNumber, dayOfMonth, dayStart, isOpen } from './rules';

/** The days of the month on which love points may be moved. */
export const LOVE_DAYS = [8, 18, 28];

/**
 * Each entry is source>target and runs one way only, so the reverse of a listed pair is refused.
 */
const PAIRS = ['sale_money>use_money', 'love_money>use_money', 'money>red_money'];

/**
 * Only money is counted in the from type; gross, fee and toMoney are all in the to type.
 */
export interface ExchangeQuote {
  from: MoneyType;
  to: MoneyType;
  /** Taken from the source. */
  money: number;
  /** Worth in the target before the fee. */
  gross: number;
  /**
   * Stays 0 for exempt members and for sources other than sale_money.
   */
  percent: number;
  fee: number;
  /** Arrives in the target. */
  toMoney: number;
}

/** The sales-point fee steps of the configuration. */
export function saleSteps(db: Database): FeeStep[] {
  const { web } = config(db);
  // Thresholds are configured in whole units but compared with money in hundredths, so a step at
  // 1000 becomes 100000. Rounding is needed because a product such as 1.15 * 100 falls just under
  // 115 in floating point.
  return [
    {
      from: Math.round(configNumber(web.exchange_sale_step_1) * 100),
      percent: configNumber(web.exchange_sale_step_fee_1),
    },
    {
      from: Math.round(configNumber(web.exchange_sale_step_2) * 100),
      percent: configNumber(web.exchange_sale_step_fee_2),
    },
  ];
}

/** Checks what needs no transaction and works out the amounts. Partners and co-founders pay no fee. */
export function quoteExchange(
  db: Database,
  user: UserRow,
  fromText: string,
  toText: string,
  moneyText: string,
  now: number,
): ExchangeQuote {
  const { web } = config(db);
  // This must come before the casts below: only a listed pair makes it sound to treat the two
  // texts as MoneyType.
  if (!PAIRS.includes(`${fromText}>${toText}`)) throw fail('不支持该兑换');
  const from = fromText as MoneyType;
  const to = toText as MoneyType;
  if (from === 'sale_money' && !isOpen(web.web_open_exchange_sale)) throw fail('通道已关闭');
  if (from === 'love_money' && !isOpen(web.web_open_exchange_love)) throw fail('通道已关闭');
  if (moneyText.trim() === '') throw fail('请输入划转金额');
  const money = parseAmount(moneyText, '划转金额');
  if (money === 0) throw fail('请输入正确金额');
  if (from === 'love_money' && !LOVE_DAYS.includes(dayOfMonth(now))) throw fail('爱心积分每月8日、18日、28日开放划转');
  const gross = from === 'money' ? convert(money, configNumber(web.money_red_money)) : money;
  // A small positive amount can still convert to zero, which would take the source and credit
  // nothing.
  if (gross === 0) throw fail('兑换数量过小');
  const exempt = user.is_partner === 1 || user.is_linkage === 1;
  const percent = from === 'sale_money' && !exempt ? stepPercent(money, saleSteps(db)) : 0;
  const f = feeInside(gross, percent);
  return { from, to, money, gross, percent, fee: f.fee, toMoney: f.net };
}

const stmts = statements((db) => ({
  countSaleExchangesSince: db
    .prepare<[number, number], number>(
      "SELECT COUNT(*) FROM exchanges WHERE user_id = ? AND from_money_type = 'sale_money' AND create_time >= ?",
    )
    .pluck(),
  insertExchange: db.prepare(
    'INSERT INTO exchanges (user_id, from_money_type, to_money_type, money, fee, to_money, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  countExchanges: db
    .prepare<[number, string], number>('SELECT COUNT(*) FROM exchanges WHERE user_id = ? AND from_money_type = ?')
    .pluck(),
  exchangePage: db.prepare<[number, string, number, number], ExchangeRow>(
    'SELECT * FROM exchanges WHERE user_id = ? AND from_money_type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  ),
}));

/** Posts an exchange; must run inside an immediate transaction. */
export function exchange(db: Database, userId: number, q: ExchangeQuote, now: number): { id: number } {
  if (q.from === 'sale_money') {
    const allowed = configNumber(config(db).web.exchange_sale_count);
    // Counted before the insert, so with a limit of 3 the fourth exchange of the day finds 3 and
    // is refused. Sharing the transaction with the insert keeps two requests from both passing on
    // the same count.
    const today = stmts(db).countSaleExchangesSince.get(userId, dayStart(now))!;
    if (today >= allowed) throw fail(`销售积分每日划转${allowed}次，今日已用完`);
  }
  const r = stmts(db).insertExchange.run(userId, q.from, q.to, q.money, q.fee, q.toMoney, now);
  // Entries must cancel out within each money type. For 10000 sale points with a fee of 500, the
  // source side is -10000 and +10000, and the target side is -10000, +9500 and +500.
  post(db, {
    logType: LOG_TYPE.exchange,
    remarks: `${MONEY_TYPE_LABELS[q.from]}${q.from === 'money' ? '兑换' : '划转'}${MONEY_TYPE_LABELS[q.to]}`,
    now,
    entries: [
      // The balance treasury titles the row with the money type it went into.
      { userId, moneyType: q.from, amount: -q.money, result: { to_money_type: q.to } },
      { system: SYSTEM_ACCOUNTS.exchange, moneyType: q.from, amount: q.money },
      { system: SYSTEM_ACCOUNTS.exchange, moneyType: q.to, amount: -q.gross },
      { userId, moneyType: q.to, amount: q.toMoney },
      { system: SYSTEM_ACCOUNTS.fees, moneyType: q.to, amount: q.fee },
    ],
  });
  return { id: Number(r.lastInsertRowid) };
}

/**
 * Rows come from SELECT *, so these names must match the table's columns.
 */
interface ExchangeRow {
  id: number;
  from_money_type: MoneyType;
  to_money_type: MoneyType;
  money: number;
  fee: number;
  to_money: number;
  create_time: number;
}

/** The member's exchanges out of one money type, newest first. */
export function exchangePage(db: Database, userId: number, from: string, pagesize: number, offset: number) {
  const count = stmts(db).countExchanges.get(userId, from)!;
  // Ordering by id after create_time keeps rows of the same moment in a fixed order, so pages
  // don't overlap on ties.
  const rows = stmts(db).exchangePage.all(userId, from, pagesize, offset);
  return {
    count,
    data: rows.map((r) => ({
      id: r.id,
      from_money_type: r.from_money_type,
      from_money_type_text: MONEY_TYPE_LABELS[r.from_money_type],
      to_money_type: r.to_money_type,
      to_money_type_text: MONEY_TYPE_LABELS[r.to_money_type],
      money: toAmount(r.money),
      fee: toAmount(r.fee),
      to_money: toAmount(r.to_money),
      create_time: formatDateTime(r.create_time),
    })),
  };
}
