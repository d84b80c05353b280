/*
 * Tests the `config` verb from both sides: what it prints to the operator, and what members then
 * read from `common/getSysConfig` or meet in the wallet. Commands run through `runVerb` on the
 * sandbox's own database and clock, so a change made by a command is visible to the next request.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo';
import { runVerb } from '../operator/verbs';
import { useSandbox } from '../testing';
import { fund, PAY } from '../wallet/testKit';

const s = useSandbox();
const config = (...args: string[]) => runVerb(['config', ...args], { db: s.db, clock: s.clock });
const sysConfig = async () => (await s.get('common/getSysConfig')).data as Record<string, Record<string, unknown>>;

describe('the config verb', () => {
  // The quotes matter: values are printed as JSON, so a number shows as 3 and a switch kept as
  // text shows as "1".
  it('lists a group with each value and kind', async () => {
    const lines = await config('fee');
    expect(lines).toContain('fee.apply_fee = 3  [number]');
    expect(lines).toContain('fee.recharge_switch = "1"  [switch]');
    expect(lines).toContain('fee.recharge_company_bank = "中国工商银行"  [text]');
    // Fails if a key of another group slips into the listing.
    expect(lines.every((l) => l.startsWith('fee.'))).toBe(true);
    expect((await config()).some((l) => l.startsWith('service.service_time = '))).toBe(true);
  });

  it.each<[string, string, string | number]>([
    ['fee.apply_fee', '5', 5],
    ['web.tea_use_money', '1.5', 1.5],
    // A switch keeps the seed's form: text here, a number below.
    ['web.web_open_exchange_sale', '0', '0'],
    ['order.wx_pay_open', '1', 1],
    ['service.service_time', '每天 08:00-22:00', '每天 08:00-22:00'],
  ])('sets %s to %s, in the form the members read', async (path, value, read) => {
    const [group, key] = path.split('.') as [string, string];
    const seeded = (await sysConfig())[group]![key];
    // Splitting at spaces mimics a command line: the service hours arrive as two words, and the
    // verb must join them again into one value.
    expect(await config('set', path, ...value.split(' '))).toEqual([`${path} = ${JSON.stringify(read)}`]);
    expect((await sysConfig())[group]![key]).toEqual(read);
    // The seeded value was read before the change, so this shows that a reset brings back both the
    // value and its type, text or number.
    expect(await config('reset', path)).toEqual([`${path} = ${JSON.stringify(seeded)} (as seeded)`]);
    expect((await sysConfig())[group]![key]).toEqual(seeded);
  });

  // A string has to occur somewhere in the error message, while the patterns with ^ require the
  // message to begin with the usage text.
  it.each([
    [['set', 'fee.no_such_key', '1'], 'no key fee.no_such_key'],
    [
      ['set', 'fee.apply_time', '09:00-18:00'],
      'no key fee.apply_time; the withdrawal hours are set with `hours withdraw`',
    ],
    [['set', 'fee.apply_fee', 'five'], 'fee.apply_fee is a number not below 0, e.g. 3'],
    [['set', 'fee.apply_fee', '-1'], 'fee.apply_fee is a number not below 0, e.g. 3'],
    [['set', 'fee.apply_switch', '2'], 'fee.apply_switch is a switch: 0 (closed) or 1 (open)'],
    [['set', 'fee'], /^usage: config/],
    [['nogroup'], /^usage: config/],
  ])('refuses %j', async (args, msg) => {
    // Comparing the whole configuration before and after shows that a refused command leaves every
    // key as it was, not only the one it named.
    const before = await sysConfig();
    await expect(config(...args)).rejects.toThrow(msg);
    expect(await sysConfig()).toEqual(before);
  });

  // `exchange` is a function so that the same request can be sent again after each change: refused
  // while the switch is 0, accepted once it is 1. With `u_red_money` at 2, a deposit of 10 must
  // report 20.00.
  it('changes what the service charges and which screens are open', async () => {
    const { token } = fund(s, DEMO_PHONE, { sale_money: 1000 });
    const exchange = () =>
      s.post(
        'wallet/exchange',
        { from_money_type: 'sale_money', to_money_type: 'use_money', money: 10, password: PAY },
        token,
      );
    await config('set', 'web.web_open_exchange_sale', '0');
    expect(await exchange()).toMatchObject({ code: 0, msg: '通道已关闭' });
    await config('set', 'web.web_open_exchange_sale', '1');
    expect(await exchange()).toMatchObject({ code: 1 });
    await config('set', 'web.u_red_money', '2');
    expect(await runVerb(['deposit', DEMO_PHONE, '10'], { db: s.db, clock: s.clock })).toEqual([
      expect.stringContaining('20.00'),
    ]);
  });
});
