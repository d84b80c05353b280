import { insertMember } from '../account/members';
import type { Clock } from '../clock';
import { DAY, HOUR, MINUTE } from '../clock';
import type { Database } from '../db';
import { immediate } from '../db';
import { DEMO_PHONE } from '../demo';
import { LOG_TYPE, post, SYSTEM_ACCOUNTS, type Entry, type LogType } from '../lib/ledger';
import type { MoneyType } from '../../records/moneyTypes';
import { insertOrder, ORDER_STATUS, sendPriceFor, wholesaleProfits, type NewItem } from '../orders/records';
import { PRODUCT_TYPE } from '../lib/products';
import { grantAgentPack, payingWallet } from '../orders/lifecycle';

/** What one unit of scale adds; scale 100 is the big world of 10k members and 1M ledger rows. */
export const PER_SCALE = { members: 100, products: 500, orders: 2000, ledgerRows: 10_000, cartLines: 1000 } as const;

/** The share of the orders, ledger rows and cart lines that belongs to the demo member, the heaviest one. */
const DEMO_SHARE = 0.01;
/** Levels of the tree below the demo member. */
export const TREE_DEPTH = 10;
const FIRST_PHONE = 17_000_000_000;

export interface BigWorld {
  members: number;
  products: number;
  orders: number;
  ledgerRows: number;
  cartLines: number;
}

/** Small, fast and the same on every run, so two runs of one scale measure the same world. */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)] as T;
  return { next, int, pick };
}

interface Move {
  at: number;
  logType: LogType;
  remarks: string;
  orderSn?: string;
  entries: Entry[];
}

/**
 * Seeds the demo world if the folder is empty (`seedDemo`), then adds the big world of `scale` below the demo
 * member: a referral tree ten levels deep, products of the four types, orders in every state with
 * their payments, cart lines and a ledger posted in time order through the one posting rule, so it
 * stays zero-sum and no balance dips below zero. One transaction; refuses a second run.
 */
export function seedBigWorld(db: Database, clock: Clock, scale: number, seedDemo: () => void): BigWorld {
  if (!Number.isInteger(scale) || scale < 1 || scale > 1000) throw new Error('scale must be a whole number, 1 to 1000');
  seedDemo();
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(String(FIRST_PHONE))) {
    throw new Error('this sandbox holds a big world already');
  }
  const now = clock.now();
  const r = prng(20250310 + scale);
  return immediate(db, () => {
    const demoId = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE)!;
    const members = plantTree(db, r, demoId, PER_SCALE.members * scale, now);
    const products = stockShelves(db, r, PER_SCALE.products * scale, now);
    const moves: Move[] = [];
    const orders = placeOrders(db, r, demoId, members, products, PER_SCALE.orders * scale, now, moves);
    const cartLines = fillCarts(db, r, demoId, members, products, PER_SCALE.cartLines * scale, now);
    const ledgerRows = postLedger(db, r, demoId, members, PER_SCALE.ledgerRows * scale, now, moves);
    return { members: members.length, products: products.all.length, orders, ledgerRows, cartLines };
  });
}

interface Member {
  id: number;
  since: number;
}

function plantTree(db: Database, r: ReturnType<typeof prng>, demoId: number, n: number, now: number): Member[] {
  const out: Member[] = [];
  const depthOf: number[] = [];
  // A few hundred direct referrals at scale 100, so the referral list runs to many pages.
  const direct = Math.max(5, Math.floor(n / 50));
  const span = 720 * DAY;
  for (let i = 0; i < n; i++) {
    let parentIdx = -1;
    // The first members make a chain, so the tree is as deep as promised at every scale.
    if (i > 0 && i < TREE_DEPTH) parentIdx = i - 1;
    else if (i >= direct) {
      do parentIdx = r.int(i);
      while ((depthOf[parentIdx] ?? 0) >= TREE_DEPTH);
    }
    depthOf.push(parentIdx < 0 ? 1 : (depthOf[parentIdx] ?? 0) + 1);
    const since = now - span + Math.floor((span * i) / n);
    const id = insertMember(db, {
      phone: String(FIRST_PHONE + i),
      nickname: `会员${String(i + 1).padStart(5, '0')}`,
      parentId: parentIdx < 0 ? demoId : out[parentIdx]!.id,
      level: r.next() < 0.05 ? 2 : 0,
      now: since,
    });
    out.push({ id, since });
  }
  return out;
}

interface Shelf {
  id: number;
  type: number;
  price: number;
  title: string;
  img: string;
}

