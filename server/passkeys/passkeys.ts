/*
 * Registers members' passkeys and checks them as the confirmation of a payment. Both flows have
 * two halves joined by a row in passkey_challenges: registrationOptions or payOptions stores a
 * challenge, and register or confirmPayment takes it back, deletes it and compares what it was
 * issued for. Signature work is asynchronous and runs outside the transactions, so whatever may
 * change meanwhile is checked again when writing: the pay password through its stamp, the
 * signature counter through a conditional update. A new pay password clears both tables for the
 * member.
 */
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../db';
import { immediate, statements } from '../db';
import { MINUTE } from '../clock';
import type { UserRow } from '../lib/auth';
import { fail } from '../lib/envelope';
import { sha256 } from '../lib/passwords';

/** A challenge is good for one answer within this time. */
export const CHALLENGE_MS = 2 * MINUTE;
/**
 * The name the browser or device may show while a passkey is being created.
 */
const RP_NAME = 'Tevarin';

export const PASSKEY_SCHEMA = `
  -- One passkey per member and device: the public key and the signature counter last seen.
  CREATE TABLE passkeys (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    credential_id TEXT NOT NULL UNIQUE,
    public_key BLOB NOT NULL,
    counter INTEGER NOT NULL DEFAULT 0 CHECK (counter >= 0),
    transports TEXT NOT NULL DEFAULT '[]',
    device TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    last_used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX passkeys_user ON passkeys(user_id, id);

  -- An open challenge: a registration, or the confirmation of one payment (endpoint, request key
  -- and what it asks for). Taken once, whatever the outcome.
  CREATE TABLE passkey_challenges (
    challenge TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'pay')),
    endpoint TEXT NOT NULL DEFAULT '',
    request_key TEXT NOT NULL DEFAULT '',
    intent TEXT NOT NULL DEFAULT '',
    expires INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX passkey_challenges_user ON passkey_challenges(user_id);
`;

/** A registration's challenge names the pay password that allowed it, so a later change ends it. */
export const PASSKEY_PAY_STAMP = `
  ALTER TABLE passkey_challenges ADD COLUMN pay_stamp TEXT NOT NULL DEFAULT '';
`;

interface PasskeyRow {
  id: number;
  user_id: number;
  /**
   * Unique over all members, so one credential belongs to one account.
   */
  credential_id: string;
  public_key: Buffer;
  /**
   * The value of the last accepted answer; the next answer is verified against it.
   */
  counter: number;
  /**
   * A JSON array in text form, read through transportsOf.
   */
  transports: string;
  device: string;
  create_time: number;
  last_used: number;
}

interface ChallengeRow {
  challenge: string;
  user_id: number;
  purpose: 'register' | 'pay';
  endpoint: string;
  /**
   * Together with endpoint and intent this ties a payment's challenge to one submission; all three
   * are '' for a registration.
   */
  request_key: string;
  /**
   * Compared as exact text, so both sides have to build it in the same way.
   */
  intent: string;
  /**
   * In milliseconds, and exclusive: issued at 0 it is 120000, good at 119999 and refused at
   * 120000.
   */
  expires: number;
  /** Registrations: a digest of the pay-password hash that was checked; '' otherwise. */
  pay_stamp: string;
}

/**
 * Dot-separated names of letters, digits and hyphens, or an IP address in square brackets, with an
 * optional port: `localhost:8080` and `[::1]:80` pass, while a slash, quote or space does not.
 */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Where passkeys belong: the configured relying party and origin, else the request's own host. */
export function relyingParty(
  req: Pick<FastifyRequest, 'protocol' | 'host'>,
  env: { rpId?: string | undefined; origin?: string | undefined } = {
    rpId: process.env.TEVARIN_RP_ID,
    origin: process.env.TEVARIN_ORIGIN,
  },
): { rpID: string; origin: string } {
  const configured = (env.origin ?? '').replace(/\/+$/, '');
  // A host header that is not a plain host name names no origin a browser could have signed for.
  const own = HOST.test(req.host) ? `${req.protocol}://${req.host}` : 'http://localhost';
  // A configured value that has a path or is not http(s) is passed over, and the request's own
  // origin is used.
  const origin = /^https?:\/\/[^/\s]+$/i.test(configured) ? configured : own;
  const rpID = env.rpId?.trim() || new URL(origin).hostname;
  return { rpID, origin };
}

/**
 * Transports are only hints for finding the device, so unreadable text gives an empty list instead
 * of making the passkey unusable.
 */
