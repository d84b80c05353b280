/*
 * Turns a recharge form into a stored request, and an approved request into ledger entries.
 * `readRecharge` checks the form and prices it through `quoteRecharge`, `askRecharge` stores the
 * result as a row, and `reviewRecharge` later settles that row from its stored figures, so a rate
 * or fee changed in between does not alter it. Amounts stay in hundredths until `rechargePage`
 * converts them for display. That page also merges online recharges and USDT deposits, which live
 * in their own tables and skip the review here. `rechargeCode` stands apart and hands each member
 * a lasting code.
 */
import { randomInt } from 'node:crypto';
import type { Database } from '../db';
import { formatDateTime } from '../clock';
import { immediate, statements, statementsBySql } from '../db';
import { fail } from '../lib/envelope';
import { LOG_TYPE, post, SYSTEM_ACCOUNTS } from '../lib/ledger';
import { parseAmount, toAmount } from '../lib/money';
import { MONEY_TYPE_LABELS, type MoneyType } from '../../records/moneyTypes';
import { text, type Checked } from '../lib/params';
import { convert, feeInside } from '../../records/fees';
import { config, configNumber, isOpen } from './rules';
import { REVIEW } from './withdraw';

/** Recharge channels; the numbers are the `type` of the recharge records. */
export const CHANNEL = { order: 0, ticket: 1, company: 2 } as const;
/** Kinds of the recharge list beyond the channels: paid online recharges and USDT deposits. */
export const RECHARGE_KIND = { online: 3, usdt: 4 } as const;
/**
 * Keyed by the `CHANNEL` and `RECHARGE_KIND` numbers together. The list shows these names and the
 * ledger remark is built from them, so type 1 is posted as "茶票充值到账".
 */
export const CHANNEL_NAMES: Record<number, string> = {
  0: '订单充值',
  1: '茶票充值',
  2: '对公充值',
  3: '在线充值',
  4: 'USDT充值',
};
/**
 * Indexed by channel number, so the order must follow `CHANNEL`: 0 order, 1 ticket, 2 company.
 * Reordering would make one channel obey another's switch.
 */
const SWITCHES = ['web_open_recharge_order', 'web_open_recharge_ticket', 'web_open_recharge_company'] as const;

export interface RechargeQuote {
  /** As typed, in hundredths: the amount, or tickets × 100. */
  quantity: number;
  /** Points it is worth before the fee. */
  gross: number;
  /**
   * Held apart from `toMoney` because approval posts it to the fees account on its own line.
   */
  fee: number;
  /** Points credited on approval. */
  toMoney: number;
}

/** Tickets are worth the ticket rate; amounts count one for one. The fee comes out of it. */
export function quoteRecharge(db: Database, channel: number, money: string): RechargeQuote {
  const { web, fee } = config(db);
  let quantity: number;
  if (channel === CHANNEL.ticket) {
    // One to seven digits only, so signs, decimals and an empty text are refused before `Number`
    // sees them. "3" tickets becomes a quantity of 300.
    if (!/^\d{1,7}$/.test(money.trim())) throw fail('茶票数量必须是整数');
    quantity = Number(money.trim()) * 100;
  } else quantity = parseAmount(money, '充值金额');
  // Catches zero for both branches: "0" tickets passes the digit pattern above.
  if (quantity === 0) throw fail('请输入正确金额');
  const gross = channel === CHANNEL.ticket ? convert(quantity, configNumber(web.tea_use_money)) : quantity;
  // The fee is worked out on the points, after tickets have been converted, not on the number of
  // tickets.
  const f = feeInside(gross, configNumber(fee.recharge_tea_fee));
  return { quantity, gross, fee: f.fee, toMoney: f.net };
}

/**
 * A form that has passed `readRecharge`. `askRecharge` stores it as it is and checks only whether
 * the `txid` was used before. For the company channel the four `tea` texts are empty.
 */
export interface RechargeForm {
  channel: number;
  quote: RechargeQuote;
  tea: { account_number: string; name: string; account: string; txid: string };
  payImage: string;
}

/** What every recharge form sends: the amount and the voucher. */
export const RECHARGE_PARAMS = { money: text('充值金额'), pay_image: text('支付凭证') };

/** The tea exchange's fields, which every channel but the company's asks for; `tea_txid` names the record. */
export const teaParams = (txid: string) => ({
  tea_account_number: text('茶交所账号'),
  tea_name: text('茶交所姓名'),
  tea_account: text('交易账户'),
  tea_txid: text(txid),
});

type TeaFields = Checked<ReturnType<typeof teaParams>>;