function stockShelves(db: Database, r: ReturnType<typeof prng>, n: number, now: number) {
  const first = (db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM products').pluck().get() ?? 0) + 1;
  const categories = db.prepare<[], number>('SELECT id FROM categories ORDER BY id').pluck().all();
  const insert = db.prepare(
    `INSERT INTO products (id, cate_id, type, status, title, sub_title, img, gallery, price, origin_price, symbol,
       description, stock, featured, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, '', ?, ?, ?, ?)`,
  );
  const all: Shelf[] = [];
  for (let i = 0; i < n; i++) {
    const id = first + i;
    const roll = r.next();
    const type =
      roll < 0.8
        ? PRODUCT_TYPE.ordinary
        : roll < 0.9
          ? PRODUCT_TYPE.points
          : roll < 0.95
            ? PRODUCT_TYPE.agent
            : PRODUCT_TYPE.wholesale;
    const price = type === PRODUCT_TYPE.agent ? 39_900 : 500 + r.int(50_000);
    const title = `商品${id}`;
    const img = `/static/products/${id}-0.svg`;
    insert.run(
      id,
      type === PRODUCT_TYPE.ordinary ? r.pick(categories) : null,
      type,
      r.next() < 0.05 ? 1 : 0,
      title,
      '规格',
      img,
      price,
      price + 1000,
      '包邮',
      1_000_000,
      type === PRODUCT_TYPE.ordinary && r.next() < 0.1 ? 1 : 0,
      r.int(1000),
      now - r.int(365) * DAY,
    );
    all.push({ id, type, price, title, img });
  }
  const ofType = (t: number) => all.filter((p) => p.type === t);
  return {
    all,
    byType: [ofType(0), ofType(1), ofType(2), ofType(3)] as const,
  };
}

type Shelves = ReturnType<typeof stockShelves>;

/** Whose the next order, line or ledger row is: the demo member's share, the rest spread over the tree. */
const owner = (r: ReturnType<typeof prng>, demoId: number, members: Member[]) =>
  r.next() < DEMO_SHARE ? { id: demoId, since: 0 } : r.pick(members);

function placeOrders(
  db: Database,
  r: ReturnType<typeof prng>,
  demoId: number,
  members: Member[],
  shelves: Shelves,
  n: number,
  now: number,
  moves: Move[],
): number {
  const year = 365 * DAY;
  // Points-mall orders are paid from consume_money, every other one from use_money.
  for (let i = 0; i < n; i++) {
    const who = owner(r, demoId, members);
    const roll = r.next();
    const type =
      roll < 0.7
        ? PRODUCT_TYPE.ordinary
        : roll < 0.8
          ? PRODUCT_TYPE.agent
          : roll < 0.9
            ? PRODUCT_TYPE.wholesale
            : PRODUCT_TYPE.points;
    const shelf = shelves.byType[type];
    const lines = type === PRODUCT_TYPE.ordinary ? 1 + r.int(3) : 1;
    const items: NewItem[] = [];
    const seen = new Set<number>();
    for (let k = 0; k < lines; k++) {
      const p = r.pick(shelf);
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      const num = type === PRODUCT_TYPE.ordinary ? 1 + r.int(3) : 1;
      items.push({
        product_id: p.id,
        product_title: p.title,
        product_img: p.img,
        price: p.price,
        product_num: num,
        send_price: sendPriceFor(type, p.price * num),
        discount: null,
      });
    }
    const from = Math.max(who.since, now - 2 * year);
    // The newest one in a hundred is still awaiting payment, inside its window.
    const unpaid = r.next() < 0.01;
    const at = unpaid ? now - r.int(20) * MINUTE : from + r.int(Math.max(1, now - 2 * DAY - from));
    const s = r.next();
    const status = unpaid
      ? ORDER_STATUS.waitPay
      : s < 0.2
        ? ORDER_STATUS.cancelled
        : type === PRODUCT_TYPE.wholesale || s < 0.7
          ? ORDER_STATUS.done
          : ORDER_STATUS.sent;
    const paid = status !== ORDER_STATUS.waitPay && status !== ORDER_STATUS.cancelled;
    const payTime = paid ? at + 2 * MINUTE : 0;
    const wholesale = type === PRODUCT_TYPE.wholesale && paid;
    const total = items.reduce((sum, it) => sum + it.price * it.product_num, 0);
    const profits = wholesaleProfits(total);
    const o = insertOrder(db, {
      userId: who.id,
      type,
      status,
      items,
      now: at,
      payType: paid ? payingWallet(type) : '',
      payTime,
      sendTime: paid && type !== PRODUCT_TYPE.wholesale ? payTime + HOUR : 0,
      confirmTime: status === ORDER_STATUS.done ? payTime + 3 * DAY : 0,
      step: wholesale ? 3 : 0,
      stepTimes: wholesale ? [payTime + DAY, payTime + 2 * DAY, payTime + 3 * DAY] : undefined,
      stepProfits: wholesale ? profits : undefined,
    });
    if (!paid) continue;
    if (type === PRODUCT_TYPE.agent) grantAgentPack(db, who.id);
    const wallet = payingWallet(type);
    moves.push({
      at: payTime,
      logType: LOG_TYPE.purchase,
      remarks: `商城购物 订单${o.order_sn}`,
      orderSn: o.order_sn,
      entries: [
        { userId: who.id, moneyType: wallet, amount: -total },
        { system: SYSTEM_ACCOUNTS.sales, moneyType: wallet, amount: total },
      ],
    });
    if (wholesale) {
      profits.forEach((profit, k) => {
        if (profit > 0)
          moves.push({
            at: payTime + (k + 1) * DAY,
            logType: LOG_TYPE.reward,
            remarks: `批发收益（第${k + 1}次批发）`,
            orderSn: o.order_sn,
            entries: [
              { userId: who.id, moneyType: 'use_money', amount: profit },
              { system: SYSTEM_ACCOUNTS.outside, moneyType: 'use_money', amount: -profit },
            ],
          });
      });
    }
  }
  // Placed orders hold their stock and paid ones count as sales, as payment does it.
  db.prepare(
    `UPDATE products SET stock = stock - t.held, sales = sales + t.sold
     FROM (SELECT i.product_id, SUM(i.product_num) AS held,
             SUM(CASE WHEN o.status BETWEEN 1 AND 3 THEN i.product_num ELSE 0 END) AS sold
           FROM order_items i JOIN orders o ON o.id = i.order_id
           WHERE i.product_id >= ? AND o.status BETWEEN 0 AND 3 GROUP BY i.product_id) AS t
     WHERE products.id = t.product_id`,
  ).run(shelves.all[0]?.id ?? 0);
  return n;
}

function fillCarts(
  db: Database,
  r: ReturnType<typeof prng>,
  demoId: number,
  members: Member[],
  shelves: Shelves,
  n: number,
  now: number,
): number {
  const onSale = shelves.byType[0];
  // The same statement as adding to the cart: one line per product, its count raised on a repeat.
  const add = db.prepare(
    `INSERT INTO cart_lines (user_id, product_id, num, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET num = MIN(num + excluded.num, 999), create_time = excluded.create_time`,
  );
  const demoLines = Math.round(n * DEMO_SHARE);
  for (let i = 0; i < n; i++) {
    const demo = i < demoLines;
    const who = demo ? demoId : r.pick(members).id;
    const p = demo ? onSale[i % onSale.length]! : r.pick(onSale);
    add.run(who, p.id, 1 + r.int(3), now - r.int(90 * DAY));
  }
  return n;
}

function postLedger(
  db: Database,
  r: ReturnType<typeof prng>,
  demoId: number,
  members: Member[],
  target: number,
  now: number,
  moves: Move[],
): number {
  const rowsOf = (m: Move) => m.entries.filter((e) => 'userId' in e && e.amount !== 0).length;
  let rows = moves.reduce((n, m) => n + rowsOf(m), 0);
  const year = 365 * DAY;
  const types: MoneyType[] = ['use_money', 'use_money', 'sale_money', 'love_money', 'flow_coupon', 'consume_money'];
  // The rest of the rows: rewards in and transfers between members, over the last year.
  while (rows < target) {
    const who = owner(r, demoId, members);
    const at = Math.max(who.since, now - year) + r.int(Math.max(1, Math.min(year, now - who.since)));
    const money = r.pick(types);
    const amount = 100 + r.int(20_000);
    if (r.next() < 0.7 || rows + 2 > target) {
      moves.push({
        at,
        logType: LOG_TYPE.reward,
        remarks: '推荐奖励',
        entries: [
          { userId: who.id, moneyType: money, amount },
          { system: SYSTEM_ACCOUNTS.outside, moneyType: money, amount: -amount },
        ],
      });
      rows += 1;
    } else {
      const to = r.pick(members).id;
      if (to === who.id) continue;
      moves.push({
        at,
        logType: LOG_TYPE.transfer,
        remarks: '转账',
        entries: [
          { userId: who.id, moneyType: money, amount: -amount, remarks: '转账给会员' },
          { userId: to, moneyType: money, amount, remarks: '会员转入' },
        ],
      });
      rows += 2;
    }
  }
  // Each member's opening recharge covers everything the member spends or sends later on.
  const spend = new Map<string, { userId: number; money: MoneyType; total: number; first: number }>();
  for (const m of moves) {
    for (const e of m.entries) {
      if (!('userId' in e) || e.amount >= 0) continue;
      const key = `${e.userId}:${e.moneyType}`;
      const s = spend.get(key) ?? { userId: e.userId, money: e.moneyType, total: 0, first: m.at };
      s.total -= e.amount;
      s.first = Math.min(s.first, m.at);
      spend.set(key, s);
    }
  }
  for (const s of spend.values()) {
    moves.push({
      at: s.first - MINUTE,
      logType: LOG_TYPE.recharge,
      remarks: '充值到账',
      entries: [
        { userId: s.userId, moneyType: s.money, amount: s.total },
        { system: SYSTEM_ACCOUNTS.outside, moneyType: s.money, amount: -s.total },
      ],
    });
    rows += 1;
  }
  moves.sort((a, b) => a.at - b.at);
  for (const m of moves)
    post(db, { logType: m.logType, remarks: m.remarks, orderSn: m.orderSn, now: m.at, entries: m.entries });
  return rows;
}
