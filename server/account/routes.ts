/*
 * Registers the account endpoints: lookups before sign-up, registration, password changes,
 * referrer and WeChat binding, sign-out, cancellation and the agreement texts. A handler first
 * refuses bad input by throwing `fail`, then does any slow password work, and last writes inside
 * one `immediate` transaction whose callback contains no await. Facts that may have changed during
 * the wait are read again in that transaction. Where an SMS code is needed, it is checked there
 * just before the write, and its result is returned out of the transaction and handed to `passed`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { immediate, statements } from '../db';
import { loginPasswordProblem, nicknameProblem, payPasswordProblem } from '../lib/accountRules';
import { tokenOf } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { clearFailures } from '../lib/lockout';
import { raw, text } from '../lib/params';
import { hashPassword, sha256 } from '../lib/passwords';
import { checkPayPassword } from '../lib/payPassword';
import { revokeAllPasskeys } from '../passkeys/passkeys';
import { checkSmsCode, MAINLAND_MOBILE, peekSmsCode, type SmsCheck } from '../sms/codes';
import { cancelBlocker, endSessions, insertMember, isBelow, memberByInviteCode, memberByPhone } from './members';
import { CANCEL_RULE, PRIVACY_POLICY, USER_AGREEMENT, WEB_DESC } from './texts';

/**
 * The rule helpers and `cancelBlocker` return a message, or null when there is nothing to object
 * to; this turns a message into the refusal sent to the client.
 */
const refuse = (msg: string | null): void => {
  if (msg) throw fail(msg);
};

/** Throws the refusal of a failed code check; a failed check is committed before it is thrown. */
const passed = (check: SmsCheck): void => {
  if (!check.ok) throw fail(check.msg);
};

/**
 * `bindReferrer` matches only while `parent_id` is still null, so zero changed rows means that a
 * referrer is already there. `cancelUser` turns the phone of member 7 into
 * 'cancelled:7:13712345678'; the id keeps the values apart when one number is registered and
 * cancelled more than once. It also empties `wx_open_id`, so the WeChat account can be bound
 * again.
 */
const stmts = statements((db) => ({
  setUserPasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
  setUserPayPasswordHash: db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?'),
  bindReferrer: db.prepare('UPDATE users SET parent_id = ?, referrer_missing = 0 WHERE id = ? AND parent_id IS NULL'),
  deleteToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
  userWxOpenIdById: db.prepare<[number], string | null>('SELECT wx_open_id FROM users WHERE id = ?').pluck(),
  userIdByWxOpenId: db.prepare<[string], number>('SELECT id FROM users WHERE wx_open_id = ?').pluck(),
  setUserWxOpenId: db.prepare('UPDATE users SET wx_open_id = ? WHERE id = ?'),
  cancelUser: db.prepare(
    `UPDATE users SET phone = 'cancelled:' || id || ':' || phone, cancel_time = ?, wx_open_id = NULL WHERE id = ?`,
  ),
}));

