import { readOrder, type Order } from './order';
import { centsText, int, money, rec, text, toCents } from './values';

export const STEP_COUNT = 3;

/** One of the three wholesale steps, as the details show it. */
export interface WholesaleStep {
  done: boolean;
  /** "已完成" or "待批发". */
  status: string;
  /** Completion time, or the expected time while not done; empty when neither is known. */
  time: string;
  /** The order's goods amount less the step's profit, two decimals. */
  price: string;
  profit: string;
}

export interface WholesaleOrder extends Order {
  /** Steps done, 0 to 3. */
  step: number;
  product_name: string;
  steps: WholesaleStep[];
  /** The four labels "抢", "批", "批", "批": the first `step` + 1 are highlighted. */
  labels: boolean[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as local "YYYY-MM-DD HH:mm:ss"; empty for 0 or anything unreadable. */
export function formatUnixTime(seconds: unknown): string {
  const s = int(seconds);
  if (s <= 0) return '';
  const d = new Date(s * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const stepLabels = (step: number): boolean[] => Array.from({ length: STEP_COUNT + 1 }, (_, i) => i <= step);

export function readWholesaleOrder(value: unknown): WholesaleOrder {
  const o = rec(value);
  const step = Math.min(STEP_COUNT, Math.max(0, int(o.step)));
  // In hundredths, so 100.1 − 5.03 is 95.07 and not 95.06999999999999.
  const goods = toCents(o.product_price);
  const steps = [1, 2, 3].map((k): WholesaleStep => {
    const done = step >= k;
    const profit = toCents(o[`step_${k}_profit`]);
    return {
      done,
      status: done ? '已完成' : '待批发',
      time: formatUnixTime(o[`step_${k}_time`]) || formatUnixTime(o[`next_step_time_${k}`]),
      price: centsText(goods - profit),
      profit: money(o[`step_${k}_profit`]),
    };
  });
  return { ...readOrder(value), step, product_name: text(o.product_name), steps, labels: stepLabels(step) };
}
