/*
 * Seeds the data behind search, zone banners, a closed sale area and the demo member's team.
 * Products go in first without pictures and get them once their ids are known. The team comes
 * last: it hangs below the existing demo member, and its purchases pass through the ledger and
 * order functions, so that balances, ledger rows and orders agree.
 */
import type { SeedContext } from '../area';
import { DAY, HOUR, minuteOfDay } from '../clock';
import type { Database } from '../db';
import { DEMO_INVITE_CODE } from '../demo';
import { changeBalance, LOG_TYPE } from '../lib/ledger';
import { insertOrder, ORDER_STATUS, wholesaleProfits } from '../orders/records';
import { PRODUCT_TYPE, productById } from '../lib/products';
import { itemOf } from '../orders/purchase';
import { seedSlotTimes } from '../lib/saleSlots';

/** The hot word that 26 products match, so that search results run to a second page. */
export const PAGED_HOT_WORD = '竹&木';
export const HOT_WORDS = [PAGED_HOT_WORD, '普洱', '铁观音', '批发装', '大米', '面膜'];
export const EMPTY_CATEGORY = '运动户外';
/** A seeded member without referrals. */
export const NO_TEAM_PHONE = '13800138002';
/** Direct referrals of the demo member once seeded. */
export const DEMO_DIRECT_REFERRALS = 45;

const HOUSEHOLD = 3;
const PAGED_PRODUCTS = [
  '收纳盒 大号',
  '收纳盒 小号',
  '砧板 加厚',
  '筷子 10双装',
  '托盘 长方形',
  '茶盘 实木',
  '衣架 20只装',
  '纸巾盒',
  '调料架 三层',
  '鞋架 五层',
  '置物架 落地',
  '餐具套装',
  '沥水篮',
  '锅垫 4片',
  '梳子',
  '牙刷 8支装',
  '果盘',
  '杯垫 6片',
  '书架 桌面',
  '笔筒',
  '相框 7寸',
  '衣柜收纳袋',
  '香薰座',
  '首饰盒',
  '晾衣杆',
  '花架',
];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱'];
const GIVEN = ['小茶', '明', '芳', '静', '伟', '敏', '磊', '婷', '强', '洁', '军', '丽', '勇', '燕', '杰'];

/**
 * Turns yuan into whole hundredths. Rounding is needed because 19.9 * 100 comes out slightly below
 * 1990 in floating point.
 */
const yuan = (n: number) => Math.round(n * 100);

export function seedZones({ db, now, memberId }: SeedContext): void {
  // The new category sorts after all others: one above the highest sort, or 1 in an empty table.
  db.prepare(
    'INSERT INTO categories (title, sort) VALUES (?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM categories))',
  ).run(EMPTY_CATEGORY);

  const insertProduct = db.prepare(
    `INSERT INTO products (cate_id, type, status, title, sub_title, img, gallery, price, origin_price, symbol, description,
       sales, virtual_sales, stock, sort, create_time)
     VALUES (?, 0, ?, ?, ?, '', '[]', ?, ?, '包邮', ?, ?, ?, 999, ?, ?)`,
  );
  const setPictures = db.prepare('UPDATE products SET img = ?, gallery = ? WHERE id = ?');
  // The index spreads the values: prices climb by 6 yuan from 19.90 to 169.90 for the 26th
  // product, and the crossed-out price is half as much again. Each title starts with the hot word,
  // which is what lets a search for it find them all.
  PAGED_PRODUCTS.forEach((name, i) => {
    const title = `${PAGED_HOT_WORD} ${name}`;
    const price = 19.9 + i * 6;
    const r = insertProduct.run(
      HOUSEHOLD,
      i === 4 ? 1 : 0,
      title,
      '天然竹木 环保耐用',
      yuan(price),
      yuan(price * 1.5),
      `<p>${title}，天然竹木制作，环保耐用。</p>`,
      i * 7,
      i * 21 + 100,
      100 + i,
      now - 20 * DAY,
    );
    // Picture paths contain the row's id, which exists only after the insert, hence the second
    // statement: picture 0 is the main one and 1 to 3 form the gallery.
    const id = Number(r.lastInsertRowid);
    setPictures.run(
      `/static/products/${id}-0.svg`,
      JSON.stringify([1, 2, 3].map((n) => `/static/products/${id}-${n}.svg`)),
      id,
    );
  });

  const insertWord = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)');
  // The array index becomes the sort value, so the endpoint returns the words in the order written
  // above.
  HOT_WORDS.forEach((w, i) => insertWord.run(w, i));

  const insertBanner = db.prepare('INSERT INTO banners (position, image, url, sort) VALUES (?, ?, ?, ?)');
  insertBanner.run('user', '/static/banners/classify-1.svg', '', 0);
  insertBanner.run('user', '/static/banners/classify-2.svg', '', 1);
  insertBanner.run('vip', '/static/banners/vip-1.svg', '', 0);
  insertBanner.run('vip', '/static/banners/vip-2.svg', '', 1);

  // A closed area: its tab shows, its slots do not.
  const area = db
    .prepare(
      'INSERT INTO sale_areas (name, status, sort) VALUES (?, 1, (SELECT COALESCE(MAX(sort), 0) + 1 FROM sale_areas))',
    )
    .run('新品预售区');
  // The slot takes its hours from the seeded times for the present minute, and has status 0 where
  // its area has status 1.
  const open = seedSlotTimes(minuteOfDay(now)).open;
  db.prepare('INSERT INTO sale_slots (area_id, start_minute, end_minute, status, sort) VALUES (?, ?, ?, 0, 0)').run(
    Number(area.lastInsertRowid),
    open[0],
    open[1],
  );

  seedTeam(db, now, memberId(DEMO_INVITE_CODE));
}

