import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { immediate, type Database, statementsBySql } from '../db';
import { moneyMoves } from '../lib/keyed';
import { dueSteps, guardedTick } from '../lib/moves';
import { fail, ok } from '../lib/envelope';
import { MONEY_TYPES, type MoneyType } from '../lib/money';
import { Params, type ParamSpec } from '../lib/params';
import { checkSmsCode } from '../sms/codes';
import { accountLog } from './accountLog';
import { exchange, exchangePage, quoteExchange } from './exchange';
import { PAYOUT_PARAMS, payoutRecord, readPayout, savePayout } from './payout';
import { askRecharge, CHANNEL, readRecharge, rechargeCode, rechargePage, reviewRecharge } from './recharge';
import { isOwnUpload } from './rules';
import { quoteTransfer, transfer, transferPage, transferSettings } from './transfer';
import { applyWithdrawal, checkApply, REVIEW, reviewWithdrawal, withdrawalPage } from './withdraw';

function moneyTypeOf(p: Params): MoneyType {
  const t = p.text('money_type', '积分类型');
  if (!(MONEY_TYPES as readonly string[]).includes(t)) throw fail('积分类型不正确');
  return t as MoneyType;
}

// What `readRecharge` reads: the voucher for every channel, the tea exchange's fields but for the company's.
const RECHARGE_PARAMS: ParamSpec = { money: 'text', pay_image: 'text' };
const TEA_PARAMS: ParamSpec = { tea_account_number: 'text', tea_name: 'text', tea_account: 'text', tea_txid: 'text' };

