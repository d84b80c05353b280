/*
 * Serves the head counts and sales shown for a member's team, and checks them. The reading
 * functions fetch a member's `team_stats` row, or zeros where there is none, and pass it through
 * `figures`, which turns stored sums into amounts and drops day sales that are not today's.
 * `checkTeamFigures` takes the opposite path: it rebuilds the same numbers from users and orders
 * by climbing from each member to the ancestors, then compares them with the kept rows. The code
 * here only reads the database, so a mismatch is reported and not repaired.
 */
import { DAY, formatDateTime, startOfDay } from '../clock';
import { TEAM_DEPTH } from '../account/teamSchema';
import type { Database } from '../db';
import { statements } from '../db';
import type { UserRow } from './auth';
import { toAmount } from './money';
import { LEVEL_NAMES } from './users';

/** Valid team members needed for star levels 1 to 5. */
export const LEVEL_CONFIG = [10, 30, 60, 100, 200] as const;
/**
 * Indexed by how many LEVEL_CONFIG thresholds are reached, so it needs one entry more than that
 * list: 45 valid members reach 10 and 30, which gives index 2, 二星团队.
 */
const TEAM_LEVEL_NAMES = ['普通团队', '一星团队', '二星团队', '三星团队', '四星团队', '五星团队'];

interface StatsRow {
  team_num: number;
  level_0_num: number;
  level_1_num: number;
  level_2_num: number;
  team_status_num: number;
  rec_num: number;
  rec_status_num: number;
  team_vip_money: number;
  team_area_money: number;
  team_day: number;
  team_day_vip: number;
  team_day_area: number;
}

/**
 * Both queries that use these columns must give `team_stats` the alias `s`.
 */
const STATS_COLUMNS = `s.team_num, s.level_0_num, s.level_1_num, s.level_2_num, s.team_status_num, s.rec_num,
  s.rec_status_num, s.team_vip_money, s.team_area_money, s.team_day, s.team_day_vip, s.team_day_area`;

/**
 * This one object is shared by all members without a row, so code that gets it from `statsOf` must
 * copy from it and never write to it.
 */
const NO_TEAM: StatsRow = {
  team_num: 0,
  level_0_num: 0,
  level_1_num: 0,
  level_2_num: 0,
  team_status_num: 0,
  rec_num: 0,
  rec_status_num: 0,
  team_vip_money: 0,
  team_area_money: 0,
  team_day: 0,
  team_day_vip: 0,
  team_day_area: 0,
};

/** The figures the team screens show, from the running figures (`account/teamSchema.ts`). */
function figures(s: StatsRow, now: number) {
  // The day slot holds the latest day with sales; any other day than today sold nothing today.
  const today = s.team_day === startOfDay(now);
  return {
    team_num: s.team_num,
    level_0_num: s.level_0_num,
    level_1_num: s.level_1_num,
    level_2_num: s.level_2_num,
    team_status_num: s.team_status_num,
    team_level_name: TEAM_LEVEL_NAMES[LEVEL_CONFIG.filter((t) => s.team_status_num >= t).length] ?? '',
    today_vip_team_money: toAmount(today ? s.team_day_vip : 0),
    today_area_team_money: toAmount(today ? s.team_day_area : 0),
    total_vip_team_money: toAmount(s.team_vip_money),
    total_area_team_money: toAmount(s.team_area_money),
  };
}

export const TEAM_STATS_SQL = `SELECT ${STATS_COLUMNS} FROM team_stats s WHERE s.user_id = ?`;

/** A page of direct referrals with their own team figures, in one query; cancelled ones left out. */
export const REFERRALS_SQL = `
  SELECT u.id, u.headimg, u.nickname, u.phone, u.level, u.is_vip, u.create_time, ${STATS_COLUMNS}
  FROM users u JOIN team_stats s ON s.user_id = u.id
  WHERE u.parent_id = ? AND u.cancel_time = 0
  ORDER BY u.create_time DESC, u.id DESC LIMIT ? OFFSET ?`;

/**
 * `paidOrdersByMember` binds the start and end of the day twice, once for each order type. TOTAL
 * gives 0 and not null when no order matches, so its sums can be added directly.
 */
const stmts = statements((db) => ({
  teamStats: db.prepare<[number], StatsRow>(TEAM_STATS_SQL),
  referrals: db.prepare<[number, number, number], ReferralRow>(REFERRALS_SQL),
  members: db.prepare<[], { id: number; parent_id: number | null; level: number; is_vip: number; cancel_time: number }>(
    'SELECT id, parent_id, level, is_vip, cancel_time FROM users',
  ),
  paidOrdersByMember: db.prepare<
    [number, number, number, number],
    { user_id: number; paid: number; vip: number; area: number; tvip: number; tarea: number }
  >(`SELECT user_id, COUNT(*) AS paid,
           TOTAL(CASE WHEN type = 1 THEN order_price END) AS vip, TOTAL(CASE WHEN type = 2 THEN order_price END) AS area,
           TOTAL(CASE WHEN type = 1 AND pay_time >= ? AND pay_time < ? THEN order_price END) AS tvip,
           TOTAL(CASE WHEN type = 2 AND pay_time >= ? AND pay_time < ? THEN order_price END) AS tarea
         FROM orders WHERE status BETWEEN 1 AND 3 GROUP BY user_id`),
}));