/** The demo member's team: 45 direct referrals, some with referrals of their own, two levels further down. */
function seedTeam(db: Database, now: number, demoId: number): void {
  // Referrals that other seeds have already given the demo member count towards the 45; with 2
  // there, the loop below adds 43.
  const existing =
    db.prepare<[number], number>('SELECT COUNT(*) FROM users WHERE parent_id = ?').pluck().get(demoId) ?? 0;
  const insertUser = db.prepare(
    `INSERT INTO users (phone, nickname, headimg, invite_code, parent_id, level, is_vip, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shared by all calls of member, at whatever depth, so that no two members get the same phone or
  // invitation code.
  let n = 0;
  // Inserts one member and returns the id, which the caller can use as the next parent. For n = 1
  // the code is TM000001, eight characters as invitation codes must be, and the name joins surname
  // 1 with given name 7. With 14 surnames and 15 given names, a full name repeats only after 210
  // members.
  const member = (parent: number, level: number, vip: number, joined: number): number => {
    n++;
    const code = `TM${String(n).padStart(6, '0')}`;
    const nickname = `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`;
    const r = insertUser.run(
      `1370000${String(n).padStart(4, '0')}`,
      nickname,
      `/static/avatars/${code.toLowerCase()}.svg`,
      code,
      parent,
      level,
      vip,
      joined,
    );
    return Number(r.lastInsertRowid);
  };

  const agentPack = productById(db, 9);
  const wholesale = productById(db, 14);
  // Records a paid purchase that leaves the balance as it was: the price is credited an hour
  // earlier, the order is inserted, then the price is taken off. The order must come before the
  // debit, whose ledger row carries its number. If the product is missing, nothing is written.
  const paid = (userId: number, productId: 'pack' | 'wholesale', at: number) => {
    const p = productId === 'pack' ? agentPack : wholesale;
    if (!p) return;
    const item = itemOf(p, 1);
    changeBalance(db, {
      userId,
      moneyType: 'use_money',
      amount: p.price,
      logType: LOG_TYPE.reward,
      remarks: '开户赠送',
      now: at - HOUR,
    });
    const o = insertOrder(db, {
      userId,
      type: p.type,
      status: ORDER_STATUS.waitSend,
      items: [item],
      now: at,
      payType: 'use_money',
      payTime: at,
      areaId: p.area_id,
      areaTimeId: p.area_time_id,
      stepProfits: p.type === PRODUCT_TYPE.wholesale ? wholesaleProfits(p.price) : undefined,
    });
    changeBalance(db, {
      userId,
      moneyType: 'use_money',
      amount: -p.price,
      logType: LOG_TYPE.purchase,
      remarks: '商城购物',
      orderSn: o.order_sn,
      now: at,
    });
  };

  for (let i = 1; i <= DEMO_DIRECT_REFERRALS - existing; i++) {
    // Seven is tested before three, so member 21 gets level 2, not 1; member 3 gets level 1 and
    // member 4 level 0.
    const level = i % 7 === 0 ? 2 : i % 3 === 0 ? 1 : 0;
    const vip = i % 4 === 0 ? 1 : 0;
    // Each joined 23 hours after the one before: the first 44 days and one hour ago, the 45th 45
    // hours ago.
    const direct = member(demoId, level, vip, now - (45 - i) * DAY - i * HOUR);
    // Members who bought the membership paid for a pack; agents rush-purchased today.
    if (vip) paid(direct, 'pack', now - (i % 3 === 0 ? 2 * HOUR : 10 * DAY));
    // Separate from the membership test, so member 12, who has level 1 and is VIP, gets both
    // purchases: the pack two hours ago and this one an hour ago.
    if (level >= 1) paid(direct, 'wholesale', now - HOUR);
    if (i <= 10) {
      // The first ten referrals bring in two members each, and the first four of those pairs one
      // more below, 24 in all. The day offsets shrink with depth, so each joins after the one who
      // referred them.
      const second = member(direct, i % 2, 0, now - (20 - i) * DAY);
      member(direct, 0, 0, now - (15 - i) * DAY);
      if (i <= 4) member(second, 0, i % 2, now - (10 - i) * DAY);
    }
  }
}
