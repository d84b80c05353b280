/*
 * Drives the wallet routes end to end against a sandbox with one funded demo member: account log,
 * payout accounts, withdrawals, recharges, exchanges, transfers and the operator commands. A
 * typical test posts a request as that member, then reads the outcome back through a list route,
 * as a balance in hundredths, or straight from the database. Where money waits for review, the
 * operator command settles it between those two steps. Many expectations are absolute figures,
 * such as 500000 for use_money, so they hold only while a test begins from the seeded state. Time
 * is the sandbox clock, which tests move from T0, 10:30 in China, to reach day, month and
 * opening-hour edges.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR } from '../clock';
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../demo';
import { T0 } from '../testing';
import { bindTea, cents, fund, PAY, uploaded, useFundedDemo } from './testKit';

/**
 * Shared by every test below. The tests expect the seeded balances and an empty withdrawals table
 * at their start, so what one test moves must not reach the next.
 */
const { s, demo, operator } = useFundedDemo();
/**
 * Reads the database past the routes, for what no response shows: system accounts, raw ledger rows
 * and the absence of a withdrawal.
 */
const rows = (sql: string, ...args: unknown[]) => s.db.prepare(sql).all(...args);
/**
 * The shape of the paged lists for withdrawals, recharges, exchanges and transfers. The account
 * log answers differently, with its rows under list, and is typed where it is read.
 */
type Page = { data: Record<string, unknown>[]; count: number };

describe('account log', () => {
  // The page size of 4 is smaller than the 7 matching rows on purpose: totals taken from the page
  // alone would then differ from totals over the filter.
  it('pages one money type, record type and China-time month, with totals over the whole filter', async () => {
    const friend = fund(s, '13800138001', { use_money: 800 });
    for (let i = 0; i < 3; i++)
      expect(
        (
          await s.post(
            'wallet/transfer',
            { money_type: 'use_money', to_user_phone: '13800138001', money: 100, password: PAY },
            demo.token,
          )
        ).code,
      ).toBe(1);
    // One transfer in the other direction gives the demo member an income row, so that shouru and
    // zhichu can be told apart. The friend pays the fee on it, so the receipt is the full 50.
    await s.post(
      'wallet/transfer',
      { money_type: 'use_money', to_user_phone: DEMO_PHONE, money: 50, password: PAY },
      friend.token,
    );
    // The params are spread last, so a call can override the page and page size as well as add
    // filters.
    const page = async (params: Record<string, string | number>) =>
      (await s.get('wallet/accountLog', { money_type: 'use_money', page: 1, pagesize: 4, ...params }, demo.token))
        .data as {
        list: Record<string, unknown>[];
        count: number;
        shouru: number;
        zhichu: number;
        data: { money: number };
      };
    // Type 3 selects transfers. A send books the amount and the fee as separate rows, so three
    // sends give six rows and the receipt makes seven; the spending is 3 × 102 = 306.
    const transfers = await page({ type: 3, month: '2025-03' });
    // Three sends of 100 + 2 fee (two rows each) and one receipt of 50.
    expect(transfers).toMatchObject({ count: 7, shouru: 50, zhichu: 306 });
    // The page is cut to 4 rows while count above stays 7. The first row is the receipt, the last
    // thing booked, which shows that the list runs newest first.
    expect(transfers.list).toHaveLength(4);
    expect(transfers.list[0]).toMatchObject({
      money: 50,
      money_type_name: '可用积分',
      result: { user_phone: '13800138001', to_user_phone: DEMO_PHONE },
    });
    // This is the balance held now, not a sum over the filter: 5000 − 306 + 50 = 4744.
    expect(transfers.data.money).toBe(5000 - 306 + 50);
    // Each filter must narrow on its own: the right type in the wrong month finds nothing, and so
    // does the right month with type 2, the type withdrawals are logged under.
    expect((await page({ type: 3, month: '2025-02' })).count).toBe(0);
    expect((await page({ type: 2, month: '2025-03' })).count).toBe(0);
    // Type −1 lifts the type filter, so seeded rows of other types join the seven transfers.
    const all = await page({ type: -1 });
    expect(all.count).toBeGreaterThan(7);
    // The second page holds the remaining 7 − 4 = 3 rows, and the count does not change with the
    // page.
    expect(
      (await s.get('wallet/accountLog', { money_type: 'use_money', type: 3, page: 2, pagesize: 4 }, demo.token)).data,
    ).toMatchObject({ count: 7, list: { length: 3 } });
  });

  it.each([
    [{ money_type: 'nope' }, '积分类型不正确'],
    [{ money_type: 'use_money', month: '2025-13' }, '月份格式不正确'],
    [{ money_type: 'use_money', type: 42 }, '记录类型不正确'],
  ])('refuses %j', async (params, msg) => {
    expect(await s.get('wallet/accountLog', params, demo.token)).toMatchObject({ code: 0, msg });
  });

  it('books a month by China time: 23:30 UTC on the last day is the next month', async () => {
    fund(s, '13800138001');
    // Months count from 0 in Date.UTC, so 2 is March. By UTC this instant is still in March, and a
    // month cut at UTC midnight would leave the April list empty.
    s.clock.set(Date.UTC(2025, 2, 31, 16, 30)); // 00:30 on 1 April in China
    await s.post(
      'wallet/transfer',
      { money_type: 'use_money', to_user_phone: '13800138001', money: 10, password: PAY },
      demo.token,
    );
    const april = (await s.get('wallet/accountLog', { money_type: 'use_money', type: 3, month: '2025-04' }, demo.token))
      .data as { count: number };
    // One send gives two rows, the amount and its fee, and both must fall in the same month.
    expect(april.count).toBe(2);
  });
});

