/**
 * Team figures kept up to date by the database itself, so every way a member, an order or a level
 * changes (registration, payment, packs, cancellation, the seeds, the operator) moves them in the
 * same transaction. The builders below write one shipped schema step: change them only by adding
 * a new step.
 *
 * `team_links` holds every member below each member (the referral tree closed over, 30 levels at
 * most, as deep as the team reaches). `team_stats` holds, per member, its own part in its
 * referrers' figures (active, level bucket, VIP, paid orders, agent- and wholesale-zone sales and
 * the latest day it sold on) and the figures of its team. A day slot keeps the sales of the latest
 * day only: the reads ask for today's, and a later day replaces an earlier one.
 */

/** Levels of the tree that count as the team, as the team screens always counted. */
export const TEAM_DEPTH = 30;

// China-time day of a moment in ms, in SQL.
export const dayOfSql = (t: string) => `((${t} + 28800000) / 86400000) * 86400000 - 28800000`;

/** The part of one paid order in its buyer's own figures, added (+1) or taken back (-1). */
function orderPart(sign: 1 | -1, row: 'NEW' | 'OLD'): string {
  const d = dayOfSql(`${row}.pay_time`);
  const vip = `(${row}.type = 1) * ${row}.order_price`;
  const area = `(${row}.type = 2) * ${row}.order_price`;
  const slot =
    sign === 1
      ? `day_vip = CASE WHEN day = ${d} THEN day_vip + ${vip} WHEN day < ${d} THEN ${vip} ELSE day_vip END,
         day_area = CASE WHEN day = ${d} THEN day_area + ${area} WHEN day < ${d} THEN ${area} ELSE day_area END,
         day = MAX(day, ${d})`
      : `day_vip = day_vip - CASE WHEN day = ${d} THEN ${vip} ELSE 0 END,
         day_area = day_area - CASE WHEN day = ${d} THEN ${area} ELSE 0 END`;
  return `
    UPDATE team_stats SET paid_orders = paid_orders + ${sign},
      vip_money = vip_money + ${sign} * ${vip}, area_money = area_money + ${sign} * ${area}
    WHERE user_id = ${row}.user_id;
    UPDATE team_stats SET ${slot} WHERE user_id = ${row}.user_id AND ${row}.type IN (1, 2);`;
}

const paid = (row: string) => `(${row}.status BETWEEN 1 AND 3)`;
const valid = (r: string) => `(${r}.active AND (${r}.vip OR ${r}.paid_orders > 0))`;
const inBucket = (r: string, b: number) => `(${r}.active AND ${r}.bucket = ${b})`;

/**
 * A member's whole part (itself when active, and its team) as one set of SQL values over the
 * member's row `m`: what moves with it when it moves to another referrer.
 */
const whole = (m: string) => {
  const ownDay = `(${m}.active * ${m}.day)`;
  const day = `MAX(${ownDay}, ${m}.team_day)`;
  const slot = (own: string, team: string) =>
    `(CASE WHEN ${ownDay} = ${day} THEN ${m}.active * ${m}.${own} ELSE 0 END + CASE WHEN ${m}.team_day = ${day} THEN ${m}.${team} ELSE 0 END)`;
  return {
    num: `(${m}.active + ${m}.team_num)`,
    l0: `(${inBucket(m, 0)} + ${m}.level_0_num)`,
    l1: `(${inBucket(m, 1)} + ${m}.level_1_num)`,
    l2: `(${inBucket(m, 2)} + ${m}.level_2_num)`,
    valid: `(${valid(m)} + ${m}.team_status_num)`,
    vip: `(${m}.active * ${m}.vip_money + ${m}.team_vip_money)`,
    area: `(${m}.active * ${m}.area_money + ${m}.team_area_money)`,
    day,
    dayVip: slot('day_vip', 'team_day_vip'),
    dayArea: slot('day_area', 'team_day_area'),
  };
};