export function walletRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock, uploadsDir } = ctx;
  const endpoint = endpoints(api, ctx);
  const isImage = (v: string) => isOwnUpload(v, uploadsDir);
  const now = () => clock.now();

  const move = moneyMoves(endpoint, ctx);

  endpoint(
    'wallet/accountLog',
    { auth: true, params: { money_type: 'text', month: 'text', page: 'int', pagesize: 'int', type: 'int' } },
    (req, user) => {
      const p = Params.of(req);
      const { pagesize, offset } = p.paging();
      const month = p.text('month', '月份');
      return ok(
        accountLog(db, {
          userId: user.id,
          moneyType: moneyTypeOf(p),
          code: p.int('type', { label: '记录类型', def: -1, min: -1, max: 99 }),
          month,
          pagesize,
          offset,
          now: now(),
        }),
        '获取成功',
      );
    },
  );

  endpoint(
    'wallet/exchangeLog',
    { auth: true, params: { money_type: 'text', page: 'int', pagesize: 'int' } },
    (req, user) => {
      const p = Params.of(req);
      const { pagesize, offset } = p.paging();
      return ok(exchangePage(db, user.id, moneyTypeOf(p), pagesize, offset), '获取成功');
    },
  );
  endpoint(
    'wallet/transferLog',
    { auth: true, params: { money_type: 'text', page: 'int', pagesize: 'int' } },
    (req, user) => {
      const p = Params.of(req);
      const { pagesize, offset } = p.paging();
      return ok(transferPage(db, user.id, moneyTypeOf(p), pagesize, offset), '获取成功');
    },
  );
  // Every channel: the list is the member's whole recharge history.
  endpoint('wallet/rechargeLog', { auth: true, params: { page: 'int', pagesize: 'int' } }, (req, user) => {
    const { pagesize, offset } = Params.of(req).paging();
    return ok(rechargePage(db, user.id, -1, pagesize, offset), '获取成功');
  });
  endpoint('wallet/applyLog', { auth: true, params: { page: 'int', pagesize: 'int' } }, (req, user) => {
    const { pagesize, offset } = Params.of(req).paging();
    return ok(withdrawalPage(db, user.id, pagesize, offset), '获取成功');
  });

  endpoint('user/getUserBillingMethod', { auth: true }, (req, user) => ok(payoutRecord(db, user.id), '获取成功'));
  endpoint(
    'user/saveBillingMethod',
    {
      auth: true,
      method: 'POST',
      params: { type: 'int', verify_code: 'text', ...PAYOUT_PARAMS },
    },
    (req, user) => {
      const p = Params.of(req);
      const type = p.int('type', { label: '账户类型', def: 0 });
      const values = readPayout(p, type, isImage);
      const code = p.text('verify_code', '验证码');
      if (code === '') throw fail('请输入验证码');
      const check = checkSmsCode(db, user.phone, code, now());
      if (!check.ok) throw fail(check.msg);
      immediate(db, () => savePayout(db, user.id, values, now()));
      return ok('', '保存成功');
    },
  );

  move(
    'wallet/apply',
    async (p, user) => {
      const input = {
        userId: user.id,
        type: p.int('type', { label: '提现方式', def: 0 }),
        moneyType: p.text('money_type'),
        money: p.text('money'),
        now: now(),
      };
      const checked = checkApply(db, input);
      return () => applyWithdrawal(db, input, checked);
    },
    '提交成功',
    { money: 'text', money_type: 'text', type: 'int' },
  );

  endpoint('wallet/getUserRechargeStr', { auth: true }, (req, user) =>
    ok({ str: immediate(db, () => rechargeCode(db, user.id)) }, '获取成功'),
  );
  const recharge = (name: string, channel: number) =>
    move(
      name,
      async (p, user) => {
        const form = readRecharge(db, p, channel, isImage);
        return () => askRecharge(db, user.id, form, now());
      },
      '提交成功',
      channel === CHANNEL.company ? RECHARGE_PARAMS : { ...RECHARGE_PARAMS, ...TEA_PARAMS },
    );
  recharge('wallet/rechargeTea', CHANNEL.order);
  recharge('wallet/rechargeTeaTicket', CHANNEL.ticket);
  recharge('wallet/rechargeTeaCompany', CHANNEL.company);

  move(
    'wallet/exchange',
    async (p, user) => {
      const q = quoteExchange(db, user, p.text('from_money_type'), p.text('to_money_type'), p.text('money'), now());
      return () => exchange(db, user.id, q, now());
    },
    '兑换成功',
    { from_money_type: 'text', money: 'text', to_money_type: 'text' },
  );

  endpoint('wallet/getTransSet', { auth: true, params: { money_type: 'text' } }, (req) =>
    ok(transferSettings(Params.of(req).text('money_type')), '获取成功'),
  );
  move(
    'wallet/transfer',
    async (p, user) => {
      const q = quoteTransfer(db, user, p.text('money_type'), p.text('to_user_phone'), p.text('money'));
      return () => transfer(db, user, q, now());
    },
    '转账成功',
    { money: 'text', money_type: 'text', to_user_phone: 'text' },
  );
}

/**
 * Approves, each on its own, the withdrawals and recharges that have waited `seconds`; one the back
 * office reviewed meanwhile is skipped. Returns how many went through.
 */
const waitingIds = statementsBySql((db, sql) => db.prepare<[number, number], number>(sql).pluck());

export function approveDue(db: Database, seconds: number, now: number): number {
  const before = now - seconds * 1000;
  const pending = (table: 'withdrawals' | 'recharges') =>
    waitingIds(db, `SELECT id FROM ${table} WHERE status = ? AND create_time <= ? ORDER BY id`).all(
      REVIEW.pending,
      before,
    );
  return (
    dueSteps(db, 'auto-approval of withdrawal', pending('withdrawals'), String, (id) => {
      reviewWithdrawal(db, id, true, '自动审核', now);
      return id;
    }).length +
    dueSteps(db, 'auto-approval of recharge', pending('recharges'), String, (id) => {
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
  const seconds = Number(process.env.TEVARIN_AUTO_APPROVE_SECONDS ?? '');
  if (!Number.isFinite(seconds) || seconds <= 0) return;
  const timer = setInterval(
    guardedTick('auto-approval', () => approveDue(db, seconds, clock.now())),
    2000,
  );
  timer.unref();
  api.addHook('onClose', async () => clearInterval(timer));
}
