import { fail } from './envelope';
import { raw, text, type Param } from './params';

/** Every keyed move: the request key, so a retried submission answers its first reply. */
export const REQUEST_KEY = { request_key: text('请求编号') } as const;

const PASSKEY = raw('指纹/面容验证');

/**
 * The proof of a payment, the pay password under `name` or a passkey's answer (`passkey`), never
 * both: a request that carries both could be judged by either, so it is refused.
 */
export function payProof<const N extends string>(name: N, label = '支付密码') {
  const password = raw(label);
  const passkey: Param<string> = {
    ...PASSKEY,
    read: (src, own) => {
      const answer = PASSKEY.read(src, own);
      if (answer !== '' && password.read(src, name) !== '') throw fail('支付密码与指纹/面容支付只能选一种');
      return answer;
    },
  };
  return { [name]: password, passkey } as { readonly [K in N]: Param<string> } & { readonly passkey: Param<string> };
}

/** What the pay password check reads of a keyed move that a passkey may confirm. */
export const PASSKEY_ANSWER = { ...REQUEST_KEY, passkey: PASSKEY } as const;
