/*
 * Serves the region list and a member's delivery addresses: listing, reading, adding, changing,
 * deleting and choosing the default. Submitted forms go through `formOf`, which swaps the sent
 * region codes for the matching region rows, and single addresses are looked up by id and owner
 * together. The shared state is the `is_default` flag: `makeDefault` rewrites it over all of a
 * member's rows, so choosing one address clears the others. Checks and the writes that depend on
 * them run inside `immediate`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { immediate, type Database, statements } from '../db';
import { fail, ok } from '../lib/envelope';
import type { AddressRow } from './records';
import { int, text, type Checked } from '../lib/params';
import { MAINLAND_MOBILE } from '../sms/codes';
import { REGION_LEVEL, regionChain, regionList } from './regions';

/**
 * Counted per member and checked only when an address is added.
 */
export const MAX_ADDRESSES = 20;

/**
 * The columns that the address endpoints need beyond the shared row; `create_time` is read but not
 * passed on by `addressRecord`.
 */
interface FullAddressRow extends AddressRow {
  province_id: string;
  city_id: string;
  area_id: string;
  create_time: number;
}

/** An address as the address endpoints answer it. */
export type AddressRecord = ReturnType<typeof addressRecord>;

function addressRecord(a: FullAddressRow) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province_id: a.province_id,
    city_id: a.city_id,
    area_id: a.area_id,
    province_name: a.province_name,
    city_name: a.city_name,
    area_name: a.area_name,
    address: a.address,
    is_default: a.is_default,
  };
}

/** The address form, in the order it asks. */
const FORM = {
  name: text('收货人', { required: '请输入收货人姓名', max: 20, tooLong: '收货人姓名不能超过20个字' }),
  phone: text('手机号码', { required: true }),
  province_id: text('省份'),
  city_id: text('城市'),
  area_id: text('区县'),
  address: text('详细地址', { required: true, max: 100, tooLong: '详细地址不能超过100个字' }),
  is_default: int('默认地址', { def: 0, min: 0, max: 1 }),
};

/** The address form, checked; the region names are the table's, whatever was sent. */
function formOf(db: Database, p: Checked<typeof FORM>) {
  const { name, phone, address, is_default: isDefault } = p;
  if (!MAINLAND_MOBILE.test(phone)) throw fail('手机号码格式不正确');
  const ids = [p.province_id, p.city_id, p.area_id] as const;
  // Region fields are optional in `FORM`, so a missing level arrives here as an empty string and
  // gets one message for all three.
  if (ids.some((id) => id === '')) throw fail('请选择所在地区');
  // The three codes are looked up together as province, city and district, so their order in `ids`
  // matters.
  const chain = regionChain(db, ...ids);
  if (!chain) throw fail('所选地区不正确，请重新选择');
  return {
    name,
    phone,
    address,
    isDefault,
    province_id: chain.province.area_code,
    city_id: chain.city.area_code,
    area_id: chain.district.area_code,
    province_name: chain.province.name,
    city_name: chain.city.name,
    area_name: chain.district.name,
  };
}

/**
 * In `makeDefault`, `(id = ?)` evaluates to 1 for the chosen row and 0 for the member's other
 * rows, so one statement moves the flag. `insertAddress` writes 0, leaving the flag to that
 * statement. The update and delete repeat the user id in their conditions, which keeps them within
 * the member's own rows.
 */
const stmts = statements((db) => ({
  addressByIdAndUserId: db.prepare<[number, number], FullAddressRow>(
    'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
  ),
  makeDefault: db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?'),
  addressesByUserId: db.prepare<[number], FullAddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  ),
  defaultAddress: db.prepare<[number], FullAddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id LIMIT 1',
  ),
  countAddressesByUserId: db.prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck(),
  insertAddress:
    db.prepare(`INSERT INTO addresses (user_id, name, phone, province_id, city_id, area_id, province_name, city_name, area_name,
             address, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`),
  updateAddress:
    db.prepare(`UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, area_id = ?, province_name = ?, city_name = ?,
           area_name = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?`),
  deleteAddress: db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
  newestAddressId: db
    .prepare<[number], number>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .pluck(),
}));