describe('payout accounts', () => {
  const save = (params: Record<string, string | number>) => s.post('user/saveBillingMethod', params, demo.token);

  // The tea account is bound first, so that saving the type 1 fields afterwards has something it
  // could wrongly wipe.
  it('saves one kind with a valid SMS code and keeps the fields of the others', async () => {
    // Before anything is bound the answer is null, not an object with empty fields. The refusal
    // cases below use this to show that nothing was saved.
    expect((await s.get('user/getUserBillingMethod', {}, demo.token)).data).toBeNull();
    await bindTea(s, DEMO_PHONE, demo.token);
    // The clock moves on before another code is requested for the same phone; lastCode then reads
    // the newer code, not one left from the binding.
    s.clock.advance(2 * 60_000);
    await s.post('common/sendCode', { phone: DEMO_PHONE });
    const img = uploaded(s);
    // The empty bank fields go along in the same form. They must not stop a type 1 save, and the
    // tea fields, which are not sent, must survive it.
    expect(
      await save({
        type: 1,
        realname: '李明',
        account: 'li@example.com',
        ali_img: img,
        account_bank: '',
        account_num: '',
        account_tree_bank: '',
        verify_code: s.outbox.lastCode(DEMO_PHONE)!,
      }),
    ).toMatchObject({ code: 1 });
    expect((await s.get('user/getUserBillingMethod', {}, demo.token)).data).toMatchObject({
      realname: '李明',
      account: 'li@example.com',
      ali_img: img,
      tea_account: 'TEA0001234567890',
      tea_accounts: 'TR88',
      account_bank: '',
    });
  });

  // The rows with the code 'x' expect a message about a field or the account type, so those checks
  // must come before the code is compared. Only the first two rows reach the code itself, one
  // wrong and one empty.
  it.each([
    [{ type: 5, realname: '李明', tea_account: 'T1', tea_accounts: 'A1', verify_code: '000000' }, '验证码错误'],
    [{ type: 5, realname: '李明', tea_account: 'T1', tea_accounts: 'A1', verify_code: '' }, '请输入验证码'],
    [{ type: 5, realname: '', tea_account: 'T1', tea_accounts: 'A1', verify_code: 'x' }, '请输入姓名'],
    [
      { type: 1, realname: '李明', account: 'a', ali_img: 'https://evil.example/a.png', verify_code: 'x' },
      '收款码图片不正确，请重新上传',
    ],
    [
      {
        type: 2,
        realname: '李明',
        account_bank: '工行',
        account_address: '杭州',
        account_num: '12ab',
        verify_code: 'x',
      },
      '请输入正确的银行卡号',
    ],
    [{ type: 4, usdt_address: '0xabc', usdt_img: '/uploads/x.png', verify_code: 'x' }, '请输入正确的TRC-20地址'],
    [{ type: 9, verify_code: 'x' }, '不支持的提现账户类型'],
  ])('refuses %j', async (params, msg) => {
    // A code is sent first, so the first row fails because its code does not match and not because
    // none was requested.
    await s.post('common/sendCode', { phone: DEMO_PHONE });
    expect(await save(params)).toMatchObject({ code: 0, msg });
    // A refused save leaves no partial record behind: the member still reads as having no payout
    // account.
    expect((await s.get('user/getUserBillingMethod', {}, demo.token)).data).toBeNull();
  });
});

