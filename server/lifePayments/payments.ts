import type { Clock } from '../clock';
import { compactDateTime, formatDateTime } from '../clock';
import type { Database } from '../db';
import { immediate, statements } from '../db';
import type { UserRow } from '../lib/auth';
import { fail } from '../lib/envelope';
import { changeBalance, LOG_TYPE } from '../lib/ledger';
import { toAmount } from '../lib/money';
import { assertMayMove, dueSteps } from '../lib/moves';
import { checkPayPassword } from '../lib/payPassword';
import { mobileNumber } from '../../records/phone';

export const LIVING_KIND = { electricity: 0, water: 1, gas: 2, phone: 3 } as const;
export const KIND_NAMES: Record<number, string> = { 0: '电费', 1: '水费', 2: '燃气费', 3: '话费' };
/** Kinds a member can pay today; the others are listed but refused. */
export const OPEN_KINDS: ReadonlySet<number> = new Set([LIVING_KIND.electricity, LIVING_KIND.phone]);

export const PAYMENT_STATUS = { pending: 0, done: 1, failed: 2 } as const;
const STATUS_NAMES: Record<number, string> = { 0: '处理中', 1: '已完成', 2: '已退款' };
const PAID_WITH = 'use_money' as const;

export interface LivingProductRow {
  id: number;
  type: number;
  origin_money: number;
  money: number;
  stock: number;
  sort: number;
}

export interface PaymentRow {
  id: number;
  order_sn: string;
  user_id: number;
  product_id: number;
  type: number;
  recharge_phone: string;
  number: string;
  name: string;
  address: string;
  money: number;
  origin_money: number;
  status: number;
  create_time: number;
  finish_time: number;
}

export function productRecord(p: LivingProductRow) {
  return { id: p.id, type: p.type, origin_money: toAmount(p.origin_money), money: toAmount(p.money), stock: p.stock };
}

/** A top-up or bill product as `order/getWebLivingPayment` lists it. */
export type LivingProductRecord = ReturnType<typeof productRecord>;

export function paymentRecord(r: PaymentRow) {
  return {
    id: r.id,
    order_sn: r.order_sn,
    type: r.type,
    type_name: KIND_NAMES[r.type] ?? '',
    recharge_phone: r.recharge_phone,
    number: r.number,
    name: r.name,
    address: r.address,
    money: toAmount(r.money),
    origin_money: toAmount(r.origin_money),
    status: r.status,
    status_name: STATUS_NAMES[r.status] ?? '',
    create_time: formatDateTime(r.create_time),
    finish_time: formatDateTime(r.finish_time),
  };
}

/** What the member fills in: the number to top up, or the household account of a bill. */
export type PaymentTarget =
  { kind: typeof LIVING_KIND.phone; phone: string } | { kind: number; number: string; name: string; address: string };

const within = (value: string, max: number) => Array.from(value).length <= max;

function readTarget(t: PaymentTarget): { recharge_phone: string; number: string; name: string; address: string } {
  if ('phone' in t) {
    const phone = mobileNumber(t.phone);
    if (!phone) throw fail('请输入正确的手机号码');
    return { recharge_phone: phone, number: '', name: '', address: '' };
  }
  const number = t.number.trim();
  const name = t.name.trim();
  const address = t.address.trim();
  if (number === '') throw fail('请输入户主号码');
  if (!/^[0-9A-Za-z-]{4,30}$/.test(number)) throw fail('户号号码格式不正确');
  if (name === '') throw fail('请输入户主姓名');
  if (!within(name, 30)) throw fail('户主姓名不能超过30个字');
  if (address === '') throw fail('请选择您的所在省-市地区');
  if (!within(address, 60)) throw fail('所在地区不能超过60个字');
  return { recharge_phone: '', number, name, address };
}

