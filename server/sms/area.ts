/*
 * Creates the sms_outbox table, which DbOutbox.send fills with one row per text, and defines a
 * verb that prints from it.
 */
import type { Area } from '../area';
import { formatDateTime } from '../clock';

/** The carrier's log of sent texts, so the operator can read codes while the service runs. */
export const smsArea: Area = {
  name: 'sms',
  schema: [
    `
    CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      text TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
    `,
  ],
  verbs: [
    {
      name: 'codes',
      usage: '[phone]',
      summary: 'the latest SMS code of each phone (or of one phone), newest first',
      run(args, { db, print }) {
        const phone = args[0];
        // The subquery picks the highest id of a phone, a lookup the (phone, id) index serves. The
        // extra condition and its argument hang on the same test of phone, so placeholders and
        // values stay equal in number.
        const rows = db
          .prepare<unknown[], { phone: string; text: string; create_time: number }>(
            `SELECT phone, text, create_time FROM sms_outbox o
             WHERE id = (SELECT MAX(id) FROM sms_outbox WHERE phone = o.phone) ${phone ? 'AND phone = ?' : ''}
             ORDER BY id DESC LIMIT 50`,
          )
          .all(...(phone ? [phone] : []));
        if (rows.length === 0) {
          print(phone ? `no code sent to ${phone}` : 'no code sent yet');
          return;
        }
        // The code is the first run of six digits in the text; without one, dashes are printed.
        for (const r of rows)
          print(`${r.phone}  ${/\d{6}/.exec(r.text)?.[0] ?? '------'}  ${formatDateTime(r.create_time)}`);
      },
    },
  ],
};
