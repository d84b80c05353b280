import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { immediate, type Database, statements } from '../db';
import { fail, ok } from '../lib/envelope';
import type { AddressRow } from './records';
import { Params } from '../lib/legacyParams';
import { MAINLAND_MOBILE } from '../sms/codes';
import { REGION_LEVEL, regionChain, regionList } from './regions';

export const MAX_ADDRESSES = 20;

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

/** The fields of the address form, checked; the region names are the table's, whatever was sent. */
function readForm(db: Database, p: Params) {
  const name = p.text('name', '收货人');
  if (name === '') throw fail('请输入收货人姓名');
  if ([...name].length > 20) throw fail('收货人姓名不能超过20个字');
  const phone = p.text('phone', '手机号码');
  if (phone === '') throw fail('请输入手机号码');
  if (!MAINLAND_MOBILE.test(phone)) throw fail('手机号码格式不正确');
  const ids = [p.text('province_id', '省份'), p.text('city_id', '城市'), p.text('area_id', '区县')] as const;
  if (ids.some((id) => id === '')) throw fail('请选择所在地区');
  const chain = regionChain(db, ...ids);
  if (!chain) throw fail('所选地区不正确，请重新选择');
  const address = p.text('address', '详细地址');
  if (address === '') throw fail('请输入详细地址');
  if ([...address].length > 100) throw fail('详细地址不能超过100个字');
  const isDefault = p.int('is_default', { label: '默认地址', def: 0, min: 0, max: 1 });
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

  const own = (userId: number, id: number) => stmts(db).addressByIdAndUserId.get(id, userId);
  const ownOrRefuse = (userId: number, p: Params) => {
    const id = p.int('id', { label: '地址编号', def: 0, min: 0 });
    const a = id ? own(userId, id) : undefined;
    if (!a) throw fail('收货地址不存在');
    return a;
  };
  const makeDefault = (userId: number, id: number) => {
    stmts(db).makeDefault.run(id, userId);
  };

  endpoint('common/getCityList', { params: { level: 'int', parent_code: 'text' } }, (req) => {
    const p = Params.of(req);
    const level = p.int('level', { label: '地区级别', def: REGION_LEVEL.province, min: 0, max: 2 });
    return ok(regionList(db, level, p.text('parent_code', '上级地区')), '获取成功');
  });

  endpoint('user/getUserAddress', { auth: true }, (_req, user) => {
    const rows = stmts(db).addressesByUserId.all(user.id);
    return ok(rows.map(addressRecord), '获取成功');
  });

  endpoint('user/getUserAddressInfo', { auth: true, params: { id: 'int' } }, (req, user) =>
    ok(addressRecord(ownOrRefuse(user.id, Params.of(req))), '获取成功'),
  );

  endpoint('user/getDefaultUserAddress', { auth: true }, (_req, user) => {
    const a = stmts(db).defaultAddress.get(user.id);
    // No default is not a failure: the confirmation then offers "添加地址".
    return a ? ok(addressRecord(a), '获取成功') : ok('', '暂无默认地址');
  });

  endpoint(
    'user/addUserAddress',
    {
      auth: true,
      method: 'POST',
      params: {
        address: 'text',
        area_id: 'text',
        city_id: 'text',
        is_default: 'int',
        name: 'text',
        phone: 'text',
        province_id: 'text',
      },
    },
    (req, user) => {
      const f = readForm(db, Params.of(req));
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
      params: {
        address: 'text',
        area_id: 'text',
        city_id: 'text',
        id: 'int',
        is_default: 'int',
        name: 'text',
        phone: 'text',
        province_id: 'text',
      },
    },
    (req, user) => {
      const p = Params.of(req);
      immediate(db, () => {
        const a = ownOrRefuse(user.id, p);
        const f = readForm(db, p);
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
        if (f.isDefault === 1) makeDefault(user.id, a.id);
      });
      return ok('', '修改成功');
    },
  );

  endpoint('user/delUserAddress', { auth: true, method: 'POST', params: { id: 'int' } }, (req, user) => {
    const p = Params.of(req);
    immediate(db, () => {
      const a = ownOrRefuse(user.id, p);
      stmts(db).deleteAddress.run(a.id, user.id);
      if (a.is_default !== 1) return;
      // The newest address left takes over as the default.
      const next = stmts(db).newestAddressId.get(user.id);
      if (next !== undefined) makeDefault(user.id, next);
    });
    return ok('', '删除成功');
  });

  endpoint('user/setDefaultUserAddress', { auth: true, method: 'POST', params: { id: 'int' } }, (req, user) => {
    const p = Params.of(req);
    immediate(db, () => makeDefault(user.id, ownOrRefuse(user.id, p).id));
    return ok('', '设置成功');
  });
}
