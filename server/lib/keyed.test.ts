/*
 * Proves that every keyed endpoint moves money or stock once per request key. FIXTURES supplies
 * valid submissions per endpoint; world() takes a snapshot of the database, delta() compares two
 * snapshots, and size() reduces the difference to totals per kind. Each case sends one submission
 * repeatedly under one key and expects a single change, then sends a new submission under a new
 * key and expects a change of the same size. The sandbox, token and teaBound are shared by the
 * helpers and set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo';
import { RUNNING_FIGURE_TABLES } from './runningFigures';
import { runVerb } from '../operator/verbs';
import { useSandbox, type Params } from '../testing';
import { bindTea, expectLedgerHolds, fund, PAY, uploaded } from '../wallet/testKit';

const s = useSandbox();
let token: string;
let teaBound: boolean;
// teaBound outlives a test, so it is reset here. Within one test the withdrawal fixture is made
// twice, and the flag lets bindTea run only the first time.
beforeEach(() => {
  teaBound = false;
  token = fund(s, DEMO_PHONE, { sale_money: 1000 }).token;
});
afterEach(() => expectLedgerHolds(s));

const ORDINARY = 1;
const OPEN_WHOLESALE = 11;
/**
 * Not reset between tests, so no two tea vouchers of a run share a tea_txid.
 */
let serial = 0;

/** Valid parameters of one submission; each call is a new one (a new order to pay, a new voucher). */
type Fixture = () => Promise<Params> | Params;

async function placedOrder(): Promise<number> {
  const r = await s.post('order/addOrder', { type: 0, product_id: ORDINARY, num: 1 }, token);
  return (r.data as { order_id: number }).order_id;
}

/**
 * Places, pays and ships an order, the state the receipt fixture starts from. The check on the
 * payment makes a refusal show up here and not later as a puzzling receipt failure.
 */
async function shippedOrder(): Promise<number> {
  const id = await placedOrder();
  expect(await s.post('order/payOrder', { id, pay_type: 3, password: PAY }, token)).toMatchObject({ code: 1 });
  await runVerb(['ship', String(id)], { db: s.db, clock: s.clock });
  return id;
}

/**
 * Returns the id of the cart line, not of the product; the cart checkout sends it as product_id
 * with type 1. The list is accepted bare or wrapped in { list }.
 */
async function cartLine(): Promise<number> {
  await s.post('cart/create', { id: ORDINARY }, token);
  const lines = (await s.get('cart/index', {}, token)).data as { list?: { id: number }[] } | { id: number }[];
  const list = Array.isArray(lines) ? lines : (lines.list ?? []);
  return list[0]!.id;
}

async function livingProduct(type: number): Promise<number> {
  const all = (await s.get('order/getWebLivingPayment', { type })).data as { id: number; stock: number }[];
  return all.find((p) => p.stock > 0)!.id;
}

const tea = () => ({
  tea_account_number: 'CJS001',
  tea_name: '李明',
  tea_account: 'TR88',
  tea_txid: `TX-${++serial}`,
  money: 100,
  pay_image: uploaded(s),
  password: PAY,
});

/** Every endpoint that moves money or stock, with the submissions to repeat. */
const FIXTURES: Record<string, Record<string, Fixture>> = {
  'wallet/apply': {
    withdrawal: async () => {
      if (!teaBound) await bindTea(s, DEMO_PHONE, token);
      teaBound = true;
      return { type: 5, money: 100, money_type: 'use_money', password: PAY };
    },
  },
  'wallet/rechargeTea': { recharge: tea },
  'wallet/rechargeTeaTicket': { recharge: tea },
  'wallet/rechargeTeaCompany': { recharge: () => ({ money: 100, pay_image: uploaded(s), password: PAY }) },
  'wallet/exchange': {
    exchange: () => ({ from_money_type: 'sale_money', to_money_type: 'use_money', money: 10, password: PAY }),
  },
  'wallet/transfer': {
    transfer: () => ({ money_type: 'use_money', to_user_phone: '13800138001', money: 10, password: PAY }),
  },
  'center/payCenter': { payment: () => ({ str: 'TVPAY-TEAHOUSE01', money: '1', password: PAY }) },
  'order/addOrder': {
    'direct purchase': () => ({ type: 0, product_id: ORDINARY, num: 2 }),
    'cart checkout': async () => ({ type: 1, product_id: await cartLine(), num: 1 }),
    'rush purchase': () => ({ type: 0, product_id: OPEN_WHOLESALE, num: 1, pay_password: PAY }),
  },
  'order/payOrder': { payment: async () => ({ id: await placedOrder(), pay_type: 3, password: PAY }) },
  'order/cancelOrder': { cancel: async () => ({ order_id: await placedOrder() }) },
  'order/confirmOrder': { receipt: async () => ({ order_id: await shippedOrder() }) },
  'order/addTelephoneLivingPayment': {
    'top-up': async () => ({ type: 3, id: await livingProduct(3), phone: '13912345678', password: PAY }),
  },
  'order/addLivingPayment': {
    bill: async () => ({
      type: 0,
      id: await livingProduct(0),
      number: '3300012345',
      name: '张三',
      address: '浙江省-杭州市',
      password: PAY,
    }),
  },
};