describe('withdrawal', () => {
  // Defaults to a valid tea withdrawal, type 5 from use_money with the right password, so each
  // case names only what it changes. The extras are spread last and win.
  const apply = (money: string | number, extra: Record<string, string | number> = {}) =>
    s.post(
      'wallet/apply',
      { type: 5, money, money_type: 'use_money', password: DEMO_PAY_PASSWORD, ...extra },
      demo.token,
    );

  it('moves tickets × rate plus fee and levy into clearing; approval pays out, the list shows it', async () => {
    await bindTea(s, DEMO_PHONE, demo.token);
    expect(await apply(100)).toMatchObject({ code: 1, msg: '提交成功' });
    // 100 tickets × 1.35 = 135.00, fee 3 % = 4.05, levy 2 % = 2.70.
    expect(cents(s, demo.id, 'use_money')).toBe(500000 - 14175);
    // Fetches again on each call, so the status after a review is read from the server and not
    // from an earlier answer.
    const list = async () =>
      ((await s.get('wallet/applyLog', { page: 1, pagesize: 20 }, demo.token)).data as Page).data;
    // For tea, real_money is the number of tickets, while money is the total in points. The
    // account is listed under usdt_address, masked, although this is not a USDT payout.
    expect((await list())[0]).toMatchObject({
      money: 141.75,
      real_money: 100,
      fee: 4.05,
      web_fee: 2.7,
      status_text: '审核中',
      money_type_name: '可用积分',
      usdt_address: '茶交所 TEA0****7890',
    });
    const id = String((await list())[0]?.id);
    expect(await operator('approve', 'withdrawal', id)).toEqual([`withdrawal ${id} approved`]);
    expect((await list())[0]).toMatchObject({ status_text: '已通过' });
    // A settled withdrawal cannot be reviewed again. Without that rule, a rejection after the
    // approval would return points that have already been paid out.
    await expect(operator('reject', 'withdrawal', id, '重复')).rejects.toThrow(`提现${id}已通过，不能再审核`);
    // Approval leaves the member's balance alone, since the total was taken when applying.
    expect(cents(s, demo.id, 'use_money')).toBe(500000 - 14175);
    // Clearing took in 14175 and gave it all up again, so it nets to zero. The fees account keeps
    // the fee and the levy together: 405 + 270 = 675.
    expect(
      rows(
        "SELECT account, SUM(amount) AS total FROM system_ledger WHERE money_type = 'use_money' AND account IN ('clearing', 'fees') GROUP BY account",
      ),
    ).toEqual([
      { account: 'clearing', total: 0 },
      { account: 'fees', total: 675 },
    ]);
  });

  it('returns exactly the total on rejection, with its ledger row and the remark', async () => {
    await bindTea(s, DEMO_PHONE, demo.token);
    // 333 is chosen because its charges need rounding: the base is 449.55, the fee 13.4865 becomes
    // 13.49 and the levy 8.991 becomes 8.99, which gives 472.03.
    await apply(333);
    // No filter is needed, as this is the only withdrawal in the table.
    const id = String(s.db.prepare('SELECT id FROM withdrawals').pluck().get() as number);
    expect(await operator('reject', 'withdrawal', id, '账户信息有误')).toEqual([
      `withdrawal ${id} rejected; 472.03 returned to member ${demo.id}`,
    ]);
    // The refund is the stored total, so the rounding of the charges cannot leave a cent behind.
    expect(cents(s, demo.id, 'use_money')).toBe(500000);
    // The two rows mirror each other to the cent, and the operator's remark appears in the refund
    // row. Type 2 is the log type of withdrawals.
    expect(
      rows('SELECT amount, remarks FROM account_log WHERE user_id = ? AND log_type = 2 ORDER BY id', demo.id),
    ).toEqual([
      { amount: -47203, remarks: '提现申请（茶交所）' },
      { amount: 47203, remarks: '提现驳回退回（账户信息有误）' },
    ]);
    expect(((await s.get('wallet/applyLog', {}, demo.token)).data as Page).data[0]).toMatchObject({
      status_text: '已驳回',
      remark: '账户信息有误',
    });
  });

  // The second column says whether a tea account is bound first. Every other row binds one, so
  // that its refusal comes from the fault it names and not from a missing account.
  it.each([
    ['an unbound member', false, {}, 100, '请先绑定提现账号'],
    ['a count below the minimum', true, {}, 99, '每次提现最小数量为100'],
    ['a part ticket', true, {}, '100.5', '茶票只能是1的整数'],
    ['nothing typed', true, {}, '', '请先输入兑换数量'],
    ['the wrong money type', true, { money_type: 'sale_money' }, 100, '该提现方式只能提现可用积分'],
    ['more than the balance', true, {}, 9999, '可用积分不足'],
    ['a wrong pay password', true, { password: '654321' }, 100, '支付密码错误，还可尝试4次'],
  ])('refuses %s and moves nothing', async (_what, bind, extra, money, msg) => {
    if (bind) await bindTea(s, DEMO_PHONE, demo.token);
    expect(await apply(money, extra)).toMatchObject({ code: 0, msg });
    // The balance and the table are both checked, since a withdrawal row without its posting, or
    // the reverse, would be as wrong as a completed one.
    expect(cents(s, demo.id, 'use_money')).toBe(500000);
    expect(rows('SELECT * FROM withdrawals')).toEqual([]);
  });

  it('keeps to the daily count, and takes withdrawals at any hour in a freshly seeded sandbox', async () => {
    await bindTea(s, DEMO_PHONE, demo.token);
    expect(((await s.get('common/getSysConfig')).data as { fee: { apply_time: string } }).fee.apply_time).toBe('全天');
    // An hour in the middle of the night shows that no daytime window is in force. All three
    // withdrawals and the refused fourth fall on the same day in China.
    s.clock.set(T0 + 16 * HOUR); // 02:30 in China
    for (let i = 0; i < 3; i++) expect((await apply(100)).code).toBe(1);
    expect(await apply(100)).toMatchObject({ code: 0, msg: '每日提现次数为3次，今日已用完' });
    // Exactly one day later the count starts afresh; the three earlier withdrawals no longer weigh
    // on it.
    s.clock.set(T0 + DAY + 16 * HOUR);
    expect((await apply(100)).code).toBe(1);
  });

  // The offsets count from T0 at 10:30, so −90 minutes is 09:00 and +7.5 hours is 18:00. The
  // opening minute belongs to the window and the closing minute does not, which is why each edge
  // is tried one millisecond before and exactly on it. A window whose end is earlier than its
  // start runs past midnight.
  it.each([
    ['09:00-18:00', -(90 * 60 * 1000) - 1, false], // 08:59:59.999
    ['09:00-18:00', -(90 * 60 * 1000), true], // 09:00
    ['09:00-18:00', 7.5 * HOUR - 1, true], // 17:59:59.999
    ['09:00-18:00', 7.5 * HOUR, false], // 18:00
    ['22:00-02:00', 15.5 * HOUR - 1, true], // 01:59:59.999, overnight
    ['22:00-02:00', 15.5 * HOUR, false], // 02:00
    ['22:00-02:00', 0, false], // 10:30
  ])('keeps to the window %s the operator sets: %i ms from 10:30 is open: %s', async (hours, offset, open) => {
    await bindTea(s, DEMO_PHONE, demo.token);
    expect(await operator('hours', 'withdraw', hours)).toEqual([`withdrawals are taken ${hours} China time`]);
    // The member's app reads the same setting from the public configuration, so the hours shown
    // and the hours enforced must agree.
    expect(((await s.get('common/getSysConfig')).data as { fee: { apply_time: string } }).fee.apply_time).toBe(
      `每日 ${hours}`,
    );
    s.clock.set(T0 + offset);
    const r = await apply(100);
    expect(r).toMatchObject(open ? { code: 1 } : { code: 0, msg: `每天开放提现时间为：每日 ${hours}` });
    expect(rows('SELECT id FROM withdrawals')).toHaveLength(open ? 1 : 0);
  });

  // Unlike tea, where charges come on top, this channel takes its fee out of the amount asked for.
  // A member can therefore withdraw the entire balance.
  it('pays the balance out to Alipay with the channel fee inside the amount', async () => {
    await s.post('common/sendCode', { phone: DEMO_PHONE });
    const img = uploaded(s);
    await s.post(
      'user/saveBillingMethod',
      {
        type: 1,
        realname: '李明',
        account: 'li@example.com',
        ali_img: img,
        verify_code: s.outbox.lastCode(DEMO_PHONE)!,
      },
      demo.token,
    );
    // The money type fits this channel, but only the type 1 account is saved, and it does not
    // stand in for another channel's.
    expect(await apply('100', { type: 3, money_type: 'e_money' })).toMatchObject({ code: 0, msg: '请先绑定提现账号' });
    // Each channel draws on one money type: the reverse mismatch, tea with sale_money, is refused
    // in the table above.
    expect(await apply('100', { type: 1, money_type: 'use_money' })).toMatchObject({
      code: 0,
      msg: '该提现方式只能提现余额',
    });
    expect(await apply('100', { type: 1, money_type: 'e_money' })).toMatchObject({ code: 1 });
    // 100.00 of the 150.25 held, 99.00 paid out after the 1 % Alipay fee.
    expect(cents(s, demo.id, 'e_money')).toBe(15025 - 10000);
    expect(((await s.get('wallet/applyLog', {}, demo.token)).data as Page).data[0]).toMatchObject({
      money: 100,
      real_money: 99,
      fee: 1,
      type_text: '提现至支付宝',
    });
  });

  it('moves money once for a repeated request key', async () => {
    // Two requests with one key are sent without waiting for each other, then a third after both
    // are done. All three must give the answer of a single withdrawal.
    await bindTea(s, DEMO_PHONE, demo.token);
    const [a, b] = await Promise.all([
      apply(100, { request_key: 'k-0123456789' }),
      apply(100, { request_key: 'k-0123456789' }),
    ]);
    expect(a).toEqual(b);
    expect((await apply(100, { request_key: 'k-0123456789' })).data).toEqual(a.data);
    // Equal answers alone would not prove it, so the table must hold one row and the balance must
    // have dropped by one total.
    expect(rows('SELECT id FROM withdrawals')).toHaveLength(1);
    expect(cents(s, demo.id, 'use_money')).toBe(500000 - 14175);
  });
});

