import { formatDateTime, startOfDay } from '../clock';
import type { Database } from '../db';
import type { UserRow } from './auth';
import { toAmount } from './money';
import { LEVEL_NAMES } from './users';

/** Valid team members needed for star levels 1 to 5. */
export const LEVEL_CONFIG = [10, 30, 60, 100, 200] as const;
const TEAM_LEVEL_NAMES = ['普通团队', '一星团队', '二星团队', '三星团队', '四星团队', '五星团队'];

// A referral loop in bad data must not recurse for ever.
const MAX_DEPTH = 30;

const TEAM = `
  WITH RECURSIVE team(id, depth) AS (
    SELECT id, 1 FROM users WHERE parent_id = ?
    UNION ALL
    SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.parent_id = t.id WHERE t.depth < ${MAX_DEPTH}
  )`;

// A cancelled member leaves every list and figure; the members it referred stay in the team.
const ACTIVE = 'u.cancel_time = 0';

// A valid member has bought the membership or paid for at least one order.
const VALID = `(u.is_vip = 1 OR EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.status BETWEEN 1 AND 3))`;

interface Counts {
  team_num: number;
  level_0_num: number;
  level_1_num: number;
  level_2_num: number;
  team_status_num: number;
}

interface Sales {
  today_vip: number;
  today_area: number;
  total_vip: number;
  total_area: number;
}

/** Head counts and sales of everyone below the member in the referral tree. */
export function teamFigures(db: Database, userId: number, now: number) {
  const counts = db
    .prepare<[number], Counts>(
      `${TEAM}
       SELECT COUNT(*) AS team_num,
         COALESCE(SUM(u.level = 0), 0) AS level_0_num,
         COALESCE(SUM(u.level = 1), 0) AS level_1_num,
         COALESCE(SUM(u.level >= 2), 0) AS level_2_num,
         COALESCE(SUM(${VALID}), 0) AS team_status_num
       FROM (SELECT DISTINCT id FROM team) t JOIN users u ON u.id = t.id WHERE ${ACTIVE}`,
    )
    .get(userId)!;
  // Agent-zone sales are agent products (type 1), wholesale-zone sales wholesale products (type 2).
  const sales = db
    .prepare<[number, number, number, number], Sales>(
      `${TEAM}
       SELECT
         COALESCE(SUM(CASE WHEN o.type = 1 AND o.pay_time >= ? THEN o.order_price END), 0) AS today_vip,
         COALESCE(SUM(CASE WHEN o.type = 2 AND o.pay_time >= ? THEN o.order_price END), 0) AS today_area,
         COALESCE(SUM(CASE WHEN o.type = 1 THEN o.order_price END), 0) AS total_vip,
         COALESCE(SUM(CASE WHEN o.type = 2 THEN o.order_price END), 0) AS total_area
       FROM orders o WHERE o.user_id IN (SELECT u.id FROM team t JOIN users u ON u.id = t.id WHERE ${ACTIVE})
         AND o.status BETWEEN 1 AND 3 AND o.pay_time <= ?`,
    )
    .get(userId, startOfDay(now), startOfDay(now), now)!;
  return {
    team_num: counts.team_num,
    level_0_num: counts.level_0_num,
    level_1_num: counts.level_1_num,
    level_2_num: counts.level_2_num,
    team_status_num: counts.team_status_num,
    team_level_name: TEAM_LEVEL_NAMES[LEVEL_CONFIG.filter((t) => counts.team_status_num >= t).length] ?? '',
    today_vip_team_money: toAmount(sales.today_vip),
    today_area_team_money: toAmount(sales.today_area),
    total_vip_team_money: toAmount(sales.total_vip),
    total_area_team_money: toAmount(sales.total_area),
  };
}

const isValid = (db: Database, userId: number) =>
  db.prepare<[number], number>(`SELECT ${VALID} FROM users u WHERE u.id = ?`).pluck().get(userId) === 1;

/** The team summary of the team screens. */
export function teamInfo(db: Database, user: UserRow, now: number) {
  const direct = db
    .prepare<[number], number>(`SELECT id FROM users u WHERE parent_id = ? AND ${ACTIVE}`)
    .pluck()
    .all(user.id);
  return {
    headimg: user.headimg,
    nickname: user.nickname,
    level: user.level,
    level_name: LEVEL_NAMES[user.level] ?? '',
    ...teamFigures(db, user.id, now),
    level_config: [...LEVEL_CONFIG],
    rec_num: direct.length,
    rec_status_num: direct.filter((id) => isValid(db, id)).length,
  };
}

/** One page of the member's direct referrals, newest first, each with its own team figures. */
export function directReferrals(db: Database, userId: number, pagesize: number, offset: number, now: number) {
  const count =
    db
      .prepare<[number], number>(`SELECT COUNT(*) FROM users u WHERE parent_id = ? AND ${ACTIVE}`)
      .pluck()
      .get(userId) ?? 0;
  const rows = db
    .prepare<[number, number, number], UserRow>(
      `SELECT * FROM users u WHERE parent_id = ? AND ${ACTIVE} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pagesize, offset);
  const data = rows.map((u) => {
    const f = teamFigures(db, u.id, now);
    return {
      id: u.id,
      headimg: u.headimg,
      nickname: u.nickname,
      phone: u.phone,
      level: u.level,
      level_name: LEVEL_NAMES[u.level] ?? '',
      is_vip: u.is_vip,
      team_level_name: f.team_level_name,
      team_num: f.team_num,
      level_0_num: f.level_0_num,
      level_1_num: f.level_1_num,
      level_2_num: f.level_2_num,
      today_area_team_money: f.today_area_team_money,
      today_vip_team_money: f.today_vip_team_money,
      create_time: formatDateTime(u.create_time),
    };
  });
  return { data, count };
}
