/**
 * The wallet's records as the service sends them, read so that a missing or odd field never
 * breaks a screen: amounts become numbers, texts stay texts, flags booleans.
 * Shared by the assets screen, the record lists, the payout forms and every later wallet screen.
 */
import { int, num, rec, text } from './values';

/** Account log filter codes of the assets screen and their tab labels. */
export const LOG_FILTERS = [
  { type: -1, label: '全部账单' },
  { type: 2, label: '提现记录' },
  { type: 3, label: '转账记录' },
  { type: 5, label: '划转记录' },
] as const;

/** One row of `wallet/accountLog`. */
export interface LogRecord {
  id: number;
  remarks: string;
  /** Signed. */
  money: number;
  create_time: string;
  money_type_name: string;
  order_sn: string;
  /** Both phones of a transfer, empty otherwise. */
  user_phone: string;
  to_user_phone: string;
  /** The money type a movement went into (an exchange), empty otherwise. */
  to_money_type: string;
}

export function readLogRecord(v: unknown): LogRecord {
  const r = rec(v);
  const result = rec(r.result);
  return {
    id: int(r.id),
    remarks: text(r.remarks),
    money: num(r.money),
    create_time: text(r.create_time),
    money_type_name: text(r.money_type_name),
    order_sn: text(r.order_sn),
    user_phone: text(result.user_phone),
    to_user_phone: text(result.to_user_phone),
    to_money_type: (text(r.to_money_type) || text(result.to_money_type)).trim(),
  };
}

/** The account summary that comes with each log page. */
export interface LogSummary {
  money: number;
  today_out: number;
  total_out: number;
  today_get: number;
  total_get: number;
  today_pay: number;
  total_pay: number;
}

export function readLogSummary(v: unknown): LogSummary {
  const r = rec(v);
  return {
    money: num(r.money),
    today_out: num(r.today_out),
    total_out: num(r.total_out),
    today_get: num(r.today_get),
    total_get: num(r.total_get),
    today_pay: num(r.today_pay),
    total_pay: num(r.total_pay),
  };
}

/** The totals of a log page: income and expense over the whole filter. */
export function readLogTotals(data: unknown): { shouru: number; zhichu: number; summary: LogSummary } {
  const d = rec(data);
  return { shouru: num(d.shouru), zhichu: num(d.zhichu), summary: readLogSummary(d.data) };
}

/** One row of `wallet/exchangeLog`. */
export interface ExchangeRecord {
  id: number;
  to_money_type_text: string;
  /** Taken from the source. */
  money: number;
  fee: number;
  /** Arrived in the target. */
  to_money: number;
  create_time: string;
}

export function readExchangeRecord(v: unknown): ExchangeRecord {
  const r = rec(v);
  return {
    id: int(r.id),
    to_money_type_text: text(r.to_money_type_text),
    money: num(r.money),
    fee: num(r.fee),
    to_money: num(r.to_money),
    create_time: text(r.create_time),
  };
}

/** One row of `wallet/transferLog`. */
export interface TransferRecord {
  id: number;
  to_money_type_text: string;
  to_user_phone: string;
  money: number;
  fee: number;
  create_time: string;
}

export function readTransferRecord(v: unknown): TransferRecord {
  const r = rec(v);
  return {
    id: int(r.id),
    to_money_type_text: text(r.to_money_type_text),
    to_user_phone: text(r.to_user_phone),
    money: num(r.money),
    fee: num(r.fee),
    create_time: text(r.create_time),
  };
}

/** The voucher recharge channels, by `type`: the segments of the recharge screen. */
export const RECHARGE_CHANNELS = ['订单充值', '茶票充值', '对公充值'] as const;

/** Every kind of the recharge records by `type`: the channels, then online recharges and USDT deposits. */
export const RECHARGE_KINDS = [...RECHARGE_CHANNELS, '在线充值', 'USDT充值'] as const;

/** Anything unknown reads as the company channel. */
export function rechargeChannelName(type: number): string {
  return RECHARGE_KINDS[type] ?? RECHARGE_CHANNELS[2];
}

/** One row of `wallet/rechargeLog`. */
export interface RechargeRecord {
  id: number;
  type: number;
  /** The points credited: available points, or red points for a USDT deposit. */
  money_type_name: string;
  status_name: string;
  status_text: string;
  /** Empty when the service sent none (null). */
  remark: string;
  to_money: number;
  fee: number;
  create_time: string;
}

export function readRechargeRecord(v: unknown): RechargeRecord {
  const r = rec(v);
  return {
    id: int(r.id),
    type: int(r.type, 2),
    money_type_name: text(r.money_type_name) || '可用积分',
    status_name: text(r.status_name),
    status_text: text(r.status_text),
    remark: text(r.remark),
    to_money: num(r.to_money),
    fee: num(r.fee),
    create_time: text(r.create_time),
  };
}

/** One row of `wallet/applyLog`. */
export interface WithdrawalRecord {
  id: number;
  money_type_name: string;
  type_text: string;
  /** Where it is paid (named so by the service for every channel). */
  usdt_address: string;
  /** Total taken, fees included. */
  money: number;
  /** What arrives: tea tickets, or the amount paid out. */
  real_money: number;
  fee: number;
  web_fee: number;
  status_text: string;
  remark: string;
  create_time: string;
}

export function readWithdrawalRecord(v: unknown): WithdrawalRecord {
  const r = rec(v);
  return {
    id: int(r.id),
    money_type_name: text(r.money_type_name),
    type_text: text(r.type_text),
    usdt_address: text(r.usdt_address),
    money: num(r.money),
    real_money: num(r.real_money),
    fee: num(r.fee),
    web_fee: num(r.web_fee),
    status_text: text(r.status_text),
    remark: text(r.remark),
    create_time: text(r.create_time),
  };
}

/** Payout types, shared by the payout forms and the withdrawal screens. */
export const PAYOUT_TYPE = { alipay: 1, bank: 2, wechat: 3, usdt: 4, tea: 5 } as const;

/** The member's payout accounts (`user/getUserBillingMethod`); every field a text, '' when unset. */
export interface PayoutRecord {
  realname: string;
  account: string;
  ali_img: string;
  account_bank: string;
  account_num: string;
  account_address: string;
  wx_account: string;
  wx_img: string;
  usdt_address: string;
  usdt_img: string;
  tea_account: string;
  tea_accounts: string;
}

const payoutFields: Array<keyof PayoutRecord> = [
  'realname',
  'account',
  'ali_img',
  'account_bank',
  'account_num',
  'account_address',
  'wx_account',
  'wx_img',
  'usdt_address',
  'usdt_img',
  'tea_account',
  'tea_accounts',
];

/** Null (no record yet) reads as a record of empty texts. */
export function readPayoutRecord(v: unknown): PayoutRecord {
  const r = rec(v);
  return Object.fromEntries(payoutFields.map((f) => [f, text(r[f])])) as unknown as PayoutRecord;
}

/** Transfer settings of one money type (`wallet/getTransSet`). */
export interface TransferSettings {
  open: boolean;
  /** Percent on top of the amount. */
  fee: number;
  min: number;
  max: number;
}

export function readTransferSettings(v: unknown): TransferSettings {
  const r = rec(v);
  return {
    open: num(r.web_open_transfer, 1) === 1,
    fee: num(r.fee_bill),
    min: num(r.transfer_min),
    max: num(r.transfer_max),
  };
}
