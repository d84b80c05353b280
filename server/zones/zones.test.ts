/*
 * Tests the zones through the sandbox server against the seeded data: search and paging, banners,
 * team figures, invitations and the wholesale steps. Several tests add rows directly in the
 * database, or count there by another route, and compare that with what the API answers. Time
 * moves only when a test moves the sandbox clock, so due times can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DAY, HOUR } from '../clock';
import { DEMO_INVITE_CODE, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../demo';
import { runVerb } from '../operator/verbs';
import { useSandbox, T0 } from '../testing';
import { DEMO_DIRECT_REFERRALS, EMPTY_CATEGORY, HOT_WORDS, NO_TEAM_PHONE, PAGED_HOT_WORD } from './seed';

const s = useSandbox();
let token: string;
beforeEach(async () => {
  token = await s.loginDemo();
});

type ProductPage = { list: { id: number; title: string }[]; count: number };
const search = async (title: string, page = 1, pagesize = 20) =>
  (await s.get('order/getProductList', { page, pagesize, title })).data as ProductPage;

describe('search', () => {
  it('offers the hot words, one of which pages past 20 results', async () => {
    expect((await s.get('home/getProductHotWords')).data).toEqual(HOT_WORDS);
    const [first, second, third] = [
      await search(PAGED_HOT_WORD, 1),
      await search(PAGED_HOT_WORD, 2),
      await search(PAGED_HOT_WORD, 3),
    ];
    // 26 matches at 20 a page give 20, 6 and then an empty page, while the count stays that of all
    // matches.
    expect([first.list.length, second.list.length, third.list.length, first.count]).toEqual([20, 6, 0, 26]);
    // The space after the word matters: it shows that the results are the seeded series of
    // products.
    expect([...first.list, ...second.list].every((p) => p.title.startsWith(`${PAGED_HOT_WORD} `))).toBe(true);
  });

  // In SQL LIKE, "%" stands for any text and "_" for any one character, so unescaped they would
  // match nearly everything. "茶%壶" must find nothing although "茶_壶 经典款" exists. The last row shows
  // that blanks around the search text are ignored.
  it.each([
    ['%', ['满100%好评茶杯']],
    ['_', ['茶_壶 经典款']],
    ['0%好', ['满100%好评茶杯']],
    ['茶%壶', []],
    ["'; DROP TABLE products; --", []],
    ['  竹&木 收纳盒 大号  ', ['竹&木 收纳盒 大号']],
  ])('finds "%s" as exactly itself', async (word, titles) => {
    // Adds one title with a real "%" and one with a real "_", so each sign has exactly one proper
    // match.
    const insert = s.db.prepare(
      "INSERT INTO products (type, title, img, price, create_time) VALUES (0, ?, '', 100, 0)",
    );
    insert.run('满100%好评茶杯');
    insert.run('茶_壶 经典款');
    expect((await search(word)).list.map((p) => p.title)).toEqual(titles);
  });
});

describe('categories and zone banners', () => {
  it('lists an empty category, whose products are none', async () => {
    const cates = (await s.get('order/getCateList')).data as { id: number; title: string }[];
    const empty = cates.find((c) => c.title === EMPTY_CATEGORY);
    expect(empty).toBeDefined();
    // An empty category answers with an empty list and a count of zero, not with an error.
    const r = (await s.get('order/getProductList', { page: 1, pagesize: 20, cate_id: empty!.id })).data as ProductPage;
    expect(r).toEqual({ list: [], count: 0 });
  });

  it.each(['home/getUserBannerList', 'home/getVipBannerList'])(
    '%s gives banners whose pictures are served',
    async (name) => {
      const banners = (await s.get(name)).data as { image: string }[];
      expect(banners.length).toBeGreaterThan(0);
      // Fetches each picture from the same server, so a banner pointing to a missing file fails
      // the test.
      for (const b of banners) expect((await s.app.inject({ method: 'GET', url: b.image })).statusCode).toBe(200);
    },
  );

  it('tells the mall’s time of day with the sale areas', async () => {
    // The sandbox starts at 10:30:00 mall time, so five seconds later all three areas must say
    // 10:30:05.
    s.clock.set(T0 + 5000);
    const areas = (await s.get('order/getSaleAreaList')).data as { now_time: string }[];
    expect(areas.map((a) => a.now_time)).toEqual(['10:30:05', '10:30:05', '10:30:05']);
  });
});

type TeamInfo = Record<string, number | string | number[]>;
type TeamPage = { data: { phone: string; team_num: number; create_time: string }[]; count: number };

describe('team', () => {
  it('sums the whole tree below the member, three levels deep', async () => {
    const info = (await s.get('user/myTeamInfo', {}, token)).data as TeamInfo;
    // Counts the tree independently with a recursive query. It starts from the member's children,
    // so the member is not counted, just as in team_num.
    const members = s.db
      .prepare(
        `WITH RECURSIVE t(id) AS (SELECT id FROM users WHERE parent_id = (SELECT id FROM users WHERE phone = ?)
         UNION ALL SELECT u.id FROM users u JOIN t ON u.parent_id = t.id) SELECT COUNT(*) FROM t`,
      )
      .pluck()
      .get(DEMO_PHONE);
    expect(info).toMatchObject({
      team_num: members,
      rec_num: DEMO_DIRECT_REFERRALS,
      level: 2,
      level_config: [10, 30, 60, 100, 200],
    });
    // Each member of the team falls into exactly one of the three levels, so the level counts must
    // add up to the whole.
    expect(Number(info.level_0_num) + Number(info.level_1_num) + Number(info.level_2_num)).toBe(members);
    expect(info.team_status_num).toBeGreaterThan(0);
    expect(info.rec_status_num).toBeLessThanOrEqual(DEMO_DIRECT_REFERRALS);
  });

  it('counts a sale made three levels down in today’s and the total wholesale figures', async () => {
    const before = (await s.get('user/myTeamInfo', {}, token)).data as TeamInfo;
    // Picks a referral of a direct referral who has no order yet, so that the order added below is
    // this member's only one.
    const deep = s.db
      .prepare(
        'SELECT id FROM users WHERE parent_id IN (SELECT id FROM users WHERE parent_id IN (SELECT id FROM users WHERE phone = ?)) AND id NOT IN (SELECT user_id FROM orders) LIMIT 1',
      )
      .pluck()
      .get(DEMO_PHONE);
    expect(deep).toBeDefined();
    // Written straight into the table as a paid order of 18000 hundredths, dated at the sandbox's
    // start so that it falls on today.
    s.db
      .prepare(
        "INSERT INTO orders (order_sn, user_id, type, status, product_price, order_price, create_time, pay_time) VALUES ('X1', ?, 2, 1, 18000, 18000, ?, ?)",
      )
      .run(deep, T0, T0);
    const after = (await s.get('user/myTeamInfo', {}, token)).data as TeamInfo;
    // The stored 18000 shows up as 180 yuan; the differences are compared loosely because they are
    // floating point numbers.
    expect(Number(after.today_area_team_money) - Number(before.today_area_team_money)).toBeCloseTo(180, 6);
    expect(Number(after.total_area_team_money) - Number(before.total_area_team_money)).toBeCloseTo(180, 6);
    // An order of this type must leave the membership figure alone.
    expect(after.today_vip_team_money).toBe(before.today_vip_team_money);
  });

  it('pages the direct referrals 20 at a time with the full count', async () => {
    const page = async (n: number) =>
      (await s.get('user/myTeamList', { page: n, pagesize: 20 }, token)).data as TeamPage;
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // 45 referrals split into 20, 20 and 5; a page past the end is empty but still reports 45.
    expect(pages.map((p) => [p.data.length, p.count])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
      [0, 45],
    ]);
    const phones = pages.flatMap((p) => p.data.map((m) => m.phone));
    // 45 different phones over all pages mean that no member was repeated or skipped at a page
    // break.
    expect(new Set(phones).size).toBe(45);
    expect(pages[0]?.data[0]?.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('gives a member without referrals an empty team', async () => {
    const t = s.tokenFor(NO_TEAM_PHONE);
    // The list answers with no rows and a zero count, and the figures below are zeros rather than
    // missing fields.
    expect((await s.get('user/myTeamList', { page: 1, pagesize: 20 }, t)).data).toEqual({ data: [], count: 0 });
    expect((await s.get('user/myTeamInfo', {}, t)).data).toMatchObject({
      team_num: 0,
      level_0_num: 0,
      team_status_num: 0,
      rec_num: 0,
      rec_status_num: 0,
      today_area_team_money: 0,
      total_vip_team_money: 0,
      team_level_name: '普通团队',
    });
  });

  it('asks for a sign-in', async () => {
    // A request without a token gets its own code, -14, where other refusals give 0.
    expect((await s.get('user/myTeamInfo')).code).toBe(-14);
  });
});

describe('invitation', () => {
  type Invite = { invite_code: string; url: string; qrcode: string; share_config: Record<string, string> };

  it('gives the code, a registration link and a QR picture on the same origin', async () => {
    const r = (await s.get('user/getUserInviteCode', {}, token)).data as Invite;
    expect(r.invite_code).toBe(DEMO_INVITE_CODE);
    // The origin is the host of the injected request, so the link shows that host with its port.
    expect(r.url).toBe(`http://localhost:80/#/pages/login/register?id=${DEMO_INVITE_CODE}`);
    expect(r.share_config.share_title).toContain('邀请您加入');
    const png = await s.app.inject({ method: 'GET', url: r.qrcode });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
    // prove that a picture was drawn.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // One row for each way to fail: a well-formed code that nobody has, a code in lower case, a
  // known code with the wrong ending, and an encoded slash that decodes to a path.
  it.each(['TVNOBODY.png', 'tvdemo88.png', `${DEMO_INVITE_CODE}.svg`, '..%2Fdemo.png'])(
    'answers 404 for the picture %s',
    async (file) => {
      expect((await s.app.inject({ method: 'GET', url: `/api/v1/qr/invite/${file}` })).statusCode).toBe(404);
    },
  );

  it('keeps a forged host header out of the link', async () => {
    // The slash and quotes in this header fail the host pattern, so the link falls back to the
    // local default and nothing from the header appears in it.
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/user/getUserInviteCode',
      headers: { token, host: 'evil.example/"><script>' },
    });
    expect((res.json().data as Invite).url).toBe(`http://127.0.0.1:8080/#/pages/login/register?id=${DEMO_INVITE_CODE}`);
  });
});

/**
 * The step times are in seconds, while the sandbox clock and the ledger's create_time count
 * milliseconds; hence the divisions by 1000 in the tests below.
 */
