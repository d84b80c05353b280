/*
 * Takes a withdrawal from application to settlement. checkApply validates the request and prices
 * it through quoteWithdrawal, applyWithdrawal stores the row and moves the total into the clearing
 * account, and reviewWithdrawal later empties clearing once, either outwards or back to the
 * member. The row keeps the quoted base and fees, so settlement doesn't depend on the
 * configuration at review time. Amounts are in hundredths until withdrawalPage converts them for
 * display.
 */
import type { Database } from '../db';
import { formatDateTime } from '../clock';
import { immediate, statements } from '../db';
import { fail } from '../lib/envelope';
import { LOG_TYPE, post, SYSTEM_ACCOUNTS } from '../lib/ledger';
import { parseAmount, toAmount } from '../lib/money';
import { MONEY_TYPE_LABELS, type MoneyType } from '../../records/moneyTypes';
import { convert, feeInside, percentOf } from '../../records/fees';
import { PAYOUT, PAYOUT_NAMES, payoutRecord } from './payout';
import { maskAccount } from '../../records/maskAccount';
import { config, configNumber, dayStart, withinHours } from './rules';
import { ALL_DAY, applyTimeText, withdrawHours } from './hours';

/**
 * Stored in withdrawals.status; a new row gets pending from the column's default of 0, as the
 * insert doesn't name the status.
 */
export const REVIEW = { pending: 0, approved: 1, rejected: 2 } as const;

export interface WithdrawalQuote {
  /** What the member asked for, in hundredths: tickets × 100, or the amount. */
  quantity: number;
  /** Points that pays for, before fees. */
  base: number;
  fee: number;
  /**
   * The fund levy, charged on tea withdrawals only; 0 for the other channels.
   */
  webFee: number;
  /**
   * What leaves the balance. It must equal base + fee + webFee, or the table's CHECK refuses the
   * row.
   */
  total: number;
}

/** Fee fields of the configuration per payout type. */
const CHANNEL_FEE: Record<number, 'apply_fee' | 'ali_apply_fee' | 'bank_apply_fee' | 'wx_apply_fee'> = {
  [PAYOUT.tea]: 'apply_fee',
  [PAYOUT.alipay]: 'ali_apply_fee',
  [PAYOUT.bank]: 'bank_apply_fee',
  [PAYOUT.wechat]: 'wx_apply_fee',
};

/**
 * What a withdrawal costs. Tea tickets: whole tickets at the ticket rate, plus the fee and the fund
 * levy on top. The other channels pay out the amount less the channel's fee.
 */
export function quoteWithdrawal(db: Database, type: number, money: string): WithdrawalQuote {
  const { web, fee } = config(db);
  if (type === PAYOUT.tea) {
    // Accepts 1 to 9999 without sign, decimals or leading zero, so 0, 05 and 1.5 are refused.
    if (!/^[1-9]\d{0,3}$/.test(money.trim())) throw fail('茶票只能是1的整数');
    const quantity = Number(money.trim()) * 100;
    const base = convert(quantity, configNumber(web.tea_use_money));
    // Both percentages are taken from the base, not from each other. With a base of 2000, a fee of
    // 5 percent and a levy of 1 percent, this gives 100 and 20, and a total of 2120.
    const handling = percentOf(base, configNumber(fee.apply_fee));
    const webFee = percentOf(base, configNumber(fee.apply_web_fee));
    return { quantity, base, fee: handling, webFee, total: base + handling + webFee };
  }
  const quantity = parseAmount(money, '提现金额');
  if (quantity === 0) throw fail('请输入正确金额');
  // Types without a fee field, USDT among them, end here even if the caller skipped checkApply.
  const channelFee = CHANNEL_FEE[type];
  if (!channelFee) throw fail('请选择提现方式');
  // Inside the amount, so that withdrawing the whole balance ("全部") can succeed.
  const f = feeInside(quantity, configNumber(fee[channelFee]));
  // The balance loses just the amount asked for: if the fee on 10000 comes to 200, base is 9800
  // and total stays 10000.
  return { quantity, base: f.net, fee: f.fee, webFee: 0, total: quantity };
}

export interface ApplyInput {
  userId: number;
  type: number;
  moneyType: string;
  money: string;
  /**
   * One moment serves the opening hours, the daily count and the row's create_time.
   */
  now: number;
}

