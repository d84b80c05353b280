/*
 * Registers the signed-in endpoints that list, read, add, save and delete a member's wallet
 * addresses. The handlers pass the signed-in user's id to the address functions beside any id from
 * the request, so a lookup is made for that member. Adding and saving also take an SMS code,
 * checked against the phone on the user record, and write through `immediate`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { immediate } from '../db';
import { fail, ok } from '../lib/envelope';
import { int, text } from '../lib/params';
import { checkSmsCode } from '../sms/codes';
import {
  addApplyAddress,
  deleteApplyAddress,
  listApplyAddresses,
  ownApplyAddress,
  APPLY_ADDRESS,
  readApplyAddress,
  saveApplyAddress,
} from './addresses';

export function walletAddressRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  const now = () => clock.now();

  const ID = { id: int('地址编号', { min: 1 }) };
  endpoint('user/getUserApplyAddress', { auth: true }, (_p, { user }) =>
    ok(listApplyAddresses(db, user.id), '获取成功'),
  );
  endpoint('user/getUserApplyAddressInfo', { auth: true, params: ID }, ({ id }, { user }) =>
    ok(ownApplyAddress(db, user.id, id), '获取成功'),
  );
  const CODE = { verify_code: text('验证码') };
  // Throwing is what stops the handler: nothing is returned for callers to test, so a blank or
  // refused code must end the request before the write that follows.
  const withCode = (code: string, phone: string) => {
    if (code === '') throw fail('请输入验证码');
    const check = checkSmsCode(db, phone, code, now());
    if (!check.ok) throw fail(check.msg);
  };
  endpoint(
    'user/addUserApplyAddress',
    { auth: true, method: 'POST', params: { ...APPLY_ADDRESS, ...CODE } },
    ({ verify_code, ...form }, { user }) => {
      const values = readApplyAddress(form);
      withCode(verify_code, user.phone);
      return ok({ id: immediate(db, () => addApplyAddress(db, user.id, values, now())) }, '保存成功');
    },
  );
  endpoint(
    'user/saveUserApplyAddress',
    { auth: true, method: 'POST', params: { ...ID, ...APPLY_ADDRESS, ...CODE } },
    ({ id, verify_code, ...form }, { user }) => {
      // The order decides which error is seen: ownership, then the form, then the code. Anything
      // thrown earlier leaves the code unchecked.
      ownApplyAddress(db, user.id, id);
      const values = readApplyAddress(form);
      withCode(verify_code, user.phone);
      immediate(db, () => saveApplyAddress(db, user.id, id, values, now()));
      return ok('', '保存成功');
    },
  );
  endpoint('user/delUserApplyAddress', { auth: true, method: 'POST', params: ID }, ({ id }, { user }) => {
    deleteApplyAddress(db, user.id, id);
    return ok('', '删除成功');
  });
}
