/*
 * Registers the endpoints with which a logged-in member enrols, lists and removes passkeys and
 * asks for the challenge of one payment. Enrolment takes two calls: registerOptions, which checks
 * the pay password, then register with the credential the device produced. The handlers only
 * screen input and word the replies; the passkeys module does the work on the database.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { fail, ok } from '../lib/envelope';
import { int, raw, text } from '../lib/params';
import { REQUEST_KEY } from '../lib/payProof';
import { checkPayPassword } from '../lib/payPassword';
import { listPasskeys, payOptions, register, registrationOptions, removePasskey } from './passkeys';

/** Passkeys as the member's pay confirmation: turning them on and off, and one payment's challenge. */
export function passkeyRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);

  // Turning it on is proven by the pay password, once.
  endpoint(
    'passkey/registerOptions',
    { auth: true, method: 'POST', params: { pay_password: raw('支付密码') } },
    async ({ pay_password }, { req, user }) => {
      // Awaited before any options are built, so a rejected check ends the request here.
      await checkPayPassword(db, user, pay_password, () => clock.now());
      return ok(await registrationOptions(db, user, req, clock.now()), '获取成功');
    },
  );

  endpoint(
    'passkey/register',
    { auth: true, method: 'POST', params: { device: text('设备名称'), credential: raw('凭证') } },
    async ({ device, credential }, { req, user }) => {
      if (credential === '') throw fail('请完成指纹/面容验证');
      // The device name is cut, not refused: a 40-character name is passed on as its first 32.
      return ok(await register(db, user, req, credential, device.slice(0, 32), clock.now()), '开启成功');
    },
  );

  endpoint('passkey/list', { auth: true }, (_p, { user }) => ok(listPasskeys(db, user.id), '获取成功'));

  endpoint(
    'passkey/remove',
    { auth: true, method: 'POST', params: { id: int('设备', { min: 1 }) } },
    ({ id }, { user }) => {
      if (!removePasskey(db, id, user.id)) throw fail('该设备未开启指纹/面容支付');
      return ok('', '已关闭');
    },
  );

  endpoint(
    'passkey/payOptions',
    {
      auth: true,
      method: 'POST',
      params: { endpoint: text('接口'), ...REQUEST_KEY, intent: raw('支付内容') },
    },
    async ({ endpoint: name, request_key: requestKey, intent }, { req, user }) => {
      // These three checks run before payOptions, so a challenge is made only for an endpoint in
      // ctx.keyed, a key of 8 to 64 characters and an intent of at most 4096.
      if (!ctx.keyed.has(name)) throw fail('该操作不支持指纹/面容支付');
      if (!/^[A-Za-z0-9_-]{8,64}$/.test(requestKey)) throw fail('请求编号格式不正确');
      if (intent.length > 4096) throw fail('支付内容过长');
      return ok(await payOptions(db, user, req, { endpoint: name, requestKey, intent }, clock.now()), '获取成功');
    },
  );
}
