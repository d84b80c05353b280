import { int, rec, text } from './values';

/** A delivery address of the member. */
export interface Address {
  id: number;
  name: string;
  phone: string;
  /** Region codes (`area_code` of the region records). */
  province_id: string;
  city_id: string;
  area_id: string;
  province_name: string;
  city_name: string;
  area_name: string;
  /** Street and house, below the district. */
  address: string;
  /** 1 for the default address. */
  is_default: number;
}

export function readAddress(value: unknown): Address {
  const a = rec(value);
  return {
    id: int(a.id),
    name: text(a.name),
    phone: text(a.phone),
    province_id: text(a.province_id),
    city_id: text(a.city_id),
    area_id: text(a.area_id),
    province_name: text(a.province_name),
    city_name: text(a.city_name),
    area_name: text(a.area_name),
    address: text(a.address),
    is_default: int(a.is_default) === 1 ? 1 : 0,
  };
}

/** The reply held an address with an id (an empty reply means none). */
export function hasAddress(value: unknown): boolean {
  return int(rec(value).id) > 0;
}

/** One entry of `common/getCityList`. */
export interface Region {
  name: string;
  area_code: string;
}

export function readRegion(value: unknown): Region {
  const r = rec(value);
  return { name: text(r.name), area_code: text(r.area_code) };
}

/** Province, city and district names run together, as the address list writes a region. */
export function regionLine(a: Pick<Address, 'province_name' | 'city_name' | 'area_name'>): string {
  return `${a.province_name}${a.city_name}${a.area_name}`;
}
