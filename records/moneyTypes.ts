/** The balances of the wallet record, in its order. */
export const WALLET_TYPES = [
  'flow_coupon',
  'use_money',
  'sale_money',
  'consume_money',
  'love_money',
  'e_money',
  'frozen_e_money',
  'cf_money',
  'frozen_cf_money',
  'reg_cf_money',
] as const;

/** Keys of the point accounts a member holds. */
export const MONEY_TYPES = [
  ...WALLET_TYPES,
  'money',
  'red_money',
  'yellow_money',
  'white_money',
  'linkage_money',
] as const;

export type MoneyType = (typeof MONEY_TYPES)[number];

/** What members call each account. */
export const MONEY_TYPE_LABELS: Record<MoneyType, string> = {
  flow_coupon: '流量券',
  use_money: '可用积分',
  sale_money: '销售积分',
  consume_money: '消费积分',
  love_money: '爱心积分',
  e_money: '余额',
  frozen_e_money: '冻结电子券',
  cf_money: 'CF积分',
  frozen_cf_money: '冻结CF豆',
  reg_cf_money: '赠送CF豆',
  money: '余额',
  red_money: '红积分',
  yellow_money: '黄积分',
  white_money: '我的白积分',
  linkage_money: '联创宝',
};