export function accountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);

  endpoint('user/checkInviteCode', { params: { invite_code: text('邀请码') } }, ({ invite_code }) =>
    ok({ result: memberByInviteCode(db, invite_code) ? 1 : 0 }, '获取成功'),
  );

  endpoint('user/checkPhone', { params: { phone: text('手机号') } }, ({ phone }) =>
    ok({ result: memberByPhone(db, phone) !== undefined }, '获取成功'),
  );

  endpoint(
    'user/checkPhoneVerifyCode',
    { method: 'POST', params: { phone: text('手机号'), verify_code: text('验证码') } },
    ({ phone, verify_code }) => {
      if (!MAINLAND_MOBILE.test(phone)) throw fail('请输入正确的手机号码');
      // Peeking leaves a right code usable, because the client sends it again with the
      // registration itself.
      passed(peekSmsCode(db, phone, verify_code, clock.now()));
      return ok('', '验证成功');
    },
  );

  endpoint(
    'user/register',
    {
      method: 'POST',
      params: {
        phone: text('手机号'),
        invite_code: text('邀请码'),
        nickname: text('昵称'),
        password: raw('登录密码'),
        pay_password: raw('安全密码'),
        verify_code: text('验证码'),
      },
    },
    async ({
      phone,
      invite_code: inviteCode,
      nickname,
      password,
      pay_password: payPassword,
      verify_code: verifyCode,
    }) => {
      // All of these checks come before the SMS code is touched, so a member can correct a field
      // and send the same code again.
      if (inviteCode === '') throw fail('请输入邀请码');
      if (!memberByInviteCode(db, inviteCode)) throw fail('请输入正确的邀请码');
      if (!MAINLAND_MOBILE.test(phone)) throw fail('请输入正确的手机号码');
      if (memberByPhone(db, phone)) throw fail('该手机号已注册');
      refuse(nicknameProblem(nickname));
      refuse(loginPasswordProblem(password));
      refuse(payPasswordProblem(payPassword));
      // Hashing is slow and asynchronous, so it is done before the transaction opens and holds the
      // database.
      const [passwordHash, payHash] = await Promise.all([hashPassword(password), hashPassword(payPassword)]);
      const now = clock.now();
      const outcome = immediate(db, (): SmsCheck => {
        // Checked again: another registration may have finished while the hashes were made.
        const parent = memberByInviteCode(db, inviteCode);
        if (!parent) throw fail('请输入正确的邀请码');
        if (memberByPhone(db, phone)) throw fail('该手机号已注册');
        const check = checkSmsCode(db, phone, verifyCode, now);
        // Returned, not thrown: a throw here would undo the transaction and with it the record of
        // the wrong try.
        if (!check.ok) return check;
        insertMember(db, { phone, passwordHash, payPasswordHash: payHash, nickname, parentId: parent.id, now });
        return check;
      });
      passed(outcome);
      return ok('', '注册成功');
    },
  );

  endpoint(
    'user/retrievePassword',
    {
      method: 'POST',
      params: {
        phone: text('手机号'),
        new_password: raw('新密码'),
        new_password_again: raw('确认密码'),
        verify_code: text('验证码'),
      },
    },
    async ({ phone, new_password: password, new_password_again: again, verify_code }) => {
      if (!MAINLAND_MOBILE.test(phone)) throw fail('请输入正确的手机号码');
      const member = memberByPhone(db, phone);
      if (!member) throw fail('该手机号未注册');
      if (password !== again) throw fail('两次密码输入不一致');
      refuse(loginPasswordProblem(password));
      const hash = await hashPassword(password);
      const outcome = immediate(db, (): SmsCheck => {
        // The clock is read after the hashing, so a code that expired in the meantime is refused.
        const check = checkSmsCode(db, phone, verify_code, clock.now());
        if (!check.ok) return check;
        stmts(db).setUserPasswordHash.run(hash, member.id);
        // In the same transaction as the new hash, so no session opened with the old password
        // outlives it.
        endSessions(db, member.id);
        // The phone is proven, so a lock from guesses at the old password no longer applies.
        clearFailures(db, 'login', phone);
        return check;
      });
      passed(outcome);
      return ok('', '修改成功');
    },
  );

  endpoint(
    'user/setPassword',
    { auth: true, method: 'POST', params: { new_password: raw('新密码'), verify_code: text('验证码') } },
    async ({ new_password: password, verify_code }, { user }) => {
      refuse(loginPasswordProblem(password));
      const hash = await hashPassword(password);
      const outcome = immediate(db, (): SmsCheck => {
        // The phone comes from the session and not from the request, so only a code sent to the
        // member's own number counts.
        const check = checkSmsCode(db, user.phone, verify_code, clock.now());
        if (!check.ok) return check;
        stmts(db).setUserPasswordHash.run(hash, user.id);
        endSessions(db, user.id);
        clearFailures(db, 'login', user.phone);
        return check;
      });
      passed(outcome);
      return ok('', '修改成功');
    },
  );

  endpoint(
    'user/setPayPassword',
    { auth: true, method: 'POST', params: { new_password: raw('新密码'), verify_code: text('验证码') } },
    async ({ new_password: password, verify_code }, { user }) => {
      refuse(payPasswordProblem(password));
      const hash = await hashPassword(password);
      const outcome = immediate(db, (): SmsCheck => {
        const check = checkSmsCode(db, user.phone, verify_code, clock.now());
        if (!check.ok) return check;
        stmts(db).setUserPayPasswordHash.run(hash, user.id);
        // Pay password failures are kept under the member's id, while those of the sign-in are
        // kept under the phone. Passkeys are revoked along with the old password; sessions stay
        // open.
        clearFailures(db, 'pay', String(user.id));
        revokeAllPasskeys(db, user.id);
        return check;
      });
      passed(outcome);
      return ok('', '修改成功');
    },
  );

  // `withoutReferrer` lets in a member who has no referrer yet. Without it, the one endpoint that
  // can end that state would answer -23 as well.
  endpoint(
    'user/bindParent',
    { auth: true, method: 'POST', withoutReferrer: true, params: { invite_code: text('邀请码') } },
    ({ invite_code: code }, { user }) => {
      if (user.parent_id !== null) throw fail('您已绑定推荐人');
      if (code === '') throw fail('请输入邀请码');
      const parent = memberByInviteCode(db, code);
      if (!parent) throw fail('请输入正确的邀请码');
      // Needs its own check, because `isBelow` starts from the candidate's parent and so does not
      // count a member as below itself.
      if (parent.id === user.id) throw fail('不能绑定自己的邀请码');
      immediate(db, () => {
        // Checked in the same transaction as the update, so that no other binding can change the
        // tree in between and close a loop.
        if (isBelow(db, parent.id, user.id)) throw fail('不能绑定自己团队成员的邀请码');
        const r = stmts(db).bindReferrer.run(parent.id, user.id);
        if (r.changes === 0) throw fail('您已绑定推荐人');
      });
      return ok('', '绑定成功');
    },
  );

  // Sign-out ends this session on the service too, so a copied token stops working.
  endpoint('user/logout', { auth: true, method: 'POST', withoutReferrer: true }, (_p, { req }) => {
    // The table stores hashes of tokens, so the one from the request is hashed before it can
    // match. Only that row goes; the member's other sessions stay.
    stmts(db).deleteToken.run(sha256(tokenOf(req)));
    return ok('', '已退出登录');
  });

  endpoint(
    'user/bindWx',
    { auth: true, method: 'POST', params: { open_id: text('微信账号') } },
    ({ open_id: openId }, { user }) => {
      if (openId === '' || openId.length > 128) throw fail('微信账号信息不完整，请重新授权');
      immediate(db, () => {
        // Both lookups share a transaction with the write. Otherwise two requests could each find
        // the open id free, and the second would run into the unique index instead of getting a
        // readable refusal.
        const bound = stmts(db).userWxOpenIdById.get(user.id);
        if (bound) throw fail('您的账号已绑定微信');
        const other = stmts(db).userIdByWxOpenId.get(openId);
        if (other !== undefined) throw fail('该微信已绑定其他账号');
        stmts(db).setUserWxOpenId.run(openId, user.id);
      });
      return ok('', '绑定成功');
    },
  );

  // An open id sent by a browser proves nothing, and the web app has no WeChat sign-in to verify it.
  endpoint('user/wx_login', { method: 'POST' }, () => {
    throw fail('暂不支持微信登录，请使用手机号和密码登录');
  });

  endpoint(
    'user/cancelAccount',
    { auth: true, method: 'POST', params: { pay_password: raw('支付密码') } },
    async ({ pay_password }, { user }) => {
      // Comes before the password check, so a member with something outstanding learns the reason
      // without spending a password try.
      refuse(cancelBlocker(db, user.id, clock.now()));
      // Takes the clock function itself rather than a time, so the time can be read when it is
      // needed.
      await checkPayPassword(db, user, pay_password, clock.now);
      immediate(db, () => {
        // Checked again: an order or request may have been made while the password was checked.
        refuse(cancelBlocker(db, user.id, clock.now()));
        // The number is freed for a new registration; the row stays for the orders and ledger it owns.
        stmts(db).cancelUser.run(clock.now(), user.id);
        // Part of the same transaction, so a cancelled member is not left with a working session.
        endSessions(db, user.id);
      });
      return ok('', '注销成功');
    },
  );

  // The four texts are constants, open without sign-in, and share one reply shape with the HTML
  // under `desc`.
  const page = (name: string, desc: string) => endpoint(name, () => ok({ desc }, '获取成功'));
  page('home/getUsersRule', USER_AGREEMENT);
  page('home/getSecretRule', PRIVACY_POLICY);
  page('home/getWebDesc', WEB_DESC);
  page('home/getCancelRule', CANCEL_RULE);
}