/** What a move can change: the rows of every table, each balance and each stock (balances by value only). */
function world(): Record<string, number> {
  const out: Record<string, number> = {};
  // request_keys is left out because its new row alone would make a submission that moved nothing
  // look like a change. Rows of balances are not counted because a posting adds one only the first
  // time a member holds a money type, so two equal moves could differ; the amounts are read below
  // instead.
  const tables = s.db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all()
    .filter((t) => t !== 'request_keys' && t !== 'balances' && !RUNNING_FIGURE_TABLES.includes(t));
  for (const t of tables) out[`rows ${t}`] = s.db.prepare<[], number>(`SELECT COUNT(*) FROM "${t}"`).pluck().get()!;
  for (const [sql, label] of [
    ["SELECT user_id || ' ' || money_type, amount FROM balances", 'balance'],
    ['SELECT id, stock FROM products', 'stock'],
    ['SELECT id, stock FROM living_products', 'life stock'],
    ['SELECT id, status FROM orders', 'order status'],
  ] as const)
    for (const [k, v] of s.db.prepare<[], [string, number]>(sql).raw().all()) out[`${label} ${k}`] = v;
  return out;
}

/** How much of each kind a move changed, so two moves of the same submission compare equal. */
function size(d: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(d)) {
    // Drops the ids, since a second move touches other rows: "balance 5 use_money" becomes
    // "balance". The pattern can take two words, so "order status 12" becomes "order" and "life
    // stock 3" becomes "life", which still keeps the kinds apart.
    const kind = k.startsWith('rows ') ? k : k.replace(/ \S+( \S+)?$/, '');
    // Absolute values keep opposite changes from cancelling: -1000 and +1000 count as 2000, not 0.
    out[kind] = (out[kind] ?? 0) + Math.abs(v);
  }
  return out;
}

function delta(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  // A key found in only one snapshot counts as changed even when its value is 0, so a new order
  // with status 0 still appears, with a difference of 0.
  return Object.fromEntries(
    [...keys].filter((k) => before[k] !== after[k]).map((k) => [k, (after[k] ?? 0) - (before[k] ?? 0)]),
  );
}

describe('endpoints that move money or stock', () => {
  it('are all keyed, each with a fixture below', () => {
    // A newly registered keyed endpoint fails here until it has a fixture.
    expect([...s.keyed].sort()).toEqual(Object.keys(FIXTURES).sort());
  });

  it.each(
    Object.entries(FIXTURES).flatMap(([name, cases]) =>
      Object.entries(cases).map(([what, make]) => ({ name, what, make })),
    ),
  )('$name ($what) moves once per request key and answers each repeat with the first reply', async ({ name, make }) => {
    const submit = (params: Params, request_key: string) => s.post(name, { ...params, request_key }, token);
    // Made before the snapshot, so preparation such as placing or shipping an order is not counted
    // as part of the move.
    const params = await make();
    const before = world();
    // Sent together, so the later two must wait for the first and then get its stored reply.
    const replies = await Promise.all([1, 2, 3].map(() => submit(params, 'retry-key-0001')));
    expect(replies[0]).toMatchObject({ code: 1 });
    const once = delta(before, world());
    expect(once).not.toEqual({});
    // A late repeat, sent when no submission of this key is still running.
    replies.push(await submit(params, 'retry-key-0001'));
    for (const r of replies) expect(r).toEqual(replies[0]);
    expect(delta(before, world())).toEqual(once);

    const next = await make();
    const between = world();
    // A new key has to move again, which shows that the repeats were held back by their key and
    // not by some other refusal.
    expect(await submit(next, 'fresh-key-0002')).toMatchObject({ code: 1 });
    expect(size(delta(between, world()))).toEqual(size(once));
  });
});