type WholesaleOrder = {
  id: number;
  status: number;
  step: number;
  step_1_time: number;
  next_step_time_2: number;
  step_1_profit: number;
};

describe('wholesale steps', () => {
  const useMoney = async () =>
    ((await s.get('user/getUserDetail', {}, token)).data as { wallet: { use_money: number } }).wallet.use_money;
  const order = async (id: number) =>
    (await s.post('order/getOrderInfo', { order_id: id }, token)).data as WholesaleOrder;
  // Finds the profit rows of one order by the start of their remark and its order number, oldest
  // first, with amounts in hundredths.
  const profitRows = (id: number) =>
    s.db
      .prepare(
        "SELECT amount, create_time FROM account_log WHERE remarks LIKE '批发收益%' AND order_sn = (SELECT order_sn FROM orders WHERE id = ?) ORDER BY id",
      )
      .all(id);
  // The seeded orders advance too as the clock moves, so balances are checked against all profits.
  const allProfits = () =>
    (s.db
      .prepare("SELECT COALESCE(SUM(amount), 0) FROM account_log WHERE remarks LIKE '批发收益%'")
      .pluck()
      .get() as number) / 100;
  const buy = async () => {
    const r = await s.post(
      'order/addOrder',
      { type: 0, product_id: 11, num: 1, pay_password: DEMO_PAY_PASSWORD },
      token,
    );
    return (r.data as { order_id: number }).order_id;
  };

  it('does each step when due, crediting its profit once with its ledger row, and completes after the third', async () => {
    const id = await buy();
    // The balance right after paying; the later balance checks add the credited profits to it.
    const paid = await useMoney();
    // One second short of a full day the first step must not have happened; the next second makes
    // it due.
    s.clock.advance(DAY - 1000);
    expect((await order(id)).step).toBe(0);
    s.clock.advance(1000);
    // Three requests at once meet the same due step. The single profit row expected below shows
    // that only one of them credited it.
    await Promise.all([order(id), order(id), s.get('order/getSaleAreaOrderList', { status: -1 }, token)]);
    expect(await order(id)).toMatchObject({
      step: 1,
      status: 1,
      step_1_time: (T0 + DAY) / 1000,
      next_step_time_2: (T0 + 2 * DAY) / 1000,
    });
    // The row is dated at the moment the step fell due.
    expect(profitRows(id)).toEqual([{ amount: 900, create_time: T0 + DAY }]);
    expect(await useMoney()).toBeCloseTo(paid + allProfits(), 6);

    // A member back after a week sees every step done at its own time.
    s.clock.advance(7 * DAY);
    // Eight days after the purchase the two remaining steps are both done, and the status moves
    // from 1 to 3 with the last.
    expect(await order(id)).toMatchObject({ step: 3, status: 3 });
    // Each row carries its own due time, one day apart, and not the time of the late visit. The
    // three profits come to 3000, or 30 yuan.
    expect(profitRows(id)).toEqual([
      { amount: 900, create_time: T0 + DAY },
      { amount: 900, create_time: T0 + 2 * DAY },
      { amount: 1200, create_time: T0 + 3 * DAY },
    ]);
    expect(await useMoney()).toBeCloseTo(paid + allProfits(), 6);
  });

  it('is fast-forwarded by the operator, the later steps following from then', async () => {
    const id = await buy();
    s.clock.advance(HOUR);
    // An hour after the purchase the first step is not yet due, so it is the command that carries
    // it out.
    const lines = await runVerb(['advance', String(id)], { db: s.db, clock: s.clock });
    expect(lines).toEqual([expect.stringMatching(/step 1 of 3 done, profit 9\.00 credited$/)]);
    // The second step is counted from the early first one: due 25 hours after the purchase instead
    // of 48.
    expect(await order(id)).toMatchObject({
      step: 1,
      step_1_time: (T0 + HOUR) / 1000,
      next_step_time_2: (T0 + HOUR + DAY) / 1000,
    });
    // The clock stands still between these two calls, so each does one step at once, whatever its
    // due time.
    await runVerb(['advance', String(id)], { db: s.db, clock: s.clock });
    await runVerb(['advance', String(id)], { db: s.db, clock: s.clock });
    expect(await order(id)).toMatchObject({ step: 3, status: 3 });
    expect(profitRows(id)).toHaveLength(3);
    // After the third step the order is no longer in progress, and a fourth call throws instead of
    // crediting again.
    await expect(runVerb(['advance', String(id)], { db: s.db, clock: s.clock })).rejects.toThrow(
      /no wholesale order in progress/,
    );
    await expect(runVerb(['advance', 'x'], { db: s.db, clock: s.clock })).rejects.toThrow(/not an order id/);
  });

  it('advances every order in progress when no order is named', async () => {
    const lines = await runVerb(['advance'], { db: s.db, clock: s.clock });
    // Counted after the run, so the orders just advanced are included. Others may have taken a
    // step before, which is why the count may exceed the printed lines but not fall below them.
    const inProgress = s.db
      .prepare('SELECT COUNT(*) FROM orders WHERE type = 2 AND step > 0 AND step_1_time > 0')
      .pluck()
      .get() as number;
    expect(lines.length).toBeGreaterThan(1);
    expect(inProgress).toBeGreaterThanOrEqual(lines.length);
  });
});