describe('recharge', () => {
  const tea = { tea_account_number: 'CJS001', tea_name: '李明', tea_account: 'TR88', password: DEMO_PAY_PASSWORD };

  it('credits tickets at the ticket rate net of the fee, only on approval', async () => {
    expect(
      await s.post(
        'wallet/rechargeTeaTicket',
        { ...tea, tea_txid: 'DP-1', money: 100, pay_image: uploaded(s) },
        demo.token,
      ),
    ).toMatchObject({ code: 1 });
    // Applying credits nothing. The balance changes only at the approval further down, by 135.00 −
    // 2.70 = 132.30.
    expect(cents(s, demo.id, 'use_money')).toBe(500000);
    const list = ((await s.get('wallet/rechargeLog', { page: 1, pagesize: 20 }, demo.token)).data as Page).data;
    // Every channel is listed: the seeded company recharge too. 100 tickets × 1.35 = 135.00, fee 2 % = 2.70.
    expect(list.map((r) => r.type)).toEqual([1, 2]);
    // The new recharge comes first and the seeded one after it. The figures are already net of the
    // fee while the recharge is still waiting for review.
    expect(list[0]).toMatchObject({ to_money: 132.3, fee: 2.7, status_name: '审核中', remark: null });
    await operator('approve', 'recharge', String(list[0]?.id));
    expect(cents(s, demo.id, 'use_money')).toBe(500000 + 13230);
    expect(((await s.get('wallet/rechargeLog', {}, demo.token)).data as Page).data[0]).toMatchObject({
      status_name: '已到账',
    });
  });

  it('takes a transaction id once, unless that recharge was rejected', async () => {
    // Uploads a fresh image on each call, so the second refusal can only be about the repeated
    // transaction id and not about a reused image.
    const ask = () =>
      s.post('wallet/rechargeTea', { ...tea, tea_txid: 'ORD-77', money: '500.5', pay_image: uploaded(s) }, demo.token);
    expect((await ask()).code).toBe(1);
    expect(await ask()).toMatchObject({ code: 0, msg: '该订单编号已提交过' });
    const id = String(s.db.prepare("SELECT id FROM recharges WHERE tea_txid = 'ORD-77'").pluck().get());
    // Rejecting frees the transaction id, so a member whose proof was unclear can submit the same
    // payment again. As nothing had been credited, the balance stays as it was.
    await operator('reject', 'recharge', id, '凭证不清晰');
    expect(cents(s, demo.id, 'use_money')).toBe(500000);
    expect((await ask()).code).toBe(1);
  });

  // The rows with the image 'x' expect a message about the amount, so the amount is checked before
  // the image. The second row has a path under uploads, but no such image was uploaded here.
  it.each([
    [{ money: 100, pay_image: 'https://example.com/fake.png' }, '支付凭证不正确，请重新上传'],
    [{ money: 100, pay_image: '/uploads/0123456789abcdef0123456789abcdef.png' }, '支付凭证不正确，请重新上传'],
    [{ money: 100, pay_image: '' }, '请先上传支付凭证'],
    [{ money: 0, pay_image: 'x' }, '请输入正确金额'],
    [{ money: '1.234', pay_image: 'x' }, '充值金额格式不正确'],
    [{ money: 100, pay_image: 'own', password: '' }, '请输入支付密码'],
  ])('refuses a company recharge with %j', async (params, msg) => {
    // The table is built before any test runs, so 'own' marks the row that needs a real image,
    // which is uploaded here inside the test.
    const pay_image = params.pay_image === 'own' ? uploaded(s) : params.pay_image;
    expect(
      await s.post('wallet/rechargeTeaCompany', { password: DEMO_PAY_PASSWORD, ...params, pay_image }, demo.token),
    ).toMatchObject({ code: 0, msg });
  });

  it('gives each member one lasting transfer code', async () => {
    const a = await s.get('wallet/getUserRechargeStr', {}, demo.token);
    // The pattern allows capitals and the digits 2 to 9, leaving out 0 and 1. The second read must
    // return the same code rather than draw a new one.
    expect(a.data).toEqual({ str: expect.stringMatching(/^[A-Z2-9]{6}$/) });
    expect((await s.get('wallet/getUserRechargeStr', {}, demo.token)).data).toEqual(a.data);
  });
});