const stmts = statements((db) => ({
  livingProductById: db.prepare<[number], LivingProductRow>('SELECT * FROM living_products WHERE id = ?'),
  takeLivingStock: db.prepare('UPDATE living_products SET stock = stock - 1 WHERE id = ? AND stock >= 1'),
  insertLivingPayment:
    db.prepare(`INSERT INTO living_payments (user_id, product_id, type, recharge_phone, number, name, address, money, origin_money, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  setLivingPaymentOrderSn: db.prepare('UPDATE living_payments SET order_sn = ? WHERE id = ?'),
  livingPaymentById: db.prepare<[number], PaymentRow>('SELECT * FROM living_payments WHERE id = ?'),
  pendingPaymentById: db.prepare<[number], PaymentRow>('SELECT * FROM living_payments WHERE id = ? AND status = 0'),
  endPayment: db.prepare('UPDATE living_payments SET status = ?, finish_time = ? WHERE id = ?'),
  returnLivingStock: db.prepare('UPDATE living_products SET stock = stock + 1 WHERE id = ?'),
  autoSettleSeconds: db.prepare<[], number>('SELECT auto_settle_seconds FROM living_settings WHERE id = 1').pluck(),
  duePayments: db.prepare<[number], PaymentRow>(
    'SELECT * FROM living_payments WHERE status = 0 AND create_time <= ? ORDER BY id',
  ),
}));

/**
 * Checks the payment of one life-payment product with available points and the pay password, and
 * returns it, to run inside a transaction: the stock, the pending payment and the debit with its
 * ledger row move together or not at all.
 */
export async function placePayment(
  db: Database,
  clock: Clock,
  user: UserRow,
  productId: number,
  target: PaymentTarget,
  password: string,
): Promise<() => PaymentRow> {
  const kindName = KIND_NAMES[target.kind];
  if (kindName === undefined) throw fail('缴费类型不正确');
  if (!OPEN_KINDS.has(target.kind)) throw fail(`${kindName}缴纳暂未开放`);
  const product = stmts(db).livingProductById.get(productId);
  if (!product || product.type !== target.kind)
    throw fail(target.kind === LIVING_KIND.phone ? '请选择充值面额' : '请选择缴纳面额');
  const filled = readTarget(target);
  if (product.stock <= 0) throw fail('该面额已售罄');

  await checkPayPassword(db, user, password, () => clock.now());
  return () => {
    const now = clock.now();
    assertMayMove('stock');
    const taken = stmts(db).takeLivingStock.run(product.id);
    if (taken.changes !== 1) throw fail('该面额已售罄');
    const { lastInsertRowid } = stmts(db).insertLivingPayment.run(
      user.id,
      product.id,
      product.type,
      filled.recharge_phone,
      filled.number,
      filled.name,
      filled.address,
      product.money,
      product.origin_money,
      now,
    );
    const id = Number(lastInsertRowid);
    const sn = `${product.type === LIVING_KIND.phone ? 'HF' : 'JF'}${compactDateTime(now)}${String(id).padStart(4, '0')}`;
    stmts(db).setLivingPaymentOrderSn.run(sn, id);
    const what =
      product.type === LIVING_KIND.phone ? `话费充值 ${filled.recharge_phone}` : `${kindName}缴纳 户号${filled.number}`;
    changeBalance(db, {
      userId: user.id,
      moneyType: PAID_WITH,
      amount: -product.money,
      logType: LOG_TYPE.purchase,
      remarks: `${what} 面额${toAmount(product.origin_money).toFixed(2)}`,
      orderSn: sn,
      now,
    });
    return stmts(db).livingPaymentById.get(id)!;
  };
}

export type Outcome = 'done' | 'failed';

/**
 * The sandbox's stand-in for the carrier and the utility: a top-up to a number ending in 4, or a
 * bill of an account number ending in 4, is refused; everything else goes through.
 */
export function demoOutcome(r: Pick<PaymentRow, 'type' | 'recharge_phone' | 'number'>): Outcome {
  const key = r.type === LIVING_KIND.phone ? r.recharge_phone : r.number;
  return key.endsWith('4') ? 'failed' : 'done';
}

/**
 * Ends a pending payment. A failure gives the points back with their ledger row and returns the
 * product to stock. Returns undefined when the payment is no longer pending.
 */
export function settlePayment(db: Database, id: number, outcome: Outcome, now: number): PaymentRow | undefined {
  return immediate(db, () => {
    const r = stmts(db).pendingPaymentById.get(id);
    if (!r) return undefined;
    const status = outcome === 'done' ? PAYMENT_STATUS.done : PAYMENT_STATUS.failed;
    stmts(db).endPayment.run(status, now, id);
    if (outcome === 'failed') {
      changeBalance(db, {
        userId: r.user_id,
        moneyType: PAID_WITH,
        amount: r.money,
        logType: LOG_TYPE.purchase,
        remarks: `${KIND_NAMES[r.type] ?? ''}${r.type === LIVING_KIND.phone ? '充值' : '缴纳'}失败退款`,
        orderSn: r.order_sn,
        now,
      });
      assertMayMove('stock');
      stmts(db).returnLivingStock.run(r.product_id);
    }
    return { ...r, status, finish_time: now };
  });
}

/** Seconds a payment stays pending before the demo rule ends it; 0 when that is switched off. */
export function autoSettleSeconds(db: Database): number {
  return stmts(db).autoSettleSeconds.get() ?? 0;
}

/** Ends, by the demo rule, every payment pending for longer than the switchable delay. */
export function settleDue(db: Database, now: number): PaymentRow[] {
  const seconds = autoSettleSeconds(db);
  if (seconds <= 0) return [];
  const due = stmts(db).duePayments.all(now - seconds * 1000);
  return dueSteps(
    db,
    'payment outcome of',
    due,
    (r) => r.order_sn,
    (r) => settlePayment(db, r.id, demoOutcome(r), now),
  );
}