/** Checks a recharge form, in the order the form asks; the company's form has no tea fields. */
export function readRecharge(
  db: Database,
  p: Checked<typeof RECHARGE_PARAMS> & Partial<TeaFields>,
  channel: number,
  isImage: (v: string) => boolean,
): RechargeForm {
  // A channel number without a switch gives undefined here and is refused just like a closed one.
  const open = SWITCHES[channel];
  if (!open || !isOpen(config(db).fee[open])) throw fail('该充值暂时关闭');
  const tea = { account_number: '', name: '', account: '', txid: '' };
  if (channel !== CHANNEL.company) {
    // Needed only for the error texts: the order channel asks for "订单编号", the ticket channel for
    // "兑票记录".
    const labels = teaParams(channel === CHANNEL.order ? '订单编号' : '兑票记录');
    const field = (name: keyof TeaFields) => {
      const v = p[name] ?? '';
      if (v === '') throw fail(`请先输入${labels[name].label}`);
      // `Array.from` counts code points, so a character outside the basic plane counts as one, not
      // two.
      if (Array.from(v).length > 64) throw fail('输入内容不正确');
      return v;
    };
    // The order of these calls decides which missing field the member hears about first.
    tea.account_number = field('tea_account_number');
    tea.name = field('tea_name');
    tea.account = field('tea_account');
    tea.txid = field('tea_txid');
  }
  const money = p.money;
  if (money === '') throw fail('请先输入金额');
  const quote = quoteRecharge(db, channel, money);
  const payImage = p.pay_image;
  if (payImage === '') throw fail('请先上传支付凭证');
  if (!isImage(payImage)) throw fail('支付凭证不正确，请重新上传');
  return { channel, quote, tea, payImage };
}