describe('exchange', () => {
  const move = (token: string, from: string, to: string, money: string | number) =>
    s.post('wallet/exchange', { from_money_type: from, to_money_type: to, money, password: PAY }, token);

  // The amounts sit on the edges of the fee steps: 999.99 is free, 1000 loses 5 % and gives
  // 950.00, and 6000 loses 3 % and gives 5820.00. The rate applies to the whole amount, not just
  // the part above the step.
  it.each([
    ['below the first step', 999.99, 99999],
    ['at the first step, 5 %', 1000, 95000],
    ['at the second step, 3 %', 6000, 582000],
  ])('charges a plain member %s', async (_step, money, credited) => {
    const m = fund(s, '13800138001', { sale_money: 10000 });
    // The starting balance is read rather than assumed, so only the difference is compared with
    // the expected credit.
    const before = cents(s, m.id, 'use_money');
    expect(await move(m.token, 'sale_money', 'use_money', money)).toMatchObject({ code: 1, msg: '兑换成功' });
    expect(cents(s, m.id, 'use_money') - before).toBe(credited);
    const log = ((await s.get('wallet/exchangeLog', { money_type: 'sale_money' }, m.token)).data as Page).data;
    expect(log[0]).toMatchObject({ to_money_type_text: '可用积分', money, to_money: credited / 100 });
  });

  it('charges a partner no fee', async () => {
    // The same 1000 that costs a plain member 50 arrives whole here: 500000 + 100000.
    expect((await move(demo.token, 'sale_money', 'use_money', 1000)).code).toBe(1);
    expect(cents(s, demo.id, 'use_money')).toBe(600000);
  });

  it('opens love points only on the 8th, 18th and 28th in China', async () => {
    expect(await move(demo.token, 'love_money', 'use_money', 10)).toMatchObject({
      code: 0,
      msg: '爱心积分每月8日、18日、28日开放划转',
    });
    // By UTC this is still the 17th, so the move succeeds only if the day is taken from China
    // time.
    s.clock.set(Date.UTC(2025, 2, 17, 16, 5)); // 00:05 on the 18th in China
    expect((await move(demo.token, 'love_money', 'use_money', 10)).code).toBe(1);
    expect(cents(s, demo.id, 'love_money')).toBe(31000);
  });

  it('exchanges the balance into red points at the rate, and counts sales-point moves per day', async () => {
    // The balance converts at 1.2: 15 gives 18.00, or 1800 hundredths, on top of the 4560 already
    // held.
    expect((await move(demo.token, 'money', 'red_money', 15)).code).toBe(1);
    expect(cents(s, demo.id, 'red_money')).toBe(4560 + 1800);
    const log = (await s.get('wallet/accountLog', { money_type: 'money', type: -1, page: 1, pagesize: 1 }, demo.token))
      .data as { list: unknown[] };
    expect(log.list[0]).toMatchObject({ money: -15, to_money_type: 'red_money' });
    // The move from money just made does not use up the sales-point allowance, so three still
    // succeed and the fourth is refused.
    for (let i = 0; i < 3; i++) expect((await move(demo.token, 'sale_money', 'use_money', 1)).code).toBe(1);
    expect(await move(demo.token, 'sale_money', 'use_money', 1)).toMatchObject({
      code: 0,
      msg: '销售积分每日划转3次，今日已用完',
    });
  });

  // Exchanges run in fixed directions, so use_money back to sale_money is refused. An empty amount
  // and a zero get different messages, and a third decimal place is a format error.
  it.each([
    ['use_money', 'sale_money', 10, '不支持该兑换'],
    ['sale_money', 'use_money', '', '请输入划转金额'],
    ['sale_money', 'use_money', 0, '请输入正确金额'],
    ['sale_money', 'use_money', 99999, '销售积分不足'],
    ['money', 'red_money', '0.001', '划转金额格式不正确'],
  ])('refuses %s to %s of %j', async (from, to, money, msg) => {
    expect(await move(demo.token, from, to, money)).toMatchObject({ code: 0, msg });
  });
});

