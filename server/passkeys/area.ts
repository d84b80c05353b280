/*
 * Plugs passkeys into the server as one area: its schema, its routes and two operator verbs. The
 * schema pieces stand in this order because the second alters a table the first creates. The verbs
 * work as a pair: `passkeys` finds a member by phone and prints each passkey with its id, and
 * `revoke-passkey` takes that id. Bad input and lookups that find nothing end in an OperatorError.
 */
import type { Area } from '../area';
import { OperatorError } from '../area';
import { MAINLAND_MOBILE } from '../sms/codes';
import { PASSKEY_PAY_STAMP, PASSKEY_SCHEMA, listPasskeys, removePasskey } from './passkeys';
import { passkeyRoutes } from './routes';
import { statements } from '../db';

/**
 * 0 is the column's default for a passkey not used yet; without this case it would print as a date
 * in 1970.
 */
const when = (ms: number) => (ms ? new Date(ms).toISOString() : 'never');

const stmts = statements((db) => ({
  userIdByPhone: db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck(),
}));

/** Passkeys (fingerprint or face) that confirm payments beside the pay password. */
export const passkeysArea: Area = {
  name: 'passkeys',
  schema: [PASSKEY_SCHEMA, PASSKEY_PAY_STAMP],
  routes: passkeyRoutes,
  verbs: [
    {
      name: 'passkeys',
      usage: '<member phone>',
      summary: "the member's passkeys (fingerprint or face pay), with their ids",
      run(args, { db, print }) {
        const phone = args[0] ?? '';
        if (!MAINLAND_MOBILE.test(phone)) throw new OperatorError(`not a member's phone: "${phone}"`);
        const id = stmts(db).userIdByPhone.get(phone);
        if (id === undefined) throw new OperatorError(`no member with phone ${phone}`);
        const keys = listPasskeys(db, id);
        if (keys.length === 0) print(`${phone} has no passkey`);
        for (const k of keys)
          print(`${k.id}  ${k.device}  created ${when(k.create_time)}  last used ${when(k.last_used)}`);
      },
    },
    {
      name: 'revoke-passkey',
      usage: '<passkey id>',
      summary: 'revokes one passkey: its device pays with the pay password again',
      run(args, { db, print }) {
        const id = args[0] ?? '';
        // At most twelve digits, so Number(id) below is an exact integer.
        if (!/^\d{1,12}$/.test(id)) throw new OperatorError('usage: revoke-passkey <passkey id>');
        // No user id is passed, so the passkey is removed whoever its owner is.
        if (!removePasskey(db, Number(id))) throw new OperatorError(`no passkey ${id}`);
        print(`passkey ${id} revoked`);
      },
    },
  ],
};