const stmts = statements((db) => ({
  countTxidUses: db
    .prepare<[number, string, number], number>(
      'SELECT COUNT(*) FROM recharges WHERE type = ? AND tea_txid = ? AND status != ?',
    )
    .pluck(),
  insertRecharge:
    db.prepare(`INSERT INTO recharges (user_id, type, money_type, quantity, gross, fee, to_money, tea_account_number, tea_name, tea_account, tea_txid, pay_image, create_time)
         VALUES (?, ?, 'use_money', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  rechargeById: db.prepare<[number], RechargeRow>('SELECT * FROM recharges WHERE id = ?'),
  reviewRecharge: db.prepare('UPDATE recharges SET status = ?, remark = ?, review_time = ? WHERE id = ?'),
  rechargeCodeOfUser: db.prepare<[number], string>('SELECT str FROM recharge_codes WHERE user_id = ?').pluck(),
  addRechargeCode: db.prepare('INSERT OR IGNORE INTO recharge_codes (user_id, str) VALUES (?, ?)'),
}));

/** Records the request; nothing is credited until an operator approves it. */
export function askRecharge(db: Database, userId: number, f: RechargeForm, now: number): { id: number } {
  // The count and the insert share one transaction, so two requests with the same `txid` cannot
  // both find it unused.
  return immediate(db, () => {
    // Company requests carry an empty `txid`; without this test the second one would clash with
    // the first. The count covers all members but a single channel, and leaves out rejected rows,
    // so a rejected number can be sent again.
    if (f.tea.txid) {
      const taken = stmts(db).countTxidUses.get(f.channel, f.tea.txid, REVIEW.rejected)!;
      if (taken) throw fail(f.channel === CHANNEL.order ? '该订单编号已提交过' : '该兑票记录已提交过');
    }
    // No status is named, so the row takes the column's default. Fee and credited points are fixed
    // here, at the moment of asking.
    const r = stmts(db).insertRecharge.run(
      userId,
      f.channel,
      f.quote.quantity,
      f.quote.gross,
      f.quote.fee,
      f.quote.toMoney,
      f.tea.account_number,
      f.tea.name,
      f.tea.account,
      f.tea.txid,
      f.payImage,
      now,
    );
    return { id: Number(r.lastInsertRowid) };
  });
}

/**
 * The columns used here of a `SELECT *` row, which holds more than these, such as the voucher and
 * the tea fields.
 */
interface RechargeRow {
  id: number;
  user_id: number;
  type: number;
  quantity: number;
  gross: number;
  fee: number;
  to_money: number;
  status: number;
  remark: string;
  create_time: number;
}

const STATUS_NAME: Record<number, string> = { 0: '审核中', 1: '已到账', 2: '已驳回' };

/** Approval credits the points net of the fee; rejection moves nothing. */
export function reviewRecharge(db: Database, id: number, approve: boolean, remark: string, now: number): RechargeRow {
  return immediate(db, () => {
    const r = stmts(db).rechargeById.get(id);
    if (!r) throw fail(`没有编号为${id}的充值`);
    // The status is read inside the transaction, so a second approval of the same row stops here
    // instead of crediting twice.
    if (r.status !== REVIEW.pending) throw fail(`充值${id}${STATUS_NAME[r.status]}，不能再审核`);
    const status = approve ? REVIEW.approved : REVIEW.rejected;
    // Runs in the same transaction as the posting below: if `post` throws, the row goes back to
    // pending.
    stmts(db).reviewRecharge.run(status, remark, now, id);
    if (approve) {
      // The entries sum to zero when fee and credited points add up to the gross. With gross
      // 10000, fee 500 and `to_money` 9500 they are -10000, +9500 and +500.
      post(db, {
        logType: LOG_TYPE.recharge,
        remarks: `${CHANNEL_NAMES[r.type]}到账`,
        now,
        entries: [
          { system: SYSTEM_ACCOUNTS.outside, moneyType: 'use_money', amount: -r.gross },
          { userId: r.user_id, moneyType: 'use_money', amount: r.to_money },
          { system: SYSTEM_ACCOUNTS.fees, moneyType: 'use_money', amount: r.fee },
        ],
      });
    }
    // The row as read before the update, with the two changed fields laid over it; it is not read
    // again.
    return { ...r, status, remark };
  });
}

/**
 * One row of the union, whose columns match by position. For online recharges `at` is the time of
 * payment and `remark` the order number; for USDT deposits `quantity` is the USDT sent and
 * `to_money` the red points.
 */
interface RechargeListRow {
  id: number;
  type: number;
  money_type: MoneyType;
  quantity: number;
  fee: number;
  to_money: number;
  status: number;
  remark: string;
  at: number;
}

// Every way points come in: voucher recharges in their review states, paid online recharges
// (available points) and confirmed USDT deposits (red points), each with its kind as `type`.
const RECHARGE_LIST = `
  SELECT id, type, money_type, quantity, fee, to_money, status, remark, create_time AS at
    FROM recharges WHERE user_id = :user
  UNION ALL
  SELECT id, ${RECHARGE_KIND.online}, 'use_money', money, 0, money, ${REVIEW.approved}, order_sn, pay_time
    FROM online_recharges WHERE user_id = :user AND status = 1
  UNION ALL
  SELECT id, ${RECHARGE_KIND.usdt}, 'red_money', usdt, 0, red_money, ${REVIEW.approved}, '', create_time
    FROM usdt_deposits WHERE user_id = :user`;

interface ListArgs {
  user: number;
  kind: number;
  pagesize: number;
  offset: number;
}
// With or without the kind's filter.
const listCount = statementsBySql((db, sql) => db.prepare<[ListArgs], number>(sql).pluck());
const listPage = statementsBySql((db, sql) => db.prepare<[ListArgs], RechargeListRow>(sql));

/** The member's recharges of every kind (or of one), newest first. */
export function rechargePage(db: Database, userId: number, kind: number, pagesize: number, offset: number) {
  // -1 stands for every kind. The filter sits outside the union, where `type` also covers the
  // constant kinds 3 and 4.
  const filter = kind === -1 ? '' : 'WHERE type = :kind';
  const args: ListArgs = { user: userId, kind, pagesize, offset };
  const count = listCount(db, `SELECT COUNT(*) FROM (${RECHARGE_LIST}) ${filter}`).get(args)!;
  // Ids repeat between the three tables, so `type` and `id` together settle equal times. Without
  // them rows of the same moment could change places between pages, and one could show twice or
  // not at all.
  const rows = listPage(
    db,
    `SELECT * FROM (${RECHARGE_LIST}) ${filter} ORDER BY at DESC, type, id DESC LIMIT :pagesize OFFSET :offset`,
  ).all(args);
  return {
    count,
    data: rows.map((r) => ({
      id: r.id,
      type: r.type,
      type_name: CHANNEL_NAMES[r.type] ?? '',
      money_type: r.money_type,
      money_type_name: MONEY_TYPE_LABELS[r.money_type],
      money: toAmount(r.quantity),
      fee: toAmount(r.fee),
      to_money: toAmount(r.to_money),
      status: r.status,
      status_name: STATUS_NAME[r.status] ?? '',
      status_text: STATUS_NAME[r.status] ?? '',
      remark:
        r.type === RECHARGE_KIND.usdt ? `${toAmount(r.quantity).toFixed(2)} USDT` : r.remark === '' ? null : r.remark,
      create_time: formatDateTime(r.at),
    })),
  };
}

/** The member's code for bank-transfer remarks, issued once. */
export function rechargeCode(db: Database, userId: number): string {
  const have = stmts(db).rechargeCodeOfUser.get(userId);
  if (have) return have;
  // 32 characters, without I, O, 0 and 1, which are easily confused when copied by hand. Six of
  // them give 32^6, about a billion codes.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const str = Array.from({ length: 6 }, () => alphabet[randomInt(alphabet.length)]).join('');
    const r = stmts(db).addRechargeCode.run(userId, str);
    // An ignored insert reports 0 changes. The read that follows tells the cases apart: if the
    // member has a code by now, that one is returned; otherwise the loop draws another.
    if (r.changes === 1) return str;
    const raced = stmts(db).rechargeCodeOfUser.get(userId);
    if (raced) return raced;
  }
}
