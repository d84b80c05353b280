import { MONEY_TYPE_LABELS } from '../../records/moneyTypes';

/** The point accounts the app names; the others (frozen and CF balances) show as their keys. */
const NAMED = [
  'flow_coupon',
  'use_money',
  'sale_money',
  'consume_money',
  'love_money',
  'red_money',
  'yellow_money',
  'white_money',
  'linkage_money',
  'money',
  'e_money',
] as const;

export type MoneyType = (typeof NAMED)[number];

/** The balances the assets overview shows, in its order. */
export const overviewMoneyTypes: readonly MoneyType[] = [
  'flow_coupon',
  'use_money',
  'sale_money',
  'consume_money',
  'love_money',
];

export function moneyLabel(key: string): string {
  return (NAMED as readonly string[]).includes(key) ? MONEY_TYPE_LABELS[key as MoneyType] : '';
}
