import type { Database } from '../db';
import type { UserRow } from './auth';
import { fail } from './envelope';
import { clearFailures, lockedMinutes, oneGuessAtATime, recordFailure } from './lockout';
import { verifyPassword } from './passwords';
import { currentRequest } from './moves';
import { checkRequest, intentOf } from './params';
import { PASSKEY_ANSWER } from './payProof';
import { confirmPayment } from '../passkeys/passkeys';

/**
 * The one pay-password check of every value-moving endpoint: six digits, five wrong tries lock
 * its use for a while. Resolves when the password is right; otherwise throws the refusal. A keyed
 * money move may send `passkey` (a passkey's answer to the challenge of this very payment) in the
 * password's place; its failures count towards the same lock.
 */
export function checkPayPassword(db: Database, user: UserRow, input: string, now: () => number): Promise<void> {
  const subject = String(user.id);
  return oneGuessAtATime('pay', subject, () => check(db, user, subject, input, now));
}

async function check(db: Database, user: UserRow, subject: string, input: string, now: () => number): Promise<void> {
  const locked = lockedMinutes(db, 'pay', subject, now());
  if (locked) throw fail(`支付密码错误次数过多，请${locked}分钟后再试`);
  if (!user.pay_password_hash) throw fail('请先设置支付密码');
  const asked = currentRequest();
  const answer = input === '' && asked?.keyed ? checkRequest(PASSKEY_ANSWER, asked.req) : undefined;
  const passkey = answer?.passkey ?? '';
  if (answer && passkey !== '' && asked) {
    const pay = { endpoint: asked.endpoint, requestKey: answer.request_key, intent: intentOf(asked.req) };
    const refusal = await confirmPayment(db, user, asked.req, passkey, pay, now());
    if (refusal === '') {
      clearFailures(db, 'pay', subject);
      return;
    }
    const left = recordFailure(db, 'pay', subject, now());
    if (left === 0) throw fail(`支付密码错误次数过多，请${lockedMinutes(db, 'pay', subject, now()) || 15}分钟后再试`);
    throw fail(refusal);
  }
  if (input === '') throw fail('请输入支付密码');
  if (!/^\d{6}$/.test(input)) throw fail('支付密码为6位数字');
  if (await verifyPassword(input, user.pay_password_hash)) {
    clearFailures(db, 'pay', subject);
    return;
  }
  const left = recordFailure(db, 'pay', subject, now());
  if (left === 0) throw fail(`支付密码错误次数过多，请${lockedMinutes(db, 'pay', subject, now()) || 15}分钟后再试`);
  throw fail(`支付密码错误，还可尝试${left}次`);
}
