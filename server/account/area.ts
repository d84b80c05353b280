import type { Area } from '../area';
import { DAY } from '../clock';
import { accountRoutes } from './routes';
import { TEAM_FIGURES_SCHEMA } from './teamSchema';
import { statements } from '../db';
import { DEFAULT_AVATAR } from './members';

/** A seeded member whose referrer is still to be bound; reached through password recovery. */
export const NO_REFERRER_MEMBER = { phone: '13800138009', nickname: '新会员小周', code: 'TVNOREF9' } as const;

const stmts = statements((db) => ({
  insertUser:
    db.prepare(`INSERT INTO users (phone, nickname, headimg, invite_code, parent_id, referrer_missing, create_time)
       VALUES (?, ?, ?, ?, NULL, 1, ?)`),
}));

/** Registration, recovery, password changes, referrer and WeChat binding, cancellation, agreements. */
export const accountArea: Area = {
  name: 'account',
  schema: [
    `
    ALTER TABLE users ADD COLUMN referrer_missing INTEGER NOT NULL DEFAULT 0 CHECK (referrer_missing IN (0, 1));
    ALTER TABLE users ADD COLUMN wx_open_id TEXT;
    ALTER TABLE users ADD COLUMN cancel_time INTEGER NOT NULL DEFAULT 0;
    CREATE UNIQUE INDEX users_wx_open_id ON users(wx_open_id) WHERE wx_open_id IS NOT NULL;
    `,
    TEAM_FIGURES_SCHEMA,
    // Members registered before everyone was given a picture.
    `UPDATE users SET headimg = '${DEFAULT_AVATAR}' WHERE headimg = '';`,
  ],
  seed({ db, now }) {
    // No password: the demo's are the only built-in secrets, so this member signs in after a recovery.
    stmts(db).insertUser.run(
      NO_REFERRER_MEMBER.phone,
      NO_REFERRER_MEMBER.nickname,
      DEFAULT_AVATAR,
      NO_REFERRER_MEMBER.code,
      now - 2 * DAY,
    );
  },
  routes: accountRoutes,
};
