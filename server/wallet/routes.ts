/*
 * Connects the wallet's HTTP endpoints to the functions that do the work, and runs the optional
 * automatic approval. Reading endpoints take the signed-in member's id, call one page or settings
 * function and wrap its result in `ok`. Endpoints that move points or ask for a move go through
 * `move`, whose handler first checks the input and then returns a function that carries it out.
 * `approveDue` settles waiting requests through the same review functions that take an operator's
 * decision, and `autoApprove` calls it on a timer.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { immediate, type Database, statementsBySql } from '../db';
import { moneyMoves } from '../lib/keyed';
import { dueSteps, guardedTick } from '../lib/moves';
import { fail, ok } from '../lib/envelope';
import { MONEY_TYPES } from '../../records/moneyTypes';
import { choice, int, offsetOf, paging, text } from '../lib/params';
import { checkSmsCode } from '../sms/codes';
import { accountLog } from './accountLog';
import { exchange, exchangePage, quoteExchange } from './exchange';
import { PAYOUT_FORM, payoutRecord, readPayout, savePayout } from './payout';
import {
  askRecharge,
  CHANNEL,
  readRecharge,
  RECHARGE_PARAMS,
  rechargeCode,
  rechargePage,
  reviewRecharge,
  teaParams,
} from './recharge';
import { isOwnUpload } from './rules';
import { quoteTransfer, transfer, transferPage, transferSettings } from './transfer';
import { applyWithdrawal, checkApply, REVIEW, reviewWithdrawal, withdrawalPage } from './withdraw';

/** The kind of points a list is of. */
const MONEY_TYPE = { money_type: choice('积分类型', MONEY_TYPES, '积分类型不正确') };

export function walletRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock, uploadsDir } = ctx;
  const endpoint = endpoints(api, ctx);
  // Binds the upload folder, so the payout and recharge readers can check a picture without
  // knowing where files are stored.
  const isImage = (v: string) => isOwnUpload(v, uploadsDir);
  const now = () => clock.now();

  // Handlers given to `move` have two stages: the body checks and prices, and the returned
  // function writes. A failed check throws before there is anything to carry out.
  const move = moneyMoves(endpoint, ctx);

  endpoint(
    'wallet/accountLog',
    {
      auth: true,
      params: {
        ...paging(),
        month: text('月份'),
        ...MONEY_TYPE,
        type: int('记录类型', { def: -1, min: -1, max: 99 }),
      },
    },
    ({ page, pagesize, month, money_type: moneyType, type: code }, { user }) => {
      return ok(
        accountLog(db, {
          userId: user.id,
          moneyType,
          code,
          month,
          pagesize,
          offset: offsetOf({ page, pagesize }),
          now: now(),
        }),
        '获取成功',
      );
    },
  );

  // Shared by the exchange and transfer logs. Their handlers take `money_type` off, and the
  // remaining `paged` holds just what `offsetOf` needs.
  const LOG_PAGE = { ...paging(), ...MONEY_TYPE };
  endpoint('wallet/exchangeLog', { auth: true, params: LOG_PAGE }, ({ money_type, ...paged }, { user }) =>
    ok(exchangePage(db, user.id, money_type, paged.pagesize, offsetOf(paged)), '获取成功'),
  );
  endpoint('wallet/transferLog', { auth: true, params: LOG_PAGE }, ({ money_type, ...paged }, { user }) =>
    ok(transferPage(db, user.id, money_type, paged.pagesize, offsetOf(paged)), '获取成功'),
  );
  // Every channel: the list is the member's whole recharge history.
  endpoint('wallet/rechargeLog', { auth: true, params: paging() }, (paged, { user }) =>
    ok(rechargePage(db, user.id, -1, paged.pagesize, offsetOf(paged)), '获取成功'),
  );
  endpoint('wallet/applyLog', { auth: true, params: paging() }, (paged, { user }) =>
    ok(withdrawalPage(db, user.id, paged.pagesize, offsetOf(paged)), '获取成功'),
  );

  // The data is null for a member who has never saved a payout method.
  endpoint('user/getUserBillingMethod', { auth: true }, (_p, { user }) => ok(payoutRecord(db, user.id), '获取成功'));
  endpoint(
    'user/saveBillingMethod',
    {
      auth: true,
      method: 'POST',
      params: { ...PAYOUT_FORM, verify_code: text('验证码') },
    },
    ({ type, verify_code: code }, { user }) => {
      // The fields are checked before the code, so a form error is reported without `checkSmsCode`
      // being reached.
      const values = readPayout(type, isImage);
      if (code === '') throw fail('请输入验证码');
      // Checked against the phone of the signed-in account; the form has no say in which number is
      // used.
      const check = checkSmsCode(db, user.phone, code, now());
      if (!check.ok) throw fail(check.msg);
      // `savePayout` adds the member's row if needed and then updates it; the transaction keeps
      // the two together.
      immediate(db, () => savePayout(db, user.id, values, now()));
      return ok('', '保存成功');
    },
  );

  move(
    'wallet/apply',
    { type: int('提现方式', { def: 0 }), money_type: text('积分类型'), money: text('提现金额') },
    async ({ type, money_type: moneyType, money }, user) => {
      // Built once so that the check and the withdrawal work from the same values and the same
      // moment, even if time passes between the two stages.
      const input = { userId: user.id, type, moneyType, money, now: now() };
      const checked = checkApply(db, input);
      return () => applyWithdrawal(db, input, checked);
    },
    '提交成功',
  );

  // The first call issues the code, so this read can also write. The transaction spans the lookup
  // and the insert.
  endpoint('wallet/getUserRechargeStr', { auth: true }, (_p, { user }) =>
    ok({ str: immediate(db, () => rechargeCode(db, user.id)) }, '获取成功'),
  );
  // The tea exchange's fields come with every channel but the company's.
  const recharge = (
    name: string,
    channel: number,
    params: typeof RECHARGE_PARAMS | (ReturnType<typeof teaParams> & typeof RECHARGE_PARAMS),
  ) =>
    move(
      name,
      params,
      async (p, user) => {
        // Covers all that can be judged from the form and the configuration. Whether the `txid`
        // was used before is left to `askRecharge`, which must decide it together with its insert.
        const form = readRecharge(db, p, channel, isImage);
        return () => askRecharge(db, user.id, form, now());
      },
      '提交成功',
    );
  // The label given here must agree with the one `readRecharge` picks for the same channel, or its
  // messages would name the field differently.
  recharge('wallet/rechargeTea', CHANNEL.order, { ...teaParams('订单编号'), ...RECHARGE_PARAMS });
  recharge('wallet/rechargeTeaTicket', CHANNEL.ticket, { ...teaParams('兑票记录'), ...RECHARGE_PARAMS });
  recharge('wallet/rechargeTeaCompany', CHANNEL.company, RECHARGE_PARAMS);

  move(
    'wallet/exchange',
    { from_money_type: text('兑出积分类型'), to_money_type: text('兑入积分类型'), money: text('划转金额') },
    async ({ from_money_type, to_money_type, money }, user) => {
      // The quote is made from the typed texts once; the second stage works from `q` and never
      // parses them again.
      const q = quoteExchange(db, user, from_money_type, to_money_type, money, now());
      return () => exchange(db, user.id, q, now());
    },
    '兑换成功',
  );

  endpoint('wallet/getTransSet', { auth: true, params: { money_type: text('积分类型') } }, ({ money_type }) =>
    ok(transferSettings(money_type), '获取成功'),
  );
  move(
    'wallet/transfer',
    { money_type: text('积分类型'), to_user_phone: text('对方手机号'), money: text('转账数量') },
    async ({ money_type, to_user_phone, money }, user) => {
      const q = quoteTransfer(db, user, money_type, to_user_phone, money);
      return () => transfer(db, user, q, now());
    },
    '转账成功',
  );
}