/** The checks that need no transaction; returns the quote and where it is paid. */
export function checkApply(
  db: Database,
  a: ApplyInput,
): { quote: WithdrawalQuote; moneyType: MoneyType; account: string } {
  const { fee } = config(db);
  // Tested before the general check, which would refuse USDT too but with a less exact message.
  if (a.type === PAYOUT.usdt) throw fail('暂不支持USDT提现');
  if (!CHANNEL_FEE[a.type]) throw fail('请选择提现方式');
  // The payout type decides which balance is drawn on; the requested money type is only compared
  // with it and never chooses.
  const moneyType: MoneyType = a.type === PAYOUT.tea ? 'use_money' : 'e_money';
  if (a.moneyType !== moneyType) throw fail(`该提现方式只能提现${MONEY_TYPE_LABELS[moneyType]}`);
  // This switch closes the other channels only; tea withdrawals don't consult it.
  if (a.type !== PAYOUT.tea && configNumber(fee.apply_switch) !== 1) throw fail('提现暂未开放');
  if (a.money.trim() === '') throw fail(a.type === PAYOUT.tea ? '请先输入兑换数量' : '请输入提现金额');
  const quote = quoteWithdrawal(db, a.type, a.money);
  const record = payoutRecord(db, a.userId);
  // The last branch can only be WeChat, because types without a fee field were refused above.
  const account =
    a.type === PAYOUT.tea
      ? record?.tea_account
      : a.type === PAYOUT.alipay
        ? record?.account
        : a.type === PAYOUT.bank
          ? record?.account_num
          : record?.wx_account;
  // Catches both a member with no payout record and one whose column still holds its empty
  // default.
  if (!account) throw fail('请先绑定提现账号');
  // Compared with quantity, so a minimum of 10 means ten tickets for tea and 10.00 for the other
  // channels.
  const least = configNumber(fee.apply_last_money) * 100;
  if (quote.quantity < least) throw fail(`每次提现最小数量为${configNumber(fee.apply_last_money)}`);
  const hours = withdrawHours(db);
  if (hours !== ALL_DAY && !withinHours(hours, a.now)) throw fail(`每天开放提现时间为：${applyTimeText(hours)}`);
  // The masked text is stored on the withdrawal, so a later change of payout account doesn't alter
  // what the row shows.
  return { quote, moneyType, account: `${PAYOUT_NAMES[a.type]} ${maskAccount(account)}` };
}