/** Adds (+1) or takes away (-1) member NEW.id's whole part at the referrers listed in `l`. */
function moveWhole(sign: 1 | -1): string {
  const w = whole('m');
  // The referrer's row is the updated one; "m" is the member that moves.
  const add = (col: string, v: string) => `${col} = team_stats.${col} + ${sign} * ${v}`;
  const direct = (v: string) => `CASE WHEN l.depth = 1 THEN ${sign} * ${v} ELSE 0 END`;
  const slot =
    sign === 1
      ? `team_day_vip = CASE WHEN team_stats.team_day = ${w.day} THEN team_stats.team_day_vip + ${w.dayVip} WHEN team_stats.team_day < ${w.day} THEN ${w.dayVip} ELSE team_stats.team_day_vip END,
         team_day_area = CASE WHEN team_stats.team_day = ${w.day} THEN team_stats.team_day_area + ${w.dayArea} WHEN team_stats.team_day < ${w.day} THEN ${w.dayArea} ELSE team_stats.team_day_area END,
         team_day = MAX(team_stats.team_day, ${w.day})`
      : `team_day_vip = team_stats.team_day_vip - CASE WHEN team_stats.team_day = ${w.day} THEN ${w.dayVip} ELSE 0 END,
         team_day_area = team_stats.team_day_area - CASE WHEN team_stats.team_day = ${w.day} THEN ${w.dayArea} ELSE 0 END`;
  return `
    UPDATE team_stats SET ${add('team_num', w.num)}, ${add('level_0_num', w.l0)}, ${add('level_1_num', w.l1)},
      ${add('level_2_num', w.l2)}, ${add('team_status_num', w.valid)},
      rec_num = team_stats.rec_num + ${direct('m.active')}, rec_status_num = team_stats.rec_status_num + ${direct(valid('m'))},
      ${add('team_vip_money', w.vip)}, ${add('team_area_money', w.area)}, ${slot}
    FROM (SELECT ancestor_id, depth FROM team_links WHERE member_id = NEW.id) AS l, team_stats AS m
    WHERE team_stats.user_id = l.ancestor_id AND m.user_id = NEW.id;`;
}

/** Links a member (NEW.id) and everyone below it under its referrer's line. */
const linkUnder = `
    INSERT INTO team_links (ancestor_id, member_id, depth)
    SELECT a.ancestor_id, b.member_id, a.depth + b.depth FROM
      (SELECT NEW.parent_id AS ancestor_id, 1 AS depth WHERE NEW.parent_id IS NOT NULL
       UNION ALL SELECT ancestor_id, depth + 1 FROM team_links WHERE member_id = NEW.parent_id) AS a,
      (SELECT NEW.id AS member_id, 0 AS depth
       UNION ALL SELECT member_id, depth FROM team_links WHERE ancestor_id = NEW.id) AS b
    WHERE a.depth + b.depth <= ${TEAM_DEPTH} AND b.member_id != a.ancestor_id
    ON CONFLICT DO NOTHING;`;

const OWN_COLUMNS = 'active, bucket, vip, paid_orders, vip_money, area_money, day, day_vip, day_area';

/** The member's own part as the member row says it is now. */
const ownFromUser = (u: string) => `active = (${u}.cancel_time = 0), bucket = MIN(${u}.level, 2), vip = ${u}.is_vip`;

