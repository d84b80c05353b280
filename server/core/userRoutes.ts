/*
 * Registers the endpoints that sign a member in, show their details and change their avatar or
 * nickname. A sign-in passes the address limit, then the format checks, then a queue per phone
 * where the lock, the password and the failure count are handled together; only a user who comes
 * out of that queue gets a token. Handlers refuse by throwing `fail(...)` and answer with
 * `ok(...)`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { nicknameProblem } from '../lib/accountRules';
import { signIn, type UserRow } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { clearFailures, lockedMinutes, oneGuessAtATime, recordFailure } from '../lib/lockout';
import { optionalText, raw, text } from '../lib/params';
import { unknownMemberHash, verifyPassword } from '../lib/passwords';
import { isCompleteUpload, UPLOAD_NAME } from '../lib/uploads';
import type { Database } from '../db';
import { statements } from '../db';
import { userDetail } from '../lib/users';
import { advanceDueSteps } from '../orders/wholesale';
import { MAINLAND_MOBILE } from '../sms/codes';
import { RateLimit } from '../lib/rateLimit';
import { MINUTE } from '../clock';

const stmts = statements((db) => ({
  userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
  updateProfile: db.prepare(
    'UPDATE users SET headimg = COALESCE(?, headimg), nickname = COALESCE(?, nickname) WHERE id = ?',
  ),
}));

export function userRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock, uploadsDir } = ctx;
  const endpoint = endpoints(api, ctx);
  // Bounds the guessing (and the failure rows) one client can make, whichever phones it tries.
  const signInRate = new RateLimit(ctx.limits.signInsPerMinute, MINUTE);
  endpoint(
    'user/login',
    { method: 'POST', params: { phone: text('手机号'), password: raw('密码') } },
    async ({ phone, password }, { req }) => {
      // Comes first, so malformed tries use up the allowance too, and a refused address causes no
      // hash check and no failure row.
      if (!signInRate.take(req.ip, clock.now())) throw fail('登录过于频繁，请稍后再试');
      if (phone === '') throw fail('请输入手机号');
      if (!MAINLAND_MOBILE.test(phone)) throw fail('手机号格式不正确');
      if (password === '') throw fail('请输入密码');
      // The password check is awaited between reading the lock and recording a failure. Without
      // the queue, a burst of guesses could all see an unlocked phone before the first failure was
      // written.
      const user = await oneGuessAtATime('login', phone, async () => {
        const locked = lockedMinutes(db, 'login', phone, clock.now());
        if (locked) throw fail(`密码错误次数过多，请${locked}分钟后再试`);
        const found = stmts(db).userByPhone.get(phone);
        // An unknown phone costs one hash check too and reads like a wrong password, so neither the
        // words nor the time tell whether the phone is registered.
        const matches = await verifyPassword(password, found?.password_hash || (await unknownMemberHash()));
        // `!found` matters even when `matches` is true: matching the substitute hash must not sign
        // in a phone that has no account.
        if (!found || !matches) {
          // Unknown phones are counted as well, so their messages run down in the same way: 4 left
          // after the first failure, 0 and the lock text after the fifth.
          const left = recordFailure(db, 'login', phone, clock.now());
          throw fail(left === 0 ? '密码错误次数过多，请15分钟后再试' : `手机号或密码错误，还可尝试${left}次`);
        }
        clearFailures(db, 'login', phone);
        return found;
      });
      return ok({ token: signIn(db, user, clock.now(), ctx.limits.sessionsPerMember) }, '登录成功');
    },
  );

  endpoint('user/getUserDetail', { auth: true }, (_p, { user }) => {
    // Wholesale profits that fell due show in the balances without a visit to the orders.
    advanceDueSteps(db, user.id, clock.now());
    return ok(userDetail(db, user), '获取成功');
  });

  endpoint(
    'user/updateUserInfo',
    { auth: true, method: 'POST', params: { headimg: optionalText('头像'), nickname: optionalText('昵称') } },
    ({ headimg, nickname }, { user }) => {
      const changes: { headimg?: string; nickname?: string } = {};
      // `undefined` means the field was not sent. An empty string was sent and goes through the
      // checks, so an empty nickname is refused instead of ignored.
      if (headimg !== undefined) {
        // Both fields are checked before the single update below, so a bad picture sent with a
        // good nickname saves neither.
        if (!isAvatarAddress(db, headimg, uploadsDir)) throw fail('头像地址不正确，请重新上传');
        changes.headimg = headimg;
      }
      if (nickname !== undefined) {
        const problem = nicknameProblem(nickname);
        if (problem) throw fail(problem);
        changes.nickname = nickname;
      }
      if (changes.headimg === undefined && changes.nickname === undefined) throw fail('请选择要修改的头像或昵称');
      // A null makes `COALESCE` keep the stored value, so a field that was not sent stays as it
      // is.
      stmts(db).updateProfile.run(changes.headimg ?? null, changes.nickname ?? null, user.id);
      return ok('', '修改成功');
    },
  );
}

/** A picture this service stored completely through its upload; outside addresses are refused. */
function isAvatarAddress(db: Database, value: string, uploadsDir: string): boolean {
  // Takes exactly one path segment: `/uploads/../demo.sqlite` has a second slash and gives
  // `undefined`, as does a full web address.
  const own = /^\/uploads\/([^/]+)$/.exec(value)?.[1];
  // The name's form is tested before the name is used in a lookup or a path. The upload record and
  // the file are both needed: a file merely lying in the folder has no record, and a record may
  // outlive its file.
  return !!own && UPLOAD_NAME.test(own) && isCompleteUpload(db, own) && existsSync(path.join(uploadsDir, own));
}
