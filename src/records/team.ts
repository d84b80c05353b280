import { flag, imageUrl, int, list, money, num, rec, text } from './values';

export const MAX_STARS = 5;

/** Filled stars of a level: 0 for anything unreadable, never more than five. */
export function starCount(level: unknown): number {
  return Math.min(MAX_STARS, Math.max(0, int(level)));
}

/** Five marks, filled for the first `level`. */
export const stars = (level: unknown): boolean[] => Array.from({ length: MAX_STARS }, (_, i) => i < starCount(level));

/** The first four and last four characters with "****" between; short texts are shown as they are. */
export function maskPhone(phone: string): string {
  return phone.length > 8 ? `${phone.slice(0, 4)}****${phone.slice(-4)}` : phone;
}

/**
 * Percent filled of each star level's bar: they fill one after another as the valid team grows from
 * one threshold to the next. A level whose threshold is no higher than the one before is full once
 * reached, so no bar divides by zero.
 */
export function levelBars(thresholds: readonly number[], valid: number): number[] {
  let previous = 0;
  return thresholds.map((t) => {
    const span = t - previous;
    const pct = span > 0 ? (100 * (valid - previous)) / span : valid >= t ? 100 : 0;
    previous = Math.max(previous, t);
    return Math.round(Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0)));
  });
}

export interface TeamInfo {
  headimg: string;
  nickname: string;
  level_name: string;
  team_level_name: string;
  team_num: number;
  level_0_num: number;
  level_1_num: number;
  level_2_num: number;
  today_vip_team_money: string;
  today_area_team_money: string;
  total_vip_team_money: string;
  total_area_team_money: string;
  level: number;
  level_config: number[];
  team_status_num: number;
  rec_num: number;
  rec_status_num: number;
}

export function readTeamInfo(value: unknown): TeamInfo {
  const t = rec(value);
  const config = list(t.level_config).map((v) => num(v));
  return {
    headimg: imageUrl(t.headimg),
    nickname: text(t.nickname),
    level_name: text(t.level_name),
    team_level_name: text(t.team_level_name),
    team_num: int(t.team_num),
    level_0_num: int(t.level_0_num),
    level_1_num: int(t.level_1_num),
    level_2_num: int(t.level_2_num),
    today_vip_team_money: money(t.today_vip_team_money),
    today_area_team_money: money(t.today_area_team_money),
    total_vip_team_money: money(t.total_vip_team_money),
    total_area_team_money: money(t.total_area_team_money),
    level: starCount(t.level),
    // Without five thresholds no bar can be drawn; the screens show them empty.
    level_config: config.length === MAX_STARS ? config : [],
    team_status_num: int(t.team_status_num),
    rec_num: int(t.rec_num),
    rec_status_num: int(t.rec_status_num),
  };
}

export interface TeamMember {
  headimg: string;
  nickname: string;
  phone: string;
  level_name: string;
  team_level_name: string;
  team_num: number;
  level_0_num: number;
  level_1_num: number;
  level_2_num: number;
  today_area_team_money: string;
  today_vip_team_money: string;
  is_vip: boolean;
  level: number;
  create_time: string;
}

export function readTeamMember(value: unknown): TeamMember {
  const m = rec(value);
  return {
    headimg: imageUrl(m.headimg),
    nickname: text(m.nickname),
    phone: maskPhone(text(m.phone)),
    level_name: text(m.level_name),
    team_level_name: text(m.team_level_name),
    team_num: int(m.team_num),
    level_0_num: int(m.level_0_num),
    level_1_num: int(m.level_1_num),
    level_2_num: int(m.level_2_num),
    today_area_team_money: money(m.today_area_team_money),
    today_vip_team_money: money(m.today_vip_team_money),
    is_vip: flag(m.is_vip),
    level: starCount(m.level),
    create_time: text(m.create_time),
  };
}
