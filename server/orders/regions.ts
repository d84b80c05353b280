/*
 * Copies the province, city and district lists of the Vant area package into the regions table and
 * answers lookups on it by parent, code and name. Each row carries the code of the row above it,
 * so the tree is walked one equality lookup at a time. loadRegions has to run first, because the
 * lookups read the table and not the package.
 */
import { areaList } from '@vant/area-data';
import type { Database } from '../db';
import { statements } from '../db';

export const REGION_LEVEL = { province: 0, city: 1, district: 2 } as const;

export interface RegionRow {
  area_code: string;
  name: string;
  level: number;
  parent_code: string;
}

// Codes are six digits: two for the province, two for the city, two for the district.
const provinceOf = (code: string) => `${code.slice(0, 2)}0000`;
/**
 * For 330106, provinceOf gives 330000 and cityOf gives 330100. The padded result must equal the
 * parent's own area_code, or the link between the two rows is lost.
 */
const cityOf = (code: string) => `${code.slice(0, 4)}00`;

const stmts = statements((db) => ({
  countRegions: db.prepare<[], number>('SELECT COUNT(*) FROM regions').pluck(),
  insertRegion: db.prepare('INSERT INTO regions (area_code, name, level, parent_code) VALUES (?, ?, ?, ?)'),
  regionsByLevelAndParentCode: db.prepare<[number, string], { name: string; area_code: string }>(
    'SELECT name, area_code FROM regions WHERE level = ? AND parent_code = ? ORDER BY area_code',
  ),
  regionByAreaCode: db.prepare<[string], RegionRow>('SELECT * FROM regions WHERE area_code = ?'),
  regionCodeByName: db
    .prepare<[string, number, string], string>(
      'SELECT area_code FROM regions WHERE name = ? AND level = ? AND parent_code = ?',
    )
    .pluck(),
}));

/** Loads China's provinces, cities and districts once; a database that has them is left alone. */
export function loadRegions(db: Database): void {
  const count = stmts(db).countRegions.get() ?? 0;
  // A single row counts as loaded, so new area data in the package does not reach a filled table.
  if (count > 0) return;
  const insert = stmts(db).insertRegion;
  // One transaction makes the load all or nothing. A half-filled table would pass the count check
  // on the next run and stay incomplete.
  db.transaction(() => {
    for (const [code, name] of Object.entries(areaList.province_list))
      insert.run(code, name, REGION_LEVEL.province, '');
    for (const [code, name] of Object.entries(areaList.city_list))
      insert.run(code, name, REGION_LEVEL.city, provinceOf(code));
    for (const [code, name] of Object.entries(areaList.county_list))
      insert.run(code, name, REGION_LEVEL.district, cityOf(code));
  })();
}

export function regionList(db: Database, level: number, parentCode: string): { name: string; area_code: string }[] {
  // Provinces have no parent, so at that level the caller's parentCode is ignored.
  return stmts(db).regionsByLevelAndParentCode.all(level, level === REGION_LEVEL.province ? '' : parentCode);
}

export function regionByCode(db: Database, code: string): RegionRow | undefined {
  return stmts(db).regionByAreaCode.get(code);
}

/** The province, city and district of a chain that holds together, else undefined. */
export function regionChain(db: Database, provinceId: string, cityId: string, areaId: string) {
  const province = regionByCode(db, provinceId);
  const city = regionByCode(db, cityId);
  const district = regionByCode(db, areaId);
  // A code without a row yields undefined here, which differs from the level, so unknown codes and
  // codes of the wrong level leave by the same return.
  if (province?.level !== REGION_LEVEL.province) return undefined;
  if (city?.level !== REGION_LEVEL.city || city.parent_code !== province.area_code) return undefined;
  if (district?.level !== REGION_LEVEL.district || district.parent_code !== city.area_code) return undefined;
  return { province, city, district };
}

/** The codes of a chain named in words, for seed addresses. */
export function regionCodesByName(db: Database, province: string, city: string, district: string) {
  const find = stmts(db).regionCodeByName;
  const p = find.get(province, REGION_LEVEL.province, '');
  // District names repeat between cities, so a name is searched under the parent just found. A
  // miss skips the remaining lookups.
  const c = p ? find.get(city, REGION_LEVEL.city, p) : undefined;
  const d = c ? find.get(district, REGION_LEVEL.district, c) : undefined;
  return p && c && d ? { province_id: p, city_id: c, area_id: d } : undefined;
}
