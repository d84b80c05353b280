import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { immediate } from '../db';
import { fail, ok } from '../lib/envelope';
import { Params } from '../lib/legacyParams';
import { checkSmsCode } from '../sms/codes';
import {
  addApplyAddress,
  deleteApplyAddress,
  listApplyAddresses,
  ownApplyAddress,
  readApplyAddress,
  saveApplyAddress,
} from './addresses';

export function walletAddressRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  const now = () => clock.now();

  endpoint('user/getUserApplyAddress', { auth: true }, (req, user) => ok(listApplyAddresses(db, user.id), '获取成功'));
  endpoint('user/getUserApplyAddressInfo', { auth: true, params: { id: 'int' } }, (req, user) => {
    const id = Params.of(req).int('id', { label: '地址编号', min: 1 });
    return ok(ownApplyAddress(db, user.id, id), '获取成功');
  });
  const withCode = (p: Params, phone: string) => {
    const code = p.text('verify_code', '验证码');
    if (code === '') throw fail('请输入验证码');
    const check = checkSmsCode(db, phone, code, now());
    if (!check.ok) throw fail(check.msg);
  };
  endpoint(
    'user/addUserApplyAddress',
    { auth: true, method: 'POST', params: { address: 'text', remark: 'text', verify_code: 'text' } },
    (req, user) => {
      const p = Params.of(req);
      const values = readApplyAddress(p);
      withCode(p, user.phone);
      return ok({ id: immediate(db, () => addApplyAddress(db, user.id, values, now())) }, '保存成功');
    },
  );
  endpoint(
    'user/saveUserApplyAddress',
    { auth: true, method: 'POST', params: { address: 'text', id: 'int', remark: 'text', verify_code: 'text' } },
    (req, user) => {
      const p = Params.of(req);
      const id = p.int('id', { label: '地址编号', min: 1 });
      ownApplyAddress(db, user.id, id);
      const values = readApplyAddress(p);
      withCode(p, user.phone);
      immediate(db, () => saveApplyAddress(db, user.id, id, values, now()));
      return ok('', '保存成功');
    },
  );
  endpoint('user/delUserApplyAddress', { auth: true, method: 'POST', params: { id: 'int' } }, (req, user) => {
    deleteApplyAddress(db, user.id, Params.of(req).int('id', { label: '地址编号', min: 1 }));
    return ok('', '删除成功');
  });
}