describe('transfer', () => {
  const send = (params: Record<string, string | number>) =>
    s.post(
      'wallet/transfer',
      { money_type: 'use_money', to_user_phone: '13800138001', money: 150, password: PAY, ...params },
      demo.token,
    );

  it('takes amount + fee from the sender, gives the amount to the receiver, both in their logs', async () => {
    // The friend may already hold points after funding, so the balance is read first and compared
    // by difference.
    const friend = fund(s, '13800138001');
    const before = cents(s, friend.id, 'use_money');
    expect(await send({})).toMatchObject({ code: 1, msg: '转账成功' });
    // The fee of 2 % on 150 is 3, charged on top: the sender loses 153.00 and the receiver gains
    // 150.00.
    expect(cents(s, demo.id, 'use_money')).toBe(500000 - 15300);
    expect(cents(s, friend.id, 'use_money')).toBe(before + 15000);
    expect(
      ((await s.get('wallet/transferLog', { money_type: 'use_money' }, demo.token)).data as Page).data[0],
    ).toMatchObject({ to_user_phone: '13800138001', money: 150, fee: 3, to_money_type_text: '可用积分' });
    // The receiver's own log shows the amount without the fee and names the sender by phone
    // number.
    const theirs = (await s.get('wallet/accountLog', { money_type: 'use_money', type: 3 }, friend.token)).data as {
      list: Record<string, unknown>[];
    };
    expect(theirs.list[0]).toMatchObject({ money: 150, remarks: `收到${DEMO_PHONE}的转账` });
  });

  // The limits apply to the amount before the fee. 50001 exceeds the balance too, yet the message
  // about the maximum must win, so the limits are checked first.
  it.each([
    [{ to_user_phone: '13999999999' }, '对方账号不存在'],
    [{ to_user_phone: DEMO_PHONE }, '不能转账给自己'],
    [{ to_user_phone: '' }, '请输入对方账号'],
    [{ money: 9 }, '每次转账最低数量为10'],
    [{ money: 50001 }, '每次转账最高数量为50000'],
    [{ money: 4950 }, '可用积分不足'], // 4950 + 99 fee > 5000
    [{ money_type: 'sale_money' }, '通道已关闭'],
  ])('refuses %j', async (params, msg) => {
    expect(await send(params)).toMatchObject({ code: 0, msg });
    expect(cents(s, demo.id, 'use_money')).toBe(500000);
  });

  it('sends the settings of each money type', async () => {
    // fee_bill is the percentage that the transfers above are charged. A closed money type still
    // answers, with web_open_transfer at 0, so the form can show that it is shut.
    expect((await s.get('wallet/getTransSet', { money_type: 'use_money' }, demo.token)).data).toEqual({
      web_open_transfer: 1,
      fee_bill: 2,
      transfer_min: 10,
      transfer_max: 50000,
    });
    expect((await s.get('wallet/getTransSet', { money_type: 'love_money' }, demo.token)).data).toMatchObject({
      web_open_transfer: 0,
    });
  });
});

