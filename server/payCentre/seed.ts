import type { SeedContext } from '../area';
import { statements } from '../db';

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

const stmts = statements((db) => ({
  insertPayCentre: db.prepare('INSERT INTO pay_centres (code, user_id, name, nickname, img) VALUES (?, ?, ?, ?, ?)'),
}));

export function seedPayCentres({ db, memberId }: SeedContext): void {
  const insert = stmts(db).insertPayCentre;
  for (const c of PAY_CENTRES) insert.run(c.code, memberId(c.owner), c.name, c.nickname, c.img);
}