const stmts = statements((db) => ({
  countWithdrawalsSince: db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND create_time >= ?')
    .pluck(),
  insertWithdrawal:
    db.prepare(`INSERT INTO withdrawals (user_id, type, money_type, quantity, base, fee, web_fee, total, account, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  withdrawalById: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
  reviewWithdrawal: db.prepare('UPDATE withdrawals SET status = ?, remark = ?, review_time = ? WHERE id = ?'),
  countWithdrawalsByUserId: db.prepare<[number], number>('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck(),
  withdrawalPage: db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  ),
}));

/** Applies: the total leaves the balance into clearing, in one transaction with the daily count. */
export function applyWithdrawal(db: Database, a: ApplyInput, checked: ReturnType<typeof checkApply>): { id: number } {
  const { fee } = config(db);
  // Taken as given: the result must come from checkApply for this same input, since none of its
  // checks are repeated here.
  const { quote, moneyType, account } = checked;
  // Counting and inserting share one immediate transaction, so two simultaneous applications can't
  // both take the day's last slot.
  return immediate(db, () => {
    // Counts every application since the start of the day whatever its status, so a rejected one
    // still uses up a slot.
    const today = stmts(db).countWithdrawalsSince.get(a.userId, dayStart(a.now))!;
    // With a limit of 3, the third application sees 2 and passes, and the fourth sees 3 and is
    // refused.
    if (today >= configNumber(fee.apply_day_num))
      throw fail(`每日提现次数为${configNumber(fee.apply_day_num)}次，今日已用完`);
    const r = stmts(db).insertWithdrawal.run(
      a.userId,
      a.type,
      moneyType,
      quote.quantity,
      quote.base,
      quote.fee,
      quote.webFee,
      quote.total,
      account,
      a.now,
    );
    // The two entries cancel out. Clearing holds the total until the review, and if the posting
    // throws, the row inserted above goes with it.
    post(db, {
      logType: LOG_TYPE.withdrawal,
      remarks: `提现申请（${PAYOUT_NAMES[a.type]}）`,
      now: a.now,
      entries: [
        { userId: a.userId, moneyType, amount: -quote.total },
        { system: SYSTEM_ACCOUNTS.clearing, moneyType, amount: quote.total },
      ],
    });
    return { id: Number(r.lastInsertRowid) };
  });
}

/**
 * Rows come from SELECT *, so at run time they also carry review_time, which isn't declared here.
 */
interface WithdrawalRow {
  id: number;
  user_id: number;
  type: number;
  money_type: MoneyType;
  quantity: number;
  base: number;
  fee: number;
  web_fee: number;
  total: number;
  account: string;
  status: number;
  remark: string;
  create_time: number;
}

/**
 * Keyed by the REVIEW values; used in the list and in the refusal to review twice.
 */
const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回' };

/**
 * Settles a pending withdrawal. Approval pays the base out and keeps the fees; rejection returns
 * exactly the total to the member, with its ledger row.
 */
export function reviewWithdrawal(
  db: Database,
  id: number,
  approve: boolean,
  remark: string,
  now: number,
): WithdrawalRow {
  return immediate(db, () => {
    const w = stmts(db).withdrawalById.get(id);
    if (!w) throw fail(`没有编号为${id}的提现`);
    // Read in the same transaction as the update, so a second review finds the settled status and
    // moves no money.
    if (w.status !== REVIEW.pending) throw fail(`提现${id}${STATUS_TEXT[w.status]}，不能再审核`);
    const status = approve ? REVIEW.approved : REVIEW.rejected;
    stmts(db).reviewWithdrawal.run(status, remark, now, id);
    // Either set of entries sums to zero. For a total of 2120 with base 2000 and fees of 100 and
    // 20, approval posts -2120 to clearing, +2000 outside and +120 to fees; rejection posts -2120
    // to clearing and +2120 to the member.
    const t = w.money_type;
    post(db, {
      logType: LOG_TYPE.withdrawal,
      remarks: approve ? '提现已到账' : `提现驳回退回${remark ? `（${remark}）` : ''}`,
      now,
      entries: approve
        ? [
            { system: SYSTEM_ACCOUNTS.clearing, moneyType: t, amount: -w.total },
            { system: SYSTEM_ACCOUNTS.outside, moneyType: t, amount: w.base },
            { system: SYSTEM_ACCOUNTS.fees, moneyType: t, amount: w.fee + w.web_fee },
          ]
        : [
            { system: SYSTEM_ACCOUNTS.clearing, moneyType: t, amount: -w.total },
            { userId: w.user_id, moneyType: t, amount: w.total },
          ],
    });
    // The row was read before the update, so the new status and remark are laid over it.
    return { ...w, status, remark };
  });
}

/** The member's withdrawals, newest first, as the withdrawal list shows them. */
export function withdrawalPage(db: Database, userId: number, pagesize: number, offset: number) {
  const count = stmts(db).countWithdrawalsByUserId.get(userId)!;
  // In the mapped rows, usdt_address carries the stored account text for every payout type, and
  // money is the total including fees.
  const rows = stmts(db).withdrawalPage.all(userId, pagesize, offset);
  return {
    count,
    data: rows.map((w) => ({
      id: w.id,
      type: w.type,
      type_text: `提现至${PAYOUT_NAMES[w.type] ?? ''}`,
      usdt_address: w.account,
      money_type: w.money_type,
      money_type_name: MONEY_TYPE_LABELS[w.money_type],
      money: toAmount(w.total),
      base_money: toAmount(w.base),
      // Tickets for the tea exchange; otherwise what is paid out after the fee.
      real_money: toAmount(w.type === PAYOUT.tea ? w.quantity : w.base),
      fee: toAmount(w.fee),
      web_fee: toAmount(w.web_fee),
      status: w.status,
      status_text: STATUS_TEXT[w.status] ?? '',
      remark: w.remark,
      create_time: formatDateTime(w.create_time),
    })),
  };
}
