/*
 * Plugs the wallet's extra tables, demo data, routes and two operator verbs into the server
 * through one Area object. Seeding books dated credits and debits for the demo member through the
 * ledger, then plans daily releases on four balances, two of which those credits have just filled,
 * and finally inserts the pay centres. The verbs turn a phone into a user id with phoneOf, leave
 * the booking to the imported release and deposit functions, and print what these return. Failures
 * meant for the operator leave as OperatorError.
 */
import type { Area } from '../area';
import { OperatorError } from '../area';
import { DAY } from '../clock';
import { ApiError } from '../lib/envelope';
import { changeBalance, LOG_TYPE } from '../lib/ledger';
import { toAmount } from '../lib/money';
import { MAINLAND_MOBILE } from '../sms';
import { creditDeposit } from '../walletExtra/deposit';
import { advanceReleases, describeRelease, planRelease, runDueReleases } from '../walletExtra/releases';
import { walletExtraPages, walletExtraRoutes } from '../walletExtra/routes';
import { statements } from '../db';

/**
 * Turns yuan into whole hundredths, the integer unit the money columns hold. The rounding matters
 * because binary fractions fall short: 0.29 * 100 gives 28.999999999999996, which becomes 29.
 */
const yuan = (n: number) => Math.round(n * 100);

/** Seeded pay centres: the payment code's text, the member who owns it, and what payers see. */
const PAY_CENTRES = [
  {
    code: 'TVPAY-TEAHOUSE01',
    owner: 'TV5N6R2X',
    name: '王姐茶铺',
    nickname: '西湖龙井 · 现泡现卖',
    img: '/static/avatars/teahouse.svg',
  },
  {
    code: 'TVPAY-OFFICIAL01',
    owner: 'TVROOT01',
    name: 'Tevarin官方商城',
    nickname: '官方直营收款',
    img: '/static/avatars/official.svg',
  },
];

/**
 * pluck() makes get() return the bare column value instead of a row object, and undefined when no
 * row matches; the callers below test for that undefined.
 */
const stmts = statements((db) => ({
  userIdByPhone: db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck(),
  insertPayCentre: db.prepare('INSERT INTO pay_centres (code, user_id, name, nickname, img) VALUES (?, ?, ?, ?, ?)'),
  userPhoneById: db.prepare<[number], string>('SELECT phone FROM users WHERE id = ?').pluck(),
}));

/**
 * Returns the user id, not the phone. A missing argument becomes '' and takes the same pattern
 * test as a mistyped one, so the lookup runs only for text that has the form of a mobile number.
 */
const phoneOf = (args: string[], ctx: { db: import('../db').Database }) => {
  const phone = args[0] ?? '';
  if (!MAINLAND_MOBILE.test(phone)) throw new OperatorError(`not a member's phone: "${phone}"`);
  const id = stmts(ctx.db).userIdByPhone.get(phone);
  if (id === undefined) throw new OperatorError(`no member with phone ${phone}`);
  return id;
};

/**
 * The further point accounts and their releases, token withdrawal's channels, online and USDT
 * recharge, the pay centre and the members' wallet addresses.
 */
