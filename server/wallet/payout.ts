import type { Database } from '../db';
import { statements, statementsBySql } from '../db';
import { fail } from '../lib/envelope';
import { cases, int, text, type Checked, type Param } from '../lib/params';

/** Payout types, shared with withdrawals. */
export const PAYOUT = { alipay: 1, bank: 2, wechat: 3, usdt: 4, tea: 5 } as const;

export const PAYOUT_NAMES: Record<number, string> = { 1: '支付宝', 2: '银行卡', 3: '微信', 4: 'USDT', 5: '茶交所' };

const FIELDS = [
  'realname',
  'account',
  'ali_img',
  'account_bank',
  'account_num',
  'account_address',
  'account_tree_bank',
  'wx_account',
  'wx_img',
  'usdt_address',
  'usdt_img',
  'tea_account',
  'tea_accounts',
] as const;

type Field = (typeof FIELDS)[number];
export type PayoutRecord = Record<Field, string>;

interface Rule {
  label: string;
  /** Refused when empty. */
  required?: boolean;
  image?: boolean;
  pattern?: [RegExp, string];
}

type Rules = Partial<Record<Field, Rule>>;

/** The fields each kind writes, with what makes them acceptable. Other kinds' fields stay. */
const KINDS = {
  [PAYOUT.alipay]: {
    realname: { label: '姓名', required: true },
    account: { label: '支付宝账号', required: true },
    ali_img: { label: '收款码', required: true, image: true },
  },
  [PAYOUT.bank]: {
    realname: { label: '姓名', required: true },
    account_bank: { label: '开户银行', required: true },
    account_address: { label: '开户地址', required: true },
    account_num: { label: '卡号', required: true, pattern: [/^\d{12,19}$/, '请输入正确的银行卡号'] },
  },
  [PAYOUT.wechat]: {
    realname: { label: '姓名', required: true },
    wx_account: { label: '微信账号', required: true },
    wx_img: { label: '收款码', required: true, image: true },
  },
  // The USDT form has no name field: it sends back the name it loaded, which may be empty.
  [PAYOUT.usdt]: {
    realname: { label: '姓名' },
    usdt_address: {
      label: 'USDT地址',
      required: true,
      pattern: [/^T[1-9A-HJ-NP-Za-km-z]{33}$/, '请输入正确的TRC-20地址'],
    },
    usdt_img: { label: '收款码', required: true, image: true },
  },
  [PAYOUT.tea]: {
    realname: { label: '姓名', required: true },
    tea_account: { label: '茶交所账号', required: true },
    tea_accounts: { label: '交易账户', required: true },
  },
} as const satisfies Record<number, Rules>;

const fieldsOf = <R extends Rules>(rules: R) =>
  Object.fromEntries(Object.entries(rules).map(([f, r]) => [f, text(r.label)])) as {
    readonly [K in keyof R]: Param<string>;
  };

/**
 * The payout form: `type` picks the kind, and the kind its fields. The forms send other kinds'
 * fields empty; one filled in is refused, so nothing is taken that is not saved.
 */
export const PAYOUT_FORM = {
  type: cases(
    int('账户类型', { def: 0 }),
    {
      [PAYOUT.alipay]: fieldsOf(KINDS[PAYOUT.alipay]),
      [PAYOUT.bank]: fieldsOf(KINDS[PAYOUT.bank]),
      [PAYOUT.wechat]: fieldsOf(KINDS[PAYOUT.wechat]),
      [PAYOUT.usdt]: fieldsOf(KINDS[PAYOUT.usdt]),
      [PAYOUT.tea]: fieldsOf(KINDS[PAYOUT.tea]),
    },
    '不支持的提现账户类型',
  ),
};

const MAX_LENGTH = 64;

const stmts = statements((db) => ({
  payoutMethodByUserId: db.prepare<[number], PayoutRecord>(
    `SELECT ${FIELDS.join(', ')} FROM payout_methods WHERE user_id = ?`,
  ),
  addPayoutMethod: db.prepare('INSERT OR IGNORE INTO payout_methods (user_id, update_time) VALUES (?, ?)'),
}));

export function payoutRecord(db: Database, userId: number): PayoutRecord | null {
  const row = stmts(db).payoutMethodByUserId.get(userId);
  return row ?? null;
}

/** The fields of one kind, checked; refuses with the first problem. */
export function readPayout(
  form: Checked<typeof PAYOUT_FORM>['type'],
  isImage: (v: string) => boolean,
): Partial<PayoutRecord> {
  const sent: Partial<Record<Field, string>> = form;
  const values: Partial<PayoutRecord> = {};
  for (const [field, rule] of Object.entries(KINDS[form.kind]) as [Field, Rule][]) {
    const v = sent[field] ?? '';
    if (v === '') {
      if (rule.required) throw fail(rule.image ? '请上传收款码' : `请输入${rule.label}`);
      continue;
    }
    if (Array.from(v).length > (rule.image ? 500 : MAX_LENGTH)) throw fail(`${rule.label}过长`);
    if (rule.image && !isImage(v)) throw fail('收款码图片不正确，请重新上传');
    if (rule.pattern && !rule.pattern[0].test(v)) throw fail(rule.pattern[1]);
    values[field] = v;
  }
  return values;
}

// One statement per set of fields saved.
const updateOf = statementsBySql((db, sql) => db.prepare(sql));

/** Writes only the given fields, so saving one kind never wipes another. */
export function savePayout(db: Database, userId: number, values: Partial<PayoutRecord>, now: number): void {
  const fields = (Object.keys(values) as Field[]).filter((f) => FIELDS.includes(f));
  stmts(db).addPayoutMethod.run(userId, now);
  if (fields.length === 0) return;
  updateOf(
    db,
    `UPDATE payout_methods SET ${fields.map((f) => `${f} = ?`).join(', ')}, update_time = ? WHERE user_id = ?`,
  ).run(...fields.map((f) => values[f] ?? ''), now, userId);
}