describe('operator', () => {
  it('lists what is pending, refuses unknown ids, and reports a sound ledger', async () => {
    // The seeded company recharge is already pending, which gives the list its first line without
    // any setup.
    expect((await operator('pending')).join('\n')).toMatch(/^recharge \d+ {2}13800138000 {2}对公充值 {2}\+196\.00/);
    await expect(operator('approve', 'withdrawal', '999')).rejects.toThrow('没有编号为999的提现');
    // A rejection needs a remark; leaving it out is an error even though the command is otherwise
    // well formed.
    await expect(operator('reject', 'recharge', '1')).rejects.toThrow('remark');
    expect((await operator('ledger')).slice(-2)).toEqual(['ledger holds', 'running figures hold']);
  });

  // The command without a window only reads. Setting 9:00 stores 09:00, so later readings and the
  // member's configuration show one form.
  it('shows the withdrawal hours, takes a window or "always", and normalises the hours', async () => {
    expect(await operator('hours', 'withdraw')).toEqual(['withdrawals are taken all day']);
    expect(await operator('hours', 'withdraw', '9:00-18:30')).toEqual(['withdrawals are taken 09:00-18:30 China time']);
    expect(await operator('hours', 'withdraw')).toEqual(['withdrawals are taken 09:00-18:30 China time']);
    expect(await operator('hours', 'withdraw', 'always')).toEqual(['withdrawals are taken all day']);
    // With the stored setting gone, the hours fall back to 09:00-18:00. The all-day opening of a
    // fresh sandbox is therefore a seeded setting and not the default.
    s.db.prepare("DELETE FROM sandbox_settings WHERE key = 'withdraw_hours'").run();
    expect(await operator('hours', 'withdraw')).toEqual(['withdrawals are taken 09:00-18:00 China time']);
  });

  // Each argument list is wrapped in a second array because it.each spreads the outer one into
  // parameters. The cases are an empty window, an hour past 23, times without minutes, a wrong
  // subject and no arguments.
  it.each([[['withdraw', '09:00-09:00']], [['withdraw', '24:00-08:00']], [['withdraw', '9-18']], [['recharge']], [[]]])(
    'refuses hours %j and keeps the setting',
    async (args) => {
      await expect(operator('hours', ...args)).rejects.toThrow(/usage: hours withdraw/);
      expect(await operator('hours', 'withdraw')).toEqual(['withdrawals are taken all day']);
    },
  );

  it('finds a broken ledger', async () => {
    // Changes a balance by one hundredth behind the ledger's back, so that it no longer agrees
    // with the rows booked for it.
    s.db.prepare("UPDATE balances SET amount = amount + 1 WHERE user_id = ? AND money_type = 'use_money'").run(demo.id);
    await expect(operator('ledger')).rejects.toThrow('the ledger does not hold');
    // Takes the hundredth off again, so the books agree once more when the test ends.
    s.db.prepare("UPDATE balances SET amount = amount - 1 WHERE user_id = ? AND money_type = 'use_money'").run(demo.id);
  });
});