export const walletExtraArea: Area = {
  name: 'walletExtra',
  schema: [
    `
    -- A frozen balance released day by day into another one, from next_release on.
    CREATE TABLE release_plans (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      from_type TEXT NOT NULL,
      to_type TEXT NOT NULL,
      daily INTEGER NOT NULL CHECK (daily > 0),
      remaining INTEGER NOT NULL CHECK (remaining >= 0),
      next_release INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX release_plans_due ON release_plans(next_release) WHERE remaining > 0;

    CREATE TABLE deposit_addresses (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      address TEXT NOT NULL UNIQUE,
      create_time INTEGER NOT NULL
    );

    CREATE TABLE usdt_deposits (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      address TEXT NOT NULL,
      usdt INTEGER NOT NULL CHECK (usdt > 0),
      red_money INTEGER NOT NULL CHECK (red_money > 0),
      rate TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );

    CREATE TABLE online_recharges (
      id INTEGER PRIMARY KEY,
      order_sn TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      money INTEGER NOT NULL CHECK (money > 0),
      pay_type INTEGER NOT NULL,
      open_id TEXT NOT NULL DEFAULT '',
      secret_hash TEXT NOT NULL UNIQUE,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      create_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX online_recharges_user ON online_recharges(user_id, create_time);

    CREATE TABLE pay_centres (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE pay_centre_payments (
      id INTEGER PRIMARY KEY,
      centre_id INTEGER NOT NULL REFERENCES pay_centres(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      money INTEGER NOT NULL CHECK (money > 0),
      create_time INTEGER NOT NULL
    );

    CREATE TABLE apply_addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      remark TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX apply_addresses_user ON apply_addresses(user_id);
    `,
  ],
  // The accounts the user detail does not show get their opening balances and a little history;
  // the detail's own balances stay as the core seed leaves them, and release from tomorrow on.
  seed({ db, now, memberId }) {
    const demo = memberId('TVDEMO88');
    // Books one dated ledger change for the demo member. The amount is in yuan and its sign
    // decides the direction: positive adds, negative spends. A spending call has to pass its own
    // log type, since the default is the reward type.
    const credit = (
      type: 'yellow_money' | 'white_money' | 'linkage_money',
      amount: number,
      remarks: string,
      at: number,
      logType: 1 | 6 = LOG_TYPE.reward,
    ) => changeBalance(db, { userId: demo, moneyType: type, amount: yuan(amount), logType, remarks, now: at });
    // Within each account the calls run from oldest to newest, and the credit comes before the
    // spending. So white_money goes 800, 680, 644.50 and does not pass below zero on the way.
    credit('yellow_money', 300, '团队收益', now - 20 * DAY);
    credit('yellow_money', 180.5, '团队收益', now - 2 * DAY);
    credit('yellow_money', 12.8, '分享收益', now - 60_000);
    credit('white_money', 800, '商户入驻赠送', now - 25 * DAY);
    credit('white_money', -120, '商户消费', now - 3 * DAY, LOG_TYPE.purchase);
    credit('white_money', -35.5, '商户消费', now - 60_000, LOG_TYPE.purchase);
    credit('linkage_money', 1000, '联创分红', now - 15 * DAY);
    // The first amount is the daily part and the second the total to release: 20 a day out of 600
    // lasts 30 days, and 4 a day out of 120 also lasts 30.
    planRelease(db, demo, 'frozen_e_money', yuan(20), yuan(600), now);
    planRelease(db, demo, 'frozen_cf_money', yuan(4), yuan(120), now);
    // These two plans draw on the credits booked above, so they must follow them. 400 fits within
    // the 493.30 of yellow_money, and 1000 is the whole linkage_money credit.
    planRelease(db, demo, 'yellow_money', yuan(5), yuan(400), now);
    planRelease(db, demo, 'linkage_money', yuan(10), yuan(1000), now);
    const insert = stmts(db).insertPayCentre;
    // The owner's code is resolved to a user id here, so the owners must be seeded before this
    // area. The code column is UNIQUE, so inserting the same centre twice would fail.
    for (const c of PAY_CENTRES) insert.run(c.code, memberId(c.owner), c.name, c.nickname, c.img);
  },
  routes: (api, ctx) => {
    walletExtraRoutes(api, ctx);
    walletExtraPages(api, ctx);
  },
  verbs: [
    {
      name: 'advance-releases',
      usage: '[member phone]',
      summary:
        "books the releases that are due, then the next daily release of every frozen balance (or one member's) now",
      run(args, ctx) {
        // Without an argument userId stays undefined, which stands for all members; a given phone
        // must belong to a member or phoneOf throws.
        const userId = args.length ? phoneOf(args, ctx) : undefined;
        // Falls back to the id as text when no user row is found, so the printed line still names
        // someone.
        const phone = (id: number) => stmts(ctx.db).userPhoneById.get(id) ?? String(id);
        // Array elements are evaluated left to right, so releases already due are booked before
        // the next ones are brought forward. The member filter goes only to the second call: with
        // a phone given, due releases of other members are still booked and printed.
        const done = [...runDueReleases(ctx.db, ctx.clock.now()), ...advanceReleases(ctx.db, ctx.clock.now(), userId)];
        if (done.length === 0) throw new OperatorError('no release is scheduled');
        for (const r of done) ctx.print(describeRelease(r, phone(r.userId)));
      },
    },
    {
      name: 'deposit',
      usage: '<member phone> <usdt>',
      summary: "a confirmed USDT deposit to the member's address: credits red points at the configured rate",
      run(args, ctx) {
        const userId = phoneOf(args, ctx);
        // Checked here because the amount is handed on as raw text, and creditDeposit does the
        // parsing.
        if (args[1] === undefined) throw new OperatorError('usage: deposit <member phone> <usdt>');
        try {
          // Both results come back in the stored integer unit, hence toAmount before printing with
          // two decimals.
          const { usdt, red } = creditDeposit(ctx.db, userId, args[1], ctx.clock.now());
          ctx.print(
            `${args[0]}: ${toAmount(usdt).toFixed(2)} USDT deposited, ${toAmount(red).toFixed(2)} red points credited`,
          );
        } catch (err) {
          // A business refusal becomes an operator message; any other error is rethrown unchanged
          // so that its type and stack survive.
          if (err instanceof ApiError) throw new OperatorError(err.msg);
          throw err;
        }
      },
    },
  ],
};
