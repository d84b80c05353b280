import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { fail, ok } from '../lib/envelope';
import { Params } from '../lib/legacyParams';
import { checkPayPassword } from '../lib/payPassword';
import { listPasskeys, payOptions, register, registrationOptions, removePasskey } from './passkeys';

/** Passkeys as the member's pay confirmation: turning them on and off, and one payment's challenge. */
export function passkeyRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);

  // Turning it on is proven by the pay password, once.
  endpoint(
    'passkey/registerOptions',
    { auth: true, method: 'POST', params: { pay_password: 'raw' } },
    async (req, user) => {
      await checkPayPassword(db, user, Params.of(req).raw('pay_password', '支付密码'), () => clock.now());
      return ok(await registrationOptions(db, user, req, clock.now()), '获取成功');
    },
  );

  endpoint(
    'passkey/register',
    { auth: true, method: 'POST', params: { credential: 'raw', device: 'text' } },
    async (req, user) => {
      const p = Params.of(req);
      const device = p.text('device', '设备名称').slice(0, 32);
      const credential = p.raw('credential', '凭证');
      if (credential === '') throw fail('请完成指纹/面容验证');
      return ok(await register(db, user, req, credential, device, clock.now()), '开启成功');
    },
  );

  endpoint('passkey/list', { auth: true }, (_req, user) => ok(listPasskeys(db, user.id), '获取成功'));

  endpoint('passkey/remove', { auth: true, method: 'POST', params: { id: 'int' } }, (req, user) => {
    const id = Params.of(req).int('id', { label: '设备', min: 1 });
    if (!removePasskey(db, id, user.id)) throw fail('该设备未开启指纹/面容支付');
    return ok('', '已关闭');
  });

  endpoint(
    'passkey/payOptions',
    { auth: true, method: 'POST', params: { endpoint: 'text', intent: 'raw', request_key: 'text' } },
    async (req, user) => {
      const p = Params.of(req);
      const name = p.text('endpoint', '接口');
      if (!ctx.keyed.has(name)) throw fail('该操作不支持指纹/面容支付');
      const requestKey = p.text('request_key', '请求编号');
      if (!/^[A-Za-z0-9_-]{8,64}$/.test(requestKey)) throw fail('请求编号格式不正确');
      const intent = p.raw('intent', '支付内容');
      if (intent.length > 4096) throw fail('支付内容过长');
      return ok(await payOptions(db, user, req, { endpoint: name, requestKey, intent }, clock.now()), '获取成功');
    },
  );
}
