import { randomInt } from 'node:crypto';
import type { Database } from '../db';
import type { UserRow } from '../lib/auth';

/** An active (not cancelled) member by invitation code, any letter case. */
export function memberByInviteCode(db: Database, code: string): UserRow | undefined {
  if (!/^[A-Za-z0-9]{8}$/.test(code)) return undefined;
  return db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE invite_code = ? AND cancel_time = 0')
    .get(code.toUpperCase());
}

export function memberByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND cancel_time = 0').get(phone);
}

// No 0/O or 1/I, so a code read aloud or off a picture is typed right.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh eight-character invitation code that no member holds. */
export function newInviteCode(db: Database): string {
  const taken = db.prepare<[string], number>('SELECT 1 FROM users WHERE invite_code = ?').pluck();
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (!taken.get(code)) return code;
  }
}

/** Whether `candidate` sits anywhere below `member` in the referral tree. */
export function isBelow(db: Database, candidate: number, member: number): boolean {
  const hit = db
    .prepare<[number, number], number>(
      `WITH RECURSIVE up(id) AS (
         SELECT parent_id FROM users WHERE id = ?
         UNION SELECT u.parent_id FROM users u JOIN up ON u.id = up.id WHERE up.id IS NOT NULL
       )
       SELECT 1 FROM up WHERE id = ?`,
    )
    .pluck()
    .get(candidate, member);
  return hit === 1;
}

/** Ends every session of a member. */
export function endSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
