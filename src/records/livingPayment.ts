import { int, money, rec, text } from './values';

/** Life-payment kinds: three utility bills and the phone top-up. */
export const LIVING_KIND = { electricity: 0, water: 1, gas: 2, phone: 3 } as const;

/** The bill name of a kind; every other value reads as gas. */
export function kindName(type: number): string {
  if (type === LIVING_KIND.electricity) return '电费';
  if (type === LIVING_KIND.water) return '水费';
  return '燃气费';
}

export interface LivingProduct {
  id: number;
  type: number;
  /** Face value and price, with two decimals. */
  origin_money: string;
  money: string;
  stock: number;
}

export function readLivingProduct(v: unknown): LivingProduct {
  const r = rec(v);
  return {
    id: int(r.id),
    type: int(r.type, -1),
    origin_money: money(r.origin_money),
    money: money(r.money),
    stock: Math.max(0, int(r.stock)),
  };
}

export interface LivingRecord {
  type: number;
  recharge_phone: string;
  number: string;
  status: number;
  status_name: string;
  create_time: string;
  money: string;
  origin_money: string;
}

export function readLivingRecord(v: unknown): LivingRecord {
  const r = rec(v);
  return {
    type: int(r.type, -1),
    recharge_phone: text(r.recharge_phone),
    number: text(r.number),
    status: int(r.status, -1),
    status_name: text(r.status_name),
    create_time: text(r.create_time),
    money: money(r.money),
    origin_money: money(r.origin_money),
  };
}

/** The status tabs of both record lists. */
export const LIVING_TABS: ReadonlyArray<{ name: string; status: number }> = [
  { name: '全部', status: -1 },
  { name: '处理中', status: 0 },
  { name: '已完成', status: 1 },
  { name: '已取消', status: 2 },
];