export function addressRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);

  // The statement binds the address id first and the user second, the reverse of this helper's
  // parameters.
  const own = (userId: number, id: number) => stmts(db).addressByIdAndUserId.get(id, userId);
  const ID = { id: int('地址编号', { def: 0, min: 0 }) };
  // An id of 0, the default when none is sent, is refused without a query. Another member's
  // address gets the same answer as one that does not exist.
  const ownOrRefuse = (userId: number, id: number) => {
    const a = id ? own(userId, id) : undefined;
    if (!a) throw fail('收货地址不存在');
    return a;
  };
  // The id must belong to this member: a foreign id would match none of the rows and set all their
  // flags to 0. Callers pass an id they have just inserted or looked up for the same user.
  const makeDefault = (userId: number, id: number) => {
    stmts(db).makeDefault.run(id, userId);
  };

  endpoint(
    'common/getCityList',
    {
      params: {
        level: int('地区级别', { def: REGION_LEVEL.province, min: 0, max: 2 }),
        parent_code: text('上级地区'),
      },
    },
    ({ level, parent_code }) => ok(regionList(db, level, parent_code), '获取成功'),
  );

  endpoint('user/getUserAddress', { auth: true }, (_p, { user }) => {
    const rows = stmts(db).addressesByUserId.all(user.id);
    return ok(rows.map(addressRecord), '获取成功');
  });

  endpoint('user/getUserAddressInfo', { auth: true, params: ID }, ({ id }, { user }) =>
    ok(addressRecord(ownOrRefuse(user.id, id)), '获取成功'),
  );

  // Having no default answers success with an empty string as data, so a client has to tell that
  // apart from an address object.
  endpoint('user/getDefaultUserAddress', { auth: true }, (_p, { user }) => {
    const a = stmts(db).defaultAddress.get(user.id);
    // No default is not a failure: the confirmation then offers "添加地址".
    return a ? ok(addressRecord(a), '获取成功') : ok('', '暂无默认地址');
  });

  endpoint(
    'user/addUserAddress',
    {
      auth: true,
      method: 'POST',
      params: FORM,
    },
    (p, { user }) => {
      const f = formOf(db, p);
      // The count and the insert share one transaction, so the limit is judged on the state the
      // new row joins. With 19 saved the insert goes ahead; with 20 it is refused.
      const id = immediate(db, () => {
        const count = stmts(db).countAddressesByUserId.get(user.id) ?? 0;
        if (count >= MAX_ADDRESSES) throw fail(`最多保存${MAX_ADDRESSES}个收货地址`);
        const r = stmts(db).insertAddress.run(
          user.id,
          f.name,
          f.phone,
          f.province_id,
          f.city_id,
          f.area_id,
          f.province_name,
          f.city_name,
          f.area_name,
          f.address,
          clock.now(),
        );
        // The driver types the row id as number or bigint; the answer needs a plain number for
        // JSON.
        const newId = Number(r.lastInsertRowid);
        // A member's first address is the default one.
        if (f.isDefault === 1 || count === 0) makeDefault(user.id, newId);
        return newId;
      });
      return ok({ id }, '保存成功');
    },
  );

  endpoint(
    'user/saveUserAddress',
    {
      auth: true,
      method: 'POST',
      params: { ...ID, ...FORM },
    },
    ({ id, ...form }, { user }) => {
      immediate(db, () => {
        // Ownership is checked before the form, so an unknown address is reported even when the
        // form has errors too.
        const a = ownOrRefuse(user.id, id);
        const f = formOf(db, form);
        stmts(db).updateAddress.run(
          f.name,
          f.phone,
          f.province_id,
          f.city_id,
          f.area_id,
          f.province_name,
          f.city_name,
          f.area_name,
          f.address,
          f.isDefault,
          a.id,
          user.id,
        );
        // The update above sets the flag on this row only; this call clears it on the member's
        // other addresses.
        if (f.isDefault === 1) makeDefault(user.id, a.id);
      });
      return ok('', '修改成功');
    },
  );

  endpoint('user/delUserAddress', { auth: true, method: 'POST', params: ID }, ({ id }, { user }) => {
    immediate(db, () => {
      // The row is read before it is deleted because its `is_default` decides whether a successor
      // is needed.
      const a = ownOrRefuse(user.id, id);
      stmts(db).deleteAddress.run(a.id, user.id);
      if (a.is_default !== 1) return;
      // The newest address left takes over as the default.
      const next = stmts(db).newestAddressId.get(user.id);
      // Undefined means that the last address was deleted. If 5 is the default beside 7 and 9,
      // deleting 5 makes 9 the default.
      if (next !== undefined) makeDefault(user.id, next);
    });
    return ok('', '删除成功');
  });

  endpoint('user/setDefaultUserAddress', { auth: true, method: 'POST', params: ID }, ({ id }, { user }) => {
    // The inner lookup runs first and throws for an unknown id, so the current default stays
    // untouched.
    immediate(db, () => makeDefault(user.id, ownOrRefuse(user.id, id).id));
    return ok('', '设置成功');
  });
}
