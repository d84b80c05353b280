/*
 * Builds the starting data of an empty database: members, balances, catalogue, sale slots, orders
 * and cart lines. seedIfEmpty reads the clock once, and the timestamps written here are offsets
 * from that reading, so the history looks equally old whenever it is seeded. Inside one
 * transaction the local seed function runs first, then the area seeds, which find members through
 * memberId. Within seed, later blocks use ids made by earlier ones and kept in userIds and
 * slotIds, so their order matters. Amounts in the constant tables are in yuan and are stored as
 * integer hundredths.
 */
import type { Area } from './area';
import { areas } from './areas';
import type { Clock } from './clock';
import { DAY, HOUR, MINUTE, minuteOfDay } from './clock';
import type { Database } from './db';
import { immediate } from './db';
import { DEMO_INVITE_CODE, DEMO_NICKNAME, DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from './demo';
import { changeBalance, LOG_TYPE } from './lib/ledger';
import type { MoneyType } from '../records/moneyTypes';
import { addressFor, insertOrder, ORDER_STATUS, sendPriceFor, wholesaleProfits, type NewItem } from './orders/records';
import { hashPasswordSync } from './lib/passwords';
import { seedSlotTimes } from './lib/saleSlots';

/**
 * Fills an empty database with the demo world: the core members and catalogue, then each area's
 * own seed in list order. Does nothing when members exist. Returns whether it seeded.
 */
export function seedIfEmpty(db: Database, clock: Clock, seedAreas: readonly Area[] = areas): boolean {
  // The users table alone decides: a database with a single member is left untouched, even if its
  // other tables are empty.
  const members = db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck().get() ?? 0;
  if (members > 0) return false;
  const now = clock.now();
  const idByCode = db.prepare<[string], number>('SELECT id FROM users WHERE invite_code = ?').pluck();
  // Lets an area seed name a member by invite code, since row ids are known only after insertion.
  // An unknown code throws instead of passing undefined on as a user id.
  const memberId = (code: string): number => {
    const id = idByCode.get(code);
    if (id === undefined) throw new Error(`seed: no member with code ${code}`);
    return id;
  };
  // Core and area seeds share one transaction. Were they committed separately, a failing area
  // would leave members behind, and the count above would then make the next run skip the rest.
  immediate(db, () => {
    seed(db, now);
    // Runs after seed() because memberId can find a member only once the users are inserted. An
    // area without a seed is skipped.
    for (const area of seedAreas) area.seed?.({ db, now, memberId });
  });
  return true;
}

/**
 * Rounding is needed because the product can miss the integer: 1.1 * 100 gives 110.00000000000001
 * in floating point, which must become 110.
 */
const yuan = (n: number) => Math.round(n * 100);

/**
 * parent holds the invite code of another entry, or null at the root. The optional flags are
 * stored as 0 when left out.
 */
interface SeedMember {
  phone: string;
  nickname: string;
  code: string;
  parent: string | null;
  level: number;
  partner?: number;
  linkage?: number;
  vip?: number;
}

// Members other than the demo get no usable password: the demo's are the only built-in secrets.
const TREE: SeedMember[] = [
  {
    phone: '13900000001',
    nickname: 'Tevarin总部',
    code: 'TVROOT01',
    parent: null,
    level: 5,
    partner: 1,
    linkage: 1,
    vip: 1,
  },
  {
    phone: DEMO_PHONE,
    nickname: DEMO_NICKNAME,
    code: DEMO_INVITE_CODE,
    parent: 'TVROOT01',
    level: 2,
    partner: 1,
    vip: 1,
  },
  { phone: '13800138001', nickname: '茶友阿杰', code: 'TV7K2M9Q', parent: DEMO_INVITE_CODE, level: 1 },
  { phone: '13800138002', nickname: '小林', code: 'TV3H8P4W', parent: DEMO_INVITE_CODE, level: 0 },
  { phone: '13800138003', nickname: '王姐', code: 'TV5N6R2X', parent: DEMO_INVITE_CODE, level: 0 },
  { phone: '13800138004', nickname: '阿杰的朋友', code: 'TV9B4C7D', parent: 'TV7K2M9Q', level: 0 },
];

/**
 * Opening credits, before the seeded purchases are taken off. For use_money those are 168 + 118.80
 * + 39.90 + 300 + 260 = 886.70, so 5886.70 ends at 5000.00; changing one of those prices or orders
 * shifts the result. The exchange order takes 120 from consume_money, leaving 880.
 */
const DEMO_BALANCES: Partial<Record<MoneyType, number>> = {
  flow_coupon: 200,
  use_money: 5886.7, // 5000.00 left after the seeded paid orders
  sale_money: 1280.5,
  consume_money: 1000,
  love_money: 320,
  e_money: 150.25,
  frozen_e_money: 600,
  cf_money: 88,
  frozen_cf_money: 120,
  reg_cf_money: 30,
  money: 99.9,
  red_money: 45.6,
};

/**
 * price and origin are in yuan. slot is a key registered by the slot() calls in seed, not a
 * database id, and cate is a 1-based position in CATEGORIES. Omitted fields get their defaults
 * where the product is inserted.
 */
interface SeedProduct {
  id: number;
  type: 0 | 1 | 2 | 3;
  title: string;
  sub: string;
  price: number;
  origin?: number;
  cate?: number;
  featured?: boolean;
  status?: 0 | 1;
  symbol?: string;
  discount?: number;
  slot?: string;
  stock?: number;
  sales?: number;
}

/**
 * Position decides the id: the first title becomes category 1. Putting a new title anywhere but at
 * the end would move products to another category.
 */
const CATEGORIES = ['茶叶茗品', '食品生鲜', '家居日用', '美妆个护', '数码家电'];

/**
 * The ids are fixed because other seed data refers to them: the orders, the cart lines, the image
 * paths and the special case in description(). The id also serves as the sort value.
 */
const PRODUCTS: SeedProduct[] = [
  {
    id: 1,
    type: 0,
    title: '云南古树普洱茶饼',
    sub: '357g 七年陈',
    price: 168,
    origin: 298,
    cate: 1,
    featured: true,
    symbol: '包邮,正品保障',
    sales: 320,
  },
  {
    id: 2,
    type: 0,
    title: '安溪铁观音礼盒',
    sub: '250g 浓香型',
    price: 128,
    origin: 188,
    cate: 1,
    featured: true,
    symbol: '包邮,礼盒装',
    sales: 210,
  },
  {
    id: 3,
    type: 0,
    title: '五常稻花香大米',
    sub: '5kg 当季新米',
    price: 69.9,
    origin: 89,
    cate: 2,
    featured: true,
    symbol: '包邮,产地直发',
    sales: 860,
  },
  {
    id: 4,
    type: 0,
    title: '赣南脐橙',
    sub: '5斤装 果径75mm+',
    price: 39.9,
    cate: 2,
    featured: true,
    symbol: '包邮,坏果包赔',
    sales: 1200,
  },
  {
    id: 5,
    type: 0,
    title: '竹纤维毛巾',
    sub: '4条装 柔软吸水',
    price: 29.9,
    origin: 49,
    cate: 3,
    featured: true,
    symbol: '正品保障',
    sales: 540,
  },
  {
    id: 6,
    type: 0,
    title: '玻尿酸补水面膜',
    sub: '10片/盒',
    price: 59,
    origin: 99,
    cate: 4,
    featured: true,
    symbol: '包邮,正品保障,七天无理由',
    sales: 760,
  },
  {
    id: 7,
    type: 0,
    title: '蓝牙降噪耳机',
    sub: '40小时续航',
    price: 199,
    origin: 299,
    cate: 5,
    featured: true,
    status: 1,
    symbol: '新品预告',
  },
  {
    id: 8,
    type: 0,
    title: '智能保温杯',
    sub: '500ml 温度显示',
    price: 89,
    origin: 129,
    cate: 3,
    symbol: '包邮',
    sales: 95,
  },
  { id: 9, type: 1, title: '代理礼包·茶礼臻选', sub: '开通代理 赠VIP', price: 399, origin: 599, symbol: '代理专享' },
  { id: 10, type: 1, title: '代理礼包·健康生活', sub: '开通代理 赠VIP', price: 699, origin: 999, symbol: '代理专享' },
  {
    id: 11,
    type: 2,
    title: '武夷大红袍批发装',
    sub: '500g 整箱',
    price: 300,
    discount: 8.5,
    slot: 'a-open',
    stock: 50,
    sales: 12,
  },
  { id: 12, type: 2, title: '福鼎白茶饼批发装', sub: '300g×3', price: 500, discount: 9, slot: 'a-later', stock: 30 },
  {
    id: 13,
    type: 2,
    title: '正山金骏眉批发装',
    sub: '250g×2',
    price: 260,
    discount: 8,
    slot: 'a-ended',
    stock: 20,
    sales: 8,
  },
  {
    id: 14,
    type: 2,
    title: '梧州六堡茶批发装',
    sub: '500g 整箱',
    price: 180,
    discount: 8.8,
    slot: 'b-open',
    stock: 100,
  },
  {
    id: 15,
    type: 2,
    title: '新会陈皮普洱批发装',
    sub: '200g×5',
    price: 220,
    discount: 9.5,
    slot: 'b-open',
    stock: 0,
    sales: 40,
  },
  {
    id: 16,
    type: 2,
    title: '古树滇红批发装',
    sub: '400g 整箱',
    price: 240,
    discount: 8.2,
    slot: 'b-closed',
    stock: 60,
  },
  { id: 17, type: 3, title: '陶瓷功夫茶具套装', sub: '一壶四杯', price: 120, symbol: '积分兑换' },
  { id: 18, type: 3, title: '便携玻璃茶杯', sub: '350ml 茶水分离', price: 60, symbol: '积分兑换' },
  { id: 19, type: 3, title: '锡制茶叶罐', sub: '150g 密封', price: 200, symbol: '积分兑换' },
];

/**
 * Picture 0 is the cover, also used on order lines; 1 to 3 form the gallery, and 1 and 2 appear
 * again in the description.
 */
const img = (id: number, n: number) => `/static/products/${id}-${n}.svg`;

function description(p: SeedProduct): string {
  // One product writes its tags in capitals, as some editors do. The size lets the app keep the
  // picture's box before it arrives.
  const tag = (n: number) =>
    p.id === 2
      ? `<IMG SRC="${img(p.id, n)}" WIDTH="600" HEIGHT="600" ALT="">`
      : `<img src="${img(p.id, n)}" width="600" height="600" alt="">`;
  return (
    `<p>${p.title}，${p.sub}。精选好物，产地直采，品质有保障。</p>` +
    `<p>&nbsp;</p>` +
    `<p>${tag(1)}</p>` +
    `<p>规格：${p.sub}&nbsp;&nbsp;|&nbsp;&nbsp;发货：48小时内</p>` +
    `<p>${tag(2)}</p>` +
    `<p>温馨提示：图片仅供参考，请以实物为准。</p>`
  );
}

function seed(db: Database, now: number): void {
  // Maps invite code to row id, so children can point at their parent and later blocks can find
  // their member.
  const userIds = new Map<string, number>();
  const insertUser = db.prepare(
    `INSERT INTO users (phone, password_hash, pay_password_hash, nickname, headimg, invite_code, parent_id, level,
       is_vip, is_partner, is_linkage, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A parent must stand before its children in TREE, because its id is read from userIds as the
  // child is inserted. Join dates step forward by five days: the first member joined 60 days ago,
  // the sixth 35, all before the opening credits of 30 days ago.
  TREE.forEach((m, i) => {
    const demo = m.phone === DEMO_PHONE;
    const r = insertUser.run(
      m.phone,
      demo ? hashPasswordSync(DEMO_PASSWORD) : '',
      demo ? hashPasswordSync(DEMO_PAY_PASSWORD) : '',
      m.nickname,
      `/static/avatars/${demo ? 'demo' : m.code.toLowerCase()}.svg`,
      m.code,
      m.parent ? userIds.get(m.parent)! : null,
      m.level,
      m.vip ?? 0,
      m.partner ?? 0,
      m.linkage ?? 0,
      now - (60 - i * 5) * DAY,
    );
    userIds.set(m.code, Number(r.lastInsertRowid));
  });
  const demoId = userIds.get(DEMO_INVITE_CODE)!;

  const openedAt = now - 30 * DAY;
  // Credits go through changeBalance, the same ledger call that later debits the orders. They are
  // dated 30 days back, so they precede the oldest order, which is 12 days old.
  for (const [type, amount] of Object.entries(DEMO_BALANCES) as [MoneyType, number][]) {
    changeBalance(db, {
      userId: demoId,
      moneyType: type,
      amount: yuan(amount),
      logType: LOG_TYPE.reward,
      remarks: '开户赠送',
      now: openedAt,
    });
  }
  changeBalance(db, {
    userId: userIds.get('TV7K2M9Q')!,
    moneyType: 'use_money',
    amount: yuan(800),
    logType: LOG_TYPE.reward,
    remarks: '开户赠送',
    now: openedAt,
  });

  const insertAddress = db.prepare(
    `INSERT INTO addresses (user_id, name, phone, province_name, city_name, area_name, address, is_default, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertAddress.run(demoId, '李明', DEMO_PHONE, '浙江省', '杭州市', '西湖区', '文三路100号 3幢502室', 1, openedAt);
  insertAddress.run(demoId, '李明', '13800138111', '上海市', '上海市', '浦东新区', '世纪大道88号 12楼', 0, openedAt);

  // Ids are set explicitly to i + 1 so that the cate numbers in PRODUCTS match them.
  CATEGORIES.forEach((title, i) =>
    db.prepare('INSERT INTO categories (id, title, sort) VALUES (?, ?, ?)').run(i + 1, title, i),
  );

  const insertBanner = db.prepare('INSERT INTO banners (position, image, url, sort) VALUES (?, ?, ?, ?)');
  insertBanner.run('home', '/static/banners/home-1.svg', 'pages/vipmall/vipmall', 0);
  insertBanner.run('home', '/static/banners/home-2.svg', 'pages/integralMall/integralMall', 1);
  insertBanner.run('home', '/static/banners/home-3.svg', '', 2);
  insertBanner.run('area', '/static/banners/area-1.svg', '', 0);
  insertBanner.run('area', '/static/banners/area-2.svg', '', 1);

  // Slot times are worked out from the minute of the day at seeding, so the ended, open and later
  // slots are relative to that moment.
  const slots = seedSlotTimes(minuteOfDay(now));
  const insertArea = db.prepare('INSERT INTO sale_areas (id, name, status, sort) VALUES (?, ?, ?, ?)');
  insertArea.run(1, '精品茶批发区', 0, 0);
  insertArea.run(2, '名茶特惠区', 0, 1);
  const slotIds = new Map<string, { id: number; area: number }>();
  const insertSlot = db.prepare(
    'INSERT INTO sale_slots (area_id, start_minute, end_minute, status, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // Inserts a slot and remembers its id and area under a key, which products and wholesale orders
  // use to refer to it.
  const slot = (key: string, area: number, [start, end]: [number, number], status: number, sort: number) => {
    const r = insertSlot.run(area, start, end, status, sort);
    slotIds.set(key, { id: Number(r.lastInsertRowid), area });
  };
  slot('a-ended', 1, slots.ended, 0, 0);
  slot('a-open', 1, slots.open, 0, 1);
  slot('a-later', 1, slots.later, 0, 2);
  slot('b-open', 2, slots.open, 0, 0);
  // Has the same hours as b-open; only status 1 sets it apart, so it is closed by its status and
  // not by the time.
  slot('b-closed', 2, slots.open, 1, 1);

  const insertProduct = db.prepare(
    `INSERT INTO products (id, cate_id, type, status, title, sub_title, img, gallery, price, origin_price, symbol, discount,
       description, sales, virtual_sales, stock, featured, area_id, area_time_id, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PRODUCTS) {
    // A key that no slot() call registered raises no error here: s is then undefined and the
    // product is stored with neither area nor slot.
    const s = p.slot ? slotIds.get(p.slot)! : null;
    // virtual_sales is derived from sales: 320 gives 1060, and no sales gives 100. Stock falls
    // back to 0 for type 2 and to 9999 otherwise; because ?? replaces only a missing value, the
    // explicit 0 of product 15 stays 0.
    insertProduct.run(
      p.id,
      p.cate ?? null,
      p.type,
      p.status ?? 0,
      p.title,
      p.sub,
      img(p.id, 0),
      JSON.stringify([img(p.id, 1), img(p.id, 2), img(p.id, 3)]),
      yuan(p.price),
      yuan(p.origin ?? 0),
      p.symbol ?? '',
      p.discount ?? null,
      description(p),
      p.sales ?? 0,
      (p.sales ?? 0) * 3 + 100,
      p.stock ?? (p.type === 2 ? 0 : 9999),
      p.featured ? 1 : 0,
      s?.area ?? null,
      s?.id ?? null,
      p.id,
      openedAt,
    );
  }

  const byId = new Map(PRODUCTS.map((p) => [p.id, p]));
  // Copies title, picture and price from PRODUCTS into an order line, with the price in
  // hundredths. The id must exist there. The send price is computed from the line total, so two of
  // product 5 pass 5980.
  const item = (id: number, num: number): NewItem => {
    const p = byId.get(id)!;
    return {
      product_id: id,
      product_title: p.title,
      product_img: img(id, 0),
      price: yuan(p.price),
      product_num: num,
      send_price: sendPriceFor(p.type, yuan(p.price) * num),
      discount: p.discount ?? null,
    };
  };
  // Read back from the database, so the address rows above must already be there. The same result
  // is used for all the seeded orders.
  const address = addressFor(db, demoId);
  // Creates an order and debits the demo member for it. The order comes first because the ledger
  // entry carries its order_sn. extra is spread last, so it can add to or override the fields set
  // here.
  const paidOrder = (
    type: number,
    status: number,
    items: NewItem[],
    at: number,
    payType: MoneyType,
    extra: Partial<Parameters<typeof insertOrder>[1]> = {},
  ) => {
    // Price times quantity in hundredths: two of product 5 and one of product 6 make 2 * 2990 +
    // 5900 = 11880.
    const total = items.reduce((s, i) => s + i.price * i.product_num, 0);
    const o = insertOrder(db, {
      userId: demoId,
      type,
      status,
      items,
      now: at,
      address,
      payType,
      payTime: at + 2 * MINUTE,
      ...extra,
    });
    // Dated two minutes after the order, the same instant as its payTime, so ledger and order
    // agree on when it was paid.
    changeBalance(db, {
      userId: demoId,
      moneyType: payType,
      amount: -total,
      logType: LOG_TYPE.purchase,
      remarks: type === 2 ? '批发区抢购' : '商城购物',
      orderSn: o.order_sn,
      now: at + 2 * MINUTE,
    });
    return o;
  };

  // Calls insertOrder directly, because an order still waiting for payment must not debit a
  // balance.
  insertOrder(db, {
    userId: demoId,
    type: 0,
    status: ORDER_STATUS.waitPay,
    items: [item(3, 2)],
    now: now - 10 * MINUTE,
    address,
  });
  paidOrder(0, ORDER_STATUS.waitSend, [item(1, 1)], now - 1 * DAY, 'use_money');
  paidOrder(0, ORDER_STATUS.sent, [item(5, 2), item(6, 1)], now - 3 * DAY, 'use_money', {
    sendTime: now - 2 * DAY,
    kuaidiLink: 'https://m.kuaidi100.com/result.jsp?nu=YT7426810093356',
  });
  paidOrder(0, ORDER_STATUS.done, [item(4, 1)], now - 9 * DAY, 'use_money', {
    sendTime: now - 8 * DAY,
    confirmTime: now - 6 * DAY,
  });
  paidOrder(3, ORDER_STATUS.done, [item(17, 1)], now - 12 * DAY, 'consume_money', {
    sendTime: now - 11 * DAY,
    confirmTime: now - 9 * DAY,
  });

  // Seeds a paid wholesale order that has reached the given step, together with its purchase
  // notice.
  const wholesale = (productId: number, slotKey: string, paidAt: number, step: number) => {
    const it = item(productId, 1);
    const s = slotIds.get(slotKey)!;
    // One day per step from the payment on, with 0 for steps not reached: step 1 gives [paidAt +
    // DAY, 0, 0], step 3 fills all three.
    const stepTimes = [1, 2, 3].map((k) => (k <= step ? paidAt + k * DAY : 0)) as [number, number, number];
    const o = paidOrder(2, step === 3 ? ORDER_STATUS.done : ORDER_STATUS.waitSend, [it], paidAt, 'use_money', {
      areaId: s.area,
      areaTimeId: s.id,
      step,
      stepTimes,
      stepProfits: wholesaleProfits(it.price),
    });
    // The area name is chosen from the id here, so it has to be kept equal to the names inserted
    // into sale_areas. The notice bears the time of payment, two minutes after the order.
    db.prepare(
      'INSERT INTO buy_notices (user_id, order_id, product_title, area_msg, msg, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      demoId,
      o.id,
      it.product_title,
      s.area === 1 ? '精品茶批发区' : '名茶特惠区',
      `恭喜您成功抢购${it.product_title}，订单号${o.order_sn}`,
      paidAt + 2 * MINUTE,
    );
  };
  // paidAt must lie further back than step days, or a completed step would be dated in the future.
  // Here the third step falls one day and two hours ago; in the next order the first step falls
  // three hours ago.
  wholesale(11, 'a-open', now - 4 * DAY - 2 * HOUR, 3);
  wholesale(13, 'a-ended', now - 1 * DAY - 3 * HOUR, 1);

  const insertCart = db.prepare('INSERT INTO cart_lines (user_id, product_id, num, create_time) VALUES (?, ?, ?, ?)');
  insertCart.run(demoId, 2, 1, now - 2 * HOUR);
  insertCart.run(demoId, 5, 2, now - HOUR);
}
