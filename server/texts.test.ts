/*
 * Sends hidden characters through the free-text fields of the forms and checks that they are
 * refused, then that legitimate line breaks, tabs and joined emoji survive. Each row of FIELDS
 * builds a valid request, and the test spoils a single field of it. A refusal is judged by its
 * exact reply and by an unchanged row count, an accepted text by what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from './demo';
import { rowCount, useSandbox, type Params } from './testing';
import { uploaded } from './wallet/testKit';

const s = useSandbox();
let token: string;
// Runs after the hook of useSandbox above, which must have opened the sandbox before loginDemo can
// use it.
beforeEach(async () => {
  token = await s.loginDemo();
});

/**
 * Walks down three levels, taking the lowest area_code under the parent just found, so the three
 * codes belong together. The seed must hold a region at each step, or the next read fails on
 * undefined.
 */
function region(): Params {
  const first = (level: number, parent: string) =>
    s.db
      .prepare<[number, string], { area_code: string; name: string }>(
        'SELECT area_code, name FROM regions WHERE level = ? AND parent_code = ? ORDER BY area_code LIMIT 1',
      )
      .get(level, parent)!;
  const p = first(0, '');
  const c = first(1, p.area_code);
  const d = first(2, c.area_code);
  return {
    province_id: p.area_code,
    city_id: c.area_code,
    area_id: d.area_code,
    province_name: p.name,
    city_name: c.name,
    area_name: d.name,
  };
}

const bill = {
  type: 0,
  id: 7,
  number: '3300012345',
  name: '张三',
  address: '浙江省-杭州市',
  password: DEMO_PAY_PASSWORD,
};
const tea = { tea_account_number: 'CJS001', tea_name: '李明', tea_account: 'TR88', tea_txid: 'ORD-9', money: 100 };

/** Each free-text parameter of the forms: endpoint, valid parameters, the field, its label. */
const FIELDS: [string, () => Params, string, string][] = [
  [
    'user/addUserAddress',
    () => ({ name: '张三', phone: '13912345678', address: '西湖路1号', ...region() }),
    'name',
    '收货人',
  ],
  [
    'user/addUserAddress',
    () => ({ name: '张三', phone: '13912345678', address: '西湖路1号', ...region() }),
    'address',
    '详细地址',
  ],
  ['order/addLivingPayment', () => bill, 'name', '户主姓名'],
  ['order/addLivingPayment', () => bill, 'address', '所在地区'],
  ['home/createSuggest', () => ({ content: '页面打不开', phone: DEMO_PHONE, images: '' }), 'content', '留言内容'],
  ['user/bindWx', () => ({ open_id: 'oWx123', nickname: 'wx', headimg: '' }), 'open_id', '微信账号'],
  ['wallet/rechargeOnline', () => ({ money: 10, pay_type: 4, open_id: 'oWx123' }), 'open_id', '微信账号'],
  [
    'wallet/rechargeTea',
    () => ({ ...tea, pay_image: uploaded(s), password: DEMO_PAY_PASSWORD }),
    'tea_name',
    '茶交所姓名',
  ],
  [
    'user/saveBillingMethod',
    () => ({ type: 5, realname: '李明', tea_account: 'T1', tea_accounts: 'TR88' }),
    'realname',
    '姓名',
  ],
  ['user/addUserApplyAddress', () => ({ remark: '主钱包', address: `0x${'a'.repeat(40)}` }), 'remark', '备注'],
  ['user/updateUserInfo', () => ({ nickname: '茶友' }), 'nickname', '昵称'],
  ['order/getProductList', () => ({ title: '龙井' }), 'title', '搜索词'],
];

const HIDDEN: [string, string][] = [
  ['NUL', '\u0000'],
  ['an escape', '\u001b[31m'],
  ['a right-to-left override', '\u202e'],
  ['a zero-width space', '\u200b'],
  ['a byte-order mark', '\ufeff'],
  ['a joiner outside an emoji', '\u200d'],
];

describe('free-text parameters', () => {
  // Pairs each field with each hidden character: 12 fields by 6 characters give 72 tests.
  it.each(
    FIELDS.flatMap(([endpoint, params, field, label]) =>
      HIDDEN.map(([what, c]) => ({ endpoint, params, field, label, what, c })),
    ),
  )('$endpoint refuses $field with $what inside and stores nothing', async ({ endpoint, params, field, label, c }) => {
    // Built here and not in the table, because region() and uploaded(s) read the sandbox, which
    // exists only while a test runs.
    const valid = params();
    // Counted after the login and params(), so rows those may add are not blamed on the request.
    const before = rowCount(s);
    // The character sits between two ordinary ones, so trimming the ends could not remove it.
    expect(await s.post(endpoint, { ...valid, [field]: `茶${c}叶` }, token)).toEqual({
      code: 0,
      msg: `${label}含有不支持的字符`,
      data: '',
    });
    expect(rowCount(s)).toBe(before);
  });

  // Only the Windows line break is stored changed, with \r\n becoming \n. The joiner refused on
  // its own above is kept between emoji.
  it.each([
    ['a line break', '第一行\n第二行', '第一行\n第二行'],
    ['a Windows line break', '第一行\r\n第二行', '第一行\n第二行'],
    ['a tab', '名称\t数量', '名称\t数量'],
    ['an emoji joined of several', '一家 👨‍👩‍👧 和 👩🏽‍💻', '一家 👨‍👩‍👧 和 👩🏽‍💻'],
  ])('keep %s in the feedback text', async (_what, content, stored) => {
    expect(await s.post('home/createSuggest', { content, phone: DEMO_PHONE, images: '' }, token)).toMatchObject({
      code: 1,
    });
    expect(s.db.prepare('SELECT content FROM suggestions ORDER BY id DESC LIMIT 1').pluck().get()).toBe(stored);
  });

  // The same \n that feedback keeps is refused here, so the rule depends on the field.
  it('refuse a line break in a one-line text', async () => {
    expect(await s.post('order/addLivingPayment', { ...bill, name: '张\n三' }, token)).toMatchObject({
      code: 0,
      msg: '户主姓名含有不支持的字符',
    });
  });
});