// Only what existed before the triggers is counted here; the triggers keep it from then on.
const BACKFILL = `
  INSERT INTO team_links (ancestor_id, member_id, depth)
  WITH RECURSIVE up(member_id, ancestor_id, depth) AS (
    SELECT id, parent_id, 1 FROM users WHERE parent_id IS NOT NULL
    UNION ALL
    SELECT up.member_id, u.parent_id, up.depth + 1 FROM up JOIN users u ON u.id = up.ancestor_id
    WHERE u.parent_id IS NOT NULL AND up.depth < ${TEAM_DEPTH}
  )
  SELECT ancestor_id, member_id, MIN(depth) FROM up WHERE ancestor_id != member_id GROUP BY ancestor_id, member_id;

  INSERT INTO team_stats (user_id, active, bucket, vip) SELECT id, cancel_time = 0, MIN(level, 2), is_vip FROM users;
  UPDATE team_stats SET
    paid_orders = (SELECT COUNT(*) FROM orders o WHERE o.user_id = team_stats.user_id AND ${paid('o')}),
    vip_money = (SELECT COALESCE(SUM(order_price), 0) FROM orders o WHERE o.user_id = team_stats.user_id AND ${paid('o')} AND o.type = 1),
    area_money = (SELECT COALESCE(SUM(order_price), 0) FROM orders o WHERE o.user_id = team_stats.user_id AND ${paid('o')} AND o.type = 2),
    day = (SELECT COALESCE(MAX(${dayOfSql('o.pay_time')}), 0) FROM orders o WHERE o.user_id = team_stats.user_id AND ${paid('o')} AND o.type IN (1, 2));
  UPDATE team_stats SET
    day_vip = (SELECT COALESCE(SUM(order_price), 0) FROM orders o WHERE o.user_id = team_stats.user_id AND ${paid('o')} AND o.type = 1 AND ${dayOfSql('o.pay_time')} = team_stats.day),
    day_area = (SELECT COALESCE(SUM(order_price), 0) FROM orders o WHERE o.user_id = team_stats.user_id AND ${paid('o')} AND o.type = 2 AND ${dayOfSql('o.pay_time')} = team_stats.day);
  UPDATE team_stats SET
    (team_num, level_0_num, level_1_num, level_2_num, team_status_num, rec_num, rec_status_num, team_vip_money, team_area_money, team_day) = (
      SELECT COALESCE(SUM(m.active), 0), COALESCE(SUM(${inBucket('m', 0)}), 0), COALESCE(SUM(${inBucket('m', 1)}), 0),
        COALESCE(SUM(${inBucket('m', 2)}), 0), COALESCE(SUM(${valid('m')}), 0),
        COALESCE(SUM(l.depth = 1 AND m.active), 0), COALESCE(SUM(l.depth = 1 AND ${valid('m')}), 0),
        COALESCE(SUM(m.active * m.vip_money), 0), COALESCE(SUM(m.active * m.area_money), 0), COALESCE(MAX(m.active * m.day), 0)
      FROM team_links l JOIN team_stats m ON m.user_id = l.member_id WHERE l.ancestor_id = team_stats.user_id);
  UPDATE team_stats SET (team_day_vip, team_day_area) = (
      SELECT COALESCE(SUM(m.day_vip), 0), COALESCE(SUM(m.day_area), 0)
      FROM team_links l JOIN team_stats m ON m.user_id = l.member_id
      WHERE l.ancestor_id = team_stats.user_id AND m.active AND m.day = team_stats.team_day);`;