const transportsOf = (row: PasskeyRow): AuthenticatorTransportFuture[] => {
  try {
    const t: unknown = JSON.parse(row.transports);
    return Array.isArray(t) ? t.filter((x): x is AuthenticatorTransportFuture => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

const stmts = statements((db) => ({
  passkeysByUserId: db.prepare<[number], PasskeyRow>('SELECT * FROM passkeys WHERE user_id = ? ORDER BY id'),
  deleteExpiredChallenges: db.prepare('DELETE FROM passkey_challenges WHERE expires <= ?'),
  insertChallenge:
    db.prepare(`INSERT INTO passkey_challenges (challenge, user_id, purpose, endpoint, request_key, intent, expires, pay_stamp)
       VALUES (@challenge, @user_id, @purpose, @endpoint, @request_key, @intent, @expires, @pay_stamp)`),
  payPasswordHashById: db.prepare<[number], string>('SELECT pay_password_hash FROM users WHERE id = ?').pluck(),
  challengeByText: db.prepare<[string], ChallengeRow>('SELECT * FROM passkey_challenges WHERE challenge = ?'),
  deleteChallenge: db.prepare('DELETE FROM passkey_challenges WHERE challenge = ?'),
  deleteRegisterChallenges: db.prepare("DELETE FROM passkey_challenges WHERE user_id = ? AND purpose = 'register'"),
  passkeyUserIdByCredentialId: db
    .prepare<[string], number>('SELECT user_id FROM passkeys WHERE credential_id = ?')
    .pluck(),
  insertPasskey:
    db.prepare(`INSERT INTO passkeys (user_id, credential_id, public_key, counter, transports, device, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`),
  passkeyByCredentialIdAndUserId: db.prepare<[string, number], PasskeyRow>(
    'SELECT * FROM passkeys WHERE credential_id = ? AND user_id = ?',
  ),
  usePasskey: db.prepare('UPDATE passkeys SET counter = ?, last_used = ? WHERE id = ? AND counter = ?'),
  deletePasskey: db.prepare('DELETE FROM passkeys WHERE id = ?'),
  deletePasskeyOfUser: db.prepare('DELETE FROM passkeys WHERE id = ? AND user_id = ?'),
  deletePasskeysOfUser: db.prepare('DELETE FROM passkeys WHERE user_id = ?'),
  deleteChallengesOfUser: db.prepare('DELETE FROM passkey_challenges WHERE user_id = ?'),
}));

const keysOf = (db: Database, userId: number) => stmts(db).passkeysByUserId.all(userId);

/**
 * Clears expired challenges of all members first, so abandoned ones do not pile up. Both callers
 * run it inside a transaction.
 */
function saveChallenge(db: Database, row: ChallengeRow, now: number): void {
  stmts(db).deleteExpiredChallenges.run(now);
  stmts(db).insertChallenge.run(row);
}

/**
 * Keeps the password hash itself out of the challenge row, while any change of the hash still
 * changes the stamp.
 */
const stampOf = (payPasswordHash: string) => sha256(payPasswordHash);

/**
 * Refuses a turn-on whose pay password is no longer the member's: it was checked asynchronously,
 * and a change or reset in between ended every passkey and challenge. Inside a transaction.
 */
function assertPayPasswordStill(db: Database, userId: number, stamp: string): void {
  // Read afresh, because the caller's user row may predate the change. A member who no longer
  // exists is refused the same way.
  const current = stmts(db).payPasswordHashById.get(userId);
  if (current === undefined || stampOf(current) !== stamp) throw fail('支付密码已修改，请重新开启');
}

/** Takes the challenge the answer names, once: a second answer to it finds nothing. */
function takeChallenge(db: Database, clientDataJSON: unknown): ChallengeRow | undefined {
  // The answer is not verified yet at this point. Its client data, base64url-encoded JSON, is used
  // only to find the stored row.
  if (typeof clientDataJSON !== 'string') return undefined;
  let challenge: unknown;
  try {
    challenge = (JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8')) as { challenge?: unknown })
      .challenge;
  } catch {
    return undefined;
  }
  if (typeof challenge !== 'string' || challenge === '') return undefined;
  // Reading and deleting share one write transaction, so of two answers that arrive together only
  // one gets the row.
  return immediate(db, () => {
    const row = stmts(db).challengeByText.get(challenge as string);
    // Deleted whoever it belongs to and even when expired; judging the returned row is left to the
    // caller, and a refused answer has still used it up.
    if (row) stmts(db).deleteChallenge.run(row.challenge);
    return row;
  });
}

/**
 * Accepts only a JSON object. Text such as `null`, `[]` or `5` parses but falls through to the
 * same refusal as broken JSON, so callers can read properties from the result.
 */
function parseJson<T>(text: string, label: string): T {
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as T;
  } catch {
    // answered below
  }
  throw fail(`${label}格式不正确`);
}

export async function registrationOptions(db: Database, user: UserRow, req: FastifyRequest, now: number) {
  const { rpID } = relyingParty(req);
  // Passkeys the member already has are excluded, so a device is not registered twice. A platform
  // authenticator is asked for, meaning one built into the device.
  const options = await generateRegistrationOptions({
    rpName: RP_NAME,
    rpID,
    userName: user.phone,
    userDisplayName: user.phone,
    userID: new TextEncoder().encode(`tevarin-${user.id}`),
    attestationType: 'none',
    timeout: CHALLENGE_MS,
    excludeCredentials: keysOf(db, user.id).map((k) => ({ id: k.credential_id, transports: transportsOf(k) })),
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      residentKey: 'preferred',
      userVerification: 'required',
    },
  });
  // Made from the row the caller passed in, not from a new read; comparing it with the stored hash
  // below shows whether the password changed while the options were being generated.
  const stamp = stampOf(user.pay_password_hash);
  immediate(db, () => {
    assertPayPasswordStill(db, user.id, stamp);
    // One open registration per member: asking again makes the earlier options useless. Payment
    // challenges are left alone.
    stmts(db).deleteRegisterChallenges.run(user.id);
    saveChallenge(
      db,
      {
        challenge: options.challenge,
        user_id: user.id,
        purpose: 'register',
        endpoint: '',
        request_key: '',
        intent: '',
        expires: now + CHALLENGE_MS,
        pay_stamp: stamp,
      },
      now,
    );
  });
  return options;
}

export async function register(
  db: Database,
  user: UserRow,
  req: FastifyRequest,
  credentialText: string,
  device: string,
  now: number,
): Promise<{ id: number; credential_id: string }> {
  const response = parseJson<RegistrationResponseJSON>(credentialText, '凭证');
  // Taken before any other check, so an attempt that fails later needs new options.
  const row = takeChallenge(db, response.response?.clientDataJSON);
  if (!row || row.user_id !== user.id || row.purpose !== 'register' || row.expires <= now)
    throw fail('验证已失效，请重新开启');
  const { rpID, origin } = relyingParty(req);
  let verified;
  try {
    // Awaited before the transaction opens. The library throws on a wrong challenge, origin or
    // relying party, and the catch turns that into the member's message.
    verified = await verifyRegistrationResponse({
      response,
      expectedChallenge: row.challenge,
      expectedOrigin: origin,
      expectedRPID: rpID,
      requireUserVerification: true,
    });
  } catch {
    throw fail('指纹/面容验证失败');
  }
  if (!verified.verified) throw fail('指纹/面容验证失败');
  const { credential } = verified.registrationInfo;
  return immediate(db, () => {
    // The stamp was stored when the options were issued, so a reset at any time since then is
    // noticed, including during the verification just awaited.
    assertPayPasswordStill(db, user.id, row.pay_stamp);
    const taken = stmts(db).passkeyUserIdByCredentialId.get(credential.id);
    // Covers a passkey of any member, and answers with a message where the unique column would
    // raise a database error.
    if (taken !== undefined) throw fail('该设备已开启指纹/面容支付');
    // The credential's own counter becomes the baseline for the first payment. An empty device
    // name is stored as a generic label.
    const r = stmts(db).insertPasskey.run(
      user.id,
      credential.id,
      Buffer.from(credential.publicKey),
      credential.counter,
      JSON.stringify(credential.transports ?? []),
      device || '此设备',
      now,
    );
    return { id: Number(r.lastInsertRowid), credential_id: credential.id };
  });
}

/** The challenge of one payment: bound to the member, the endpoint, its request key and what it asks for. */
export async function payOptions(
  db: Database,
  user: UserRow,
  req: FastifyRequest,
  pay: { endpoint: string; requestKey: string; intent: string },
  now: number,
) {
  // Refused before a challenge is stored, since there would be no passkey to answer it.
  const keys = keysOf(db, user.id);
  if (keys.length === 0) throw fail('未开启指纹/面容支付');
  const { rpID } = relyingParty(req);
  const options = await generateAuthenticationOptions({
    rpID,
    userVerification: 'required',
    timeout: CHALLENGE_MS,
    allowCredentials: keys.map((k) => ({ id: k.credential_id, transports: transportsOf(k) })),
  });
  // Earlier payment challenges stay, unlike in a registration, so a member can have several
  // payments open at once.
  immediate(db, () =>
    saveChallenge(
      db,
      {
        challenge: options.challenge,
        user_id: user.id,
        purpose: 'pay',
        endpoint: pay.endpoint,
        request_key: pay.requestKey,
        intent: pay.intent,
        expires: now + CHALLENGE_MS,
        pay_stamp: '',
      },
      now,
    ),
  );
  return options;
}

/**
 * Whether the passkey answer confirms this very payment: its challenge taken once, unexpired and
 * issued to this member for this endpoint, request key and intent; user verification, origin,
 * relying party, signature and a rising counter checked by the library. Returns the refusal's
 * text, or '' when it holds.
 */
export async function confirmPayment(
  db: Database,
  user: UserRow,
  req: FastifyRequest,
  answerText: string,
  pay: { endpoint: string; requestKey: string; intent: string },
  now: number,
): Promise<string> {
  let response: AuthenticationResponseJSON;
  try {
    // parseJson throws, but this function reports refusals as text, so its error is caught and
    // replaced here.
    response = parseJson<AuthenticationResponseJSON>(answerText, '指纹/面容验证');
  } catch {
    return '指纹/面容验证格式不正确';
  }
  // Spent from here on: whatever the checks below decide, another try needs a new challenge.
  const row = takeChallenge(db, response.response?.clientDataJSON);
  // An empty request key is refused outright; otherwise it would match a challenge that was stored
  // without one.
  if (
    !row ||
    row.user_id !== user.id ||
    row.purpose !== 'pay' ||
    row.expires <= now ||
    pay.requestKey === '' ||
    row.endpoint !== pay.endpoint ||
    row.request_key !== pay.requestKey ||
    row.intent !== pay.intent
  )
    return '指纹/面容验证已失效，请重新支付';
  // Looked up for this member only, so another member's passkey counts as missing. The id comes
  // from the unverified answer and may not be text, hence String.
  const key = stmts(db).passkeyByCredentialIdAndUserId.get(String(response.id), user.id);
  if (!key) return '该设备的指纹/面容支付已关闭，请使用支付密码';
  const { rpID, origin } = relyingParty(req);
  try {
    // Throws on a mismatch instead of returning false in many cases, so the catch below gives the
    // same refusal as `verified` being false.
    const v = await verifyAuthenticationResponse({
      response,
      expectedChallenge: row.challenge,
      expectedOrigin: origin,
      expectedRPID: rpID,
      requireUserVerification: true,
      credential: { id: key.credential_id, publicKey: new Uint8Array(key.public_key), counter: key.counter },
    });
    if (!v.verified) return '指纹/面容验证失败';
    // Moves the counter only if it is still the value verified against. With 4 stored, two answers
    // carrying 5 and 6 may both verify; the first writes 5, and the second then finds no row with
    // counter 4 and is refused.
    const moved = stmts(db).usePasskey.run(v.authenticationInfo.newCounter, now, key.id, key.counter);
    // Another answer of the same key got in first: its counter must keep rising.
    if (moved.changes === 0) return '指纹/面容验证失败';
    return '';
  } catch {
    return '指纹/面容验证失败';
  }
}

export interface PasskeyView {
  id: number;
  credential_id: string;
  device: string;
  create_time: number;
  last_used: number;
}

/**
 * Copies field by field, so the public key, counter and transports do not reach the callers.
 */
export const listPasskeys = (db: Database, userId: number): PasskeyView[] =>
  keysOf(db, userId).map((k) => ({
    id: k.id,
    credential_id: k.credential_id,
    device: k.device,
    create_time: k.create_time,
    last_used: k.last_used,
  }));

/** Removes one passkey of the member (or of anyone, for the operator); false when there was none. */
export function removePasskey(db: Database, id: number, userId?: number): boolean {
  // With a user id, someone else's passkey is not matched and the result is false, just as for an
  // id that does not exist.
  const r = userId === undefined ? stmts(db).deletePasskey.run(id) : stmts(db).deletePasskeyOfUser.run(id, userId);
  return r.changes > 0;
}

/** A new pay password ends every passkey of the member and every open challenge. */
export function revokeAllPasskeys(db: Database, userId: number): void {
  stmts(db).deletePasskeysOfUser.run(userId);
  // Open registrations end here along with open payments. One whose challenge was already taken is
  // no longer in this table; assertPayPasswordStill stops that one, provided the stored hash has
  // changed.
  stmts(db).deleteChallengesOfUser.run(userId);
}