/**
 * Approves, each on its own, the withdrawals and recharges that have waited `seconds`; one the back
 * office reviewed meanwhile is skipped. Returns how many went through.
 */
const waitingIds = statementsBySql((db, sql) => db.prepare<[number, number], number>(sql).pluck());

/**
 * The cutoff is inclusive: with `now` at 1000000 and 60 seconds, `before` is 940000 and a request
 * created at exactly 940000 is due.
 */
export function approveDue(db: Database, seconds: number, now: number): number {
  const before = now - seconds * 1000;
  // The table name is put into the SQL text because a name cannot be a bound parameter; the type
  // limits it to these two.
  const pending = (table: 'withdrawals' | 'recharges') =>
    waitingIds(db, `SELECT id FROM ${table} WHERE status = ? AND create_time <= ? ORDER BY id`).all(
      REVIEW.pending,
      before,
    );
  // Withdrawals are finished before the waiting recharges are even looked up, so a recharge
  // approved in this run cannot influence a withdrawal in it.
  return (
    dueSteps(db, 'auto-approval of withdrawal', pending('withdrawals'), String, (id) => {
      reviewWithdrawal(db, id, true, '自动审核', now);
      return id;
    }).length +
    dueSteps(db, 'auto-approval of recharge', pending('recharges'), String, (id) => {
      // Opens its own transaction for each id and throws if the row is no longer pending, so one
      // refusal undoes no other approval.
      reviewRecharge(db, id, true, '自动审核', now);
      return id;
    }).length
  );
}

/**
 * Demo convenience, off unless TEVARIN_AUTO_APPROVE_SECONDS is set: approves withdrawals and
 * recharges that have waited that long.
 */
export function autoApprove(api: FastifyInstance, { db, clock }: Ctx): void {
  // An unset variable becomes an empty text and then 0, and a text that is no number becomes NaN;
  // both end at the next line. Fractions are accepted.
  const seconds = Number(process.env.TEVARIN_AUTO_APPROVE_SECONDS ?? '');
  if (!Number.isFinite(seconds) || seconds <= 0) return;
  // The clock is read anew on each tick. With a setting of 30, a request is approved roughly 30 to
  // 32 seconds after it was made.
  const timer = setInterval(
    guardedTick('auto-approval', () => approveDue(db, seconds, clock.now())),
    2000,
  );
  // Lets the process exit even though the interval is still scheduled.
  timer.unref();
  api.addHook('onClose', async () => clearInterval(timer));
}
