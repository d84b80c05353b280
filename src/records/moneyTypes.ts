/** The keys naming the point accounts, and their labels. */
export const moneyTypes = {
  flow_coupon: '流量券',
  use_money: '可用积分',
  sale_money: '销售积分',
  consume_money: '消费积分',
  love_money: '爱心积分',
  red_money: '红积分',
  yellow_money: '黄积分',
  white_money: '我的白积分',
  linkage_money: '联创宝',
  money: '余额',
  e_money: '余额',
} as const;

export type MoneyType = keyof typeof moneyTypes;

/** The balances the assets overview shows, in its order. */
export const overviewMoneyTypes: readonly MoneyType[] = [
  'flow_coupon',
  'use_money',
  'sale_money',
  'consume_money',
  'love_money',
];

export function moneyLabel(key: string): string {
  return (moneyTypes as Record<string, string>)[key] ?? '';
}
