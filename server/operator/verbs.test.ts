/*
 * Checks verb lookup and the codes verb through runVerb, on a sandbox database. Messages are
 * stored by an outbox sharing that database and clock, then read back as the lines the verb
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { DbOutbox } from '../sms/codes';
import { runVerb } from './verbs';

const s = useSandbox();

describe('operator', () => {
  it('lists every verb on --help and refuses an unknown one', async () => {
    const help = await runVerb(['--help'], { db: s.db, clock: s.clock });
    expect(help.join('\n')).toMatch(/codes \[phone\]/);
    await expect(runVerb(['nosuchverb'], { db: s.db, clock: s.clock })).rejects.toThrow(/unknown verb/);
  });

  it('shows the latest code of each phone, and of one phone when asked', async () => {
    const outbox = new DbOutbox(s.db, s.clock.now);
    outbox.send('13912345678', '您的验证码是111111');
    outbox.send('13912345678', '您的验证码是222222');
    outbox.send('13700000000', '您的验证码是333333');
    const all = await runVerb(['codes'], { db: s.db, clock: s.clock });
    // Three messages went to two phones, hence two lines: the phone written to last comes first,
    // and 222222 has replaced 111111.
    expect(all).toHaveLength(2);
    expect(all[0]).toMatch(/^13700000000 {2}333333/);
    expect(all[1]).toMatch(/^13912345678 {2}222222/);
    expect(await runVerb(['codes', '13800000000'], { db: s.db, clock: s.clock })).toEqual([
      'no code sent to 13800000000',
    ]);
  });
});