const statsOf = (db: Database, userId: number): StatsRow => stmts(db).teamStats.get(userId) ?? NO_TEAM;

/** Head counts and sales of everyone below the member in the referral tree. */
export function teamFigures(db: Database, userId: number, now: number) {
  return figures(statsOf(db, userId), now);
}

/** The team summary of the team screens. */
export function teamInfo(db: Database, user: UserRow, now: number) {
  // The row itself is needed besides `figures`, which leaves out the two direct referral counts
  // added at the end.
  const s = statsOf(db, user.id);
  return {
    headimg: user.headimg,
    nickname: user.nickname,
    level: user.level,
    level_name: LEVEL_NAMES[user.level] ?? '',
    ...figures(s, now),
    level_config: [...LEVEL_CONFIG],
    rec_num: s.rec_num,
    rec_status_num: s.rec_status_num,
  };
}

type ReferralRow = Pick<UserRow, 'id' | 'headimg' | 'nickname' | 'phone' | 'level' | 'is_vip' | 'create_time'> &
  StatsRow;

/** One page of the member's direct referrals, newest first, each with its own team figures. */
export function directReferrals(db: Database, userId: number, pagesize: number, offset: number, now: number) {
  const rows = stmts(db).referrals.all(userId, pagesize, offset);
  const data = rows.map((u) => {
    const f = figures(u, now);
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
  // The count comes from the member's own kept figures, not from the rows, so it covers the
  // referrals beyond this page too.
  return { data, count: statsOf(db, userId).rec_num };
}

const COMPARED = [
  'team_num',
  'level_0_num',
  'level_1_num',
  'level_2_num',
  'team_status_num',
  'rec_num',
  'rec_status_num',
  'total_vip',
  'total_area',
  'today_vip',
  'today_area',
] as const;
type Compared = Record<(typeof COMPARED)[number], number>;

export interface TeamMismatch {
  userId: number;
  field: string;
  kept: number;
  counted: number;
}

/**
 * Counts every member's team figures again from the members and orders themselves, walking the
 * tree, and lists where the running figures differ. The operator's `ledger` verb and the tests
 * run it.
 */
export function checkTeamFigures(db: Database, now: number): TeamMismatch[] {
  const users = stmts(db).members.all();
  const today = startOfDay(now);
  // The day runs from its start up to, but not including, the next start. A member without orders
  // of status 1 to 3 has no entry here.
  const sales = new Map(
    stmts(db)
      .paidOrdersByMember.all(today, today + DAY, today, today + DAY)
      .map((r) => [r.user_id, r]),
  );
  const byId = new Map(users.map((u) => [u.id, u]));
  // Cancelled members get a zeroed entry as well, so the climb can pass through them and the
  // lookup in the comparison always finds one.
  const counted = new Map<number, Compared>(
    users.map((u) => [u.id, Object.fromEntries(COMPARED.map((k) => [k, 0])) as Compared]),
  );
  for (const u of users) {
    // A cancelled member adds nothing to the ancestors, yet members below still count for those
    // above, as the climb does not look at a parent's `cancel_time`.
    if (u.cancel_time !== 0) continue;
    const s = sales.get(u.id);
    // Valid means being a VIP or having at least one paid order; adding 1 or 0 then does the
    // counting.
    const valid = u.is_vip === 1 || (s?.paid ?? 0) > 0 ? 1 : 0;
    // Starting with the member's own id stops a loop in the referrals: with A under B and B under
    // A, A counts once for B and the climb ends.
    const seen = new Set<number>([u.id]);
    let parent = u.parent_id;
    for (let depth = 1; parent !== null && depth <= TEAM_DEPTH && !seen.has(parent); depth++) {
      const c = counted.get(parent);
      const p = byId.get(parent);
      // A parent id that matches no user ends the climb, as there is nothing to climb on from.
      if (!c || !p) break;
      seen.add(parent);
      c.team_num += 1;
      // Levels 2 and up share the last bucket, so the three level counts add up to `team_num`.
      if (u.level === 0) c.level_0_num += 1;
      else if (u.level === 1) c.level_1_num += 1;
      else c.level_2_num += 1;
      c.team_status_num += valid;
      // Depth 1 is the direct referrer, the only ancestor whose referral counts change.
      if (depth === 1) {
        c.rec_num += 1;
        c.rec_status_num += valid;
      }
      c.total_vip += s?.vip ?? 0;
      c.total_area += s?.area ?? 0;
      c.today_vip += s?.tvip ?? 0;
      c.today_area += s?.tarea ?? 0;
      parent = p.parent_id;
    }
  }
  const out: TeamMismatch[] = [];
  for (const u of users) {
    const k = statsOf(db, u.id);
    // An older day slot counts as zero sales today, the same reading as in `figures`; without it,
    // yesterday's sales would show up as mismatches.
    const isToday = k.team_day === today;
    const kept: Compared = {
      ...k,
      total_vip: k.team_vip_money,
      total_area: k.team_area_money,
      today_vip: isToday ? k.team_day_vip : 0,
      today_area: isToday ? k.team_day_area : 0,
    };
    const c = counted.get(u.id)!;
    // Each differing field gives its own entry: `rec_num` kept as 3 but counted as 2 yields one
    // with kept 3 and counted 2. An empty list means the two agree.
    for (const f of COMPARED) if (kept[f] !== c[f]) out.push({ userId: u.id, field: f, kept: kept[f], counted: c[f] });
  }
  return out;
}