export const TEAM_FIGURES_SCHEMA = `
  CREATE TABLE team_links (
    ancestor_id INTEGER NOT NULL,
    member_id INTEGER NOT NULL,
    depth INTEGER NOT NULL CHECK (depth >= 1),
    PRIMARY KEY (ancestor_id, member_id)
  ) WITHOUT ROWID;
  CREATE INDEX team_links_member ON team_links(member_id, depth);

  CREATE TABLE team_stats (
    user_id INTEGER PRIMARY KEY,
    active INTEGER NOT NULL DEFAULT 0,
    bucket INTEGER NOT NULL DEFAULT 0,
    vip INTEGER NOT NULL DEFAULT 0,
    paid_orders INTEGER NOT NULL DEFAULT 0,
    vip_money INTEGER NOT NULL DEFAULT 0,
    area_money INTEGER NOT NULL DEFAULT 0,
    day INTEGER NOT NULL DEFAULT 0,
    day_vip INTEGER NOT NULL DEFAULT 0,
    day_area INTEGER NOT NULL DEFAULT 0,
    team_num INTEGER NOT NULL DEFAULT 0,
    level_0_num INTEGER NOT NULL DEFAULT 0,
    level_1_num INTEGER NOT NULL DEFAULT 0,
    level_2_num INTEGER NOT NULL DEFAULT 0,
    team_status_num INTEGER NOT NULL DEFAULT 0,
    rec_num INTEGER NOT NULL DEFAULT 0,
    rec_status_num INTEGER NOT NULL DEFAULT 0,
    team_vip_money INTEGER NOT NULL DEFAULT 0,
    team_area_money INTEGER NOT NULL DEFAULT 0,
    team_day INTEGER NOT NULL DEFAULT 0,
    team_day_vip INTEGER NOT NULL DEFAULT 0,
    team_day_area INTEGER NOT NULL DEFAULT 0
  );

  -- Direct referrals newest first, without the cancelled ones.
  CREATE INDEX users_referrals ON users(parent_id, create_time, id) WHERE cancel_time = 0;

  ${BACKFILL}

  -- A change of a member's own part moves its referrers' figures by the difference.
  CREATE TRIGGER team_own_part AFTER UPDATE OF ${OWN_COLUMNS} ON team_stats
  BEGIN
    UPDATE team_stats SET
      team_num = team_num + NEW.active - OLD.active,
      level_0_num = level_0_num + ${inBucket('NEW', 0)} - ${inBucket('OLD', 0)},
      level_1_num = level_1_num + ${inBucket('NEW', 1)} - ${inBucket('OLD', 1)},
      level_2_num = level_2_num + ${inBucket('NEW', 2)} - ${inBucket('OLD', 2)},
      team_status_num = team_status_num + ${valid('NEW')} - ${valid('OLD')},
      rec_num = rec_num + CASE WHEN l.depth = 1 THEN NEW.active - OLD.active ELSE 0 END,
      rec_status_num = rec_status_num + CASE WHEN l.depth = 1 THEN ${valid('NEW')} - ${valid('OLD')} ELSE 0 END,
      team_vip_money = team_vip_money + NEW.active * NEW.vip_money - OLD.active * OLD.vip_money,
      team_area_money = team_area_money + NEW.active * NEW.area_money - OLD.active * OLD.area_money,
      team_day_vip = CASE
        WHEN NOT NEW.active OR NEW.day < team_day
          THEN team_day_vip - CASE WHEN OLD.active AND OLD.day = team_day THEN OLD.day_vip ELSE 0 END
        WHEN NEW.day = team_day
          THEN team_day_vip - CASE WHEN OLD.active AND OLD.day = team_day THEN OLD.day_vip ELSE 0 END + NEW.day_vip
        ELSE NEW.day_vip END,
      team_day_area = CASE
        WHEN NOT NEW.active OR NEW.day < team_day
          THEN team_day_area - CASE WHEN OLD.active AND OLD.day = team_day THEN OLD.day_area ELSE 0 END
        WHEN NEW.day = team_day
          THEN team_day_area - CASE WHEN OLD.active AND OLD.day = team_day THEN OLD.day_area ELSE 0 END + NEW.day_area
        ELSE NEW.day_area END,
      team_day = CASE WHEN NEW.active AND NEW.day > team_day THEN NEW.day ELSE team_day END
    FROM (SELECT ancestor_id, depth FROM team_links WHERE member_id = NEW.user_id) AS l
    WHERE team_stats.user_id = l.ancestor_id;
  END;

  CREATE TRIGGER team_member_joins AFTER INSERT ON users
  BEGIN
    INSERT INTO team_stats (user_id) VALUES (NEW.id);
    ${linkUnder}
    UPDATE team_stats SET ${ownFromUser('NEW')} WHERE user_id = NEW.id;
  END;

  CREATE TRIGGER team_member_changes AFTER UPDATE OF level, is_vip, cancel_time ON users
  WHEN OLD.level IS NOT NEW.level OR OLD.is_vip IS NOT NEW.is_vip OR (OLD.cancel_time = 0) IS NOT (NEW.cancel_time = 0)
  BEGIN
    UPDATE team_stats SET ${ownFromUser('NEW')} WHERE user_id = NEW.id;
  END;

  -- Binding a referrer takes the member and its whole team into the referrer's line.
  CREATE TRIGGER team_member_moves AFTER UPDATE OF parent_id ON users
  WHEN OLD.parent_id IS NOT NEW.parent_id
  BEGIN
    ${moveWhole(-1)}
    DELETE FROM team_links WHERE ancestor_id IN (SELECT ancestor_id FROM team_links WHERE member_id = NEW.id)
      AND (member_id = NEW.id OR member_id IN (SELECT member_id FROM team_links WHERE ancestor_id = NEW.id));
    ${linkUnder}
    ${moveWhole(1)}
  END;

  CREATE TRIGGER team_order_placed AFTER INSERT ON orders WHEN ${paid('NEW')}
  BEGIN ${orderPart(1, 'NEW')}
  END;

  CREATE TRIGGER team_order_changes AFTER UPDATE OF status, type, order_price, pay_time, user_id ON orders
  WHEN ${paid('OLD')} != ${paid('NEW')} OR (${paid('NEW')} AND (OLD.type != NEW.type OR OLD.order_price != NEW.order_price
    OR OLD.pay_time != NEW.pay_time OR OLD.user_id != NEW.user_id))
  BEGIN
    ${orderPart(-1, 'OLD').replace(/WHERE user_id = OLD.user_id/g, `WHERE ${paid('OLD')} AND user_id = OLD.user_id`)}
    ${orderPart(1, 'NEW').replace(/WHERE user_id = NEW.user_id/g, `WHERE ${paid('NEW')} AND user_id = NEW.user_id`)}
  END;

  CREATE TRIGGER team_order_removed AFTER DELETE ON orders WHEN ${paid('OLD')}
  BEGIN ${orderPart(-1, 'OLD')}
  END;
`;
