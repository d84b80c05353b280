// Reads every endpoint's declared parameters from the registry: each one, sent with a value of the
// wrong type, is refused with a clear message and changes nothing.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ParamKind } from './lib/legacyParams';
import { rowCount, useSandbox } from './testing';

const s = useSandbox({ once: true });
let token: string;
beforeAll(async () => {
  token = await s.loginDemo();
});

/** A value no reader of the kind takes: a number that is not one, a switch that is neither, an object for text. */
const WRONG: Record<ParamKind, unknown> = { int: '1x', flag: '2', text: { a: 1 }, raw: ['123456'] };

/** Which kind to break: a parameter read two ways takes text, and the object is no text. */
const kindOf = (k: ParamKind | readonly ParamKind[]): ParamKind =>
  typeof k === 'string' ? k : k.includes('text') ? 'text' : (k[0] ?? 'text');

const balances = () => s.db.prepare('SELECT user_id, money_type, amount FROM balances ORDER BY 1, 2').all();

function cases(): [string, string, ParamKind][] {
  return [...s.params].flatMap(([endpoint, declared]) =>
    Object.entries(declared).map(([name, kind]): [string, string, ParamKind] => [endpoint, name, kindOf(kind)]),
  );
}

describe('declared parameters', () => {
  it('cover every endpoint of the registry, and the endpoints that read something declare it', () => {
    expect([...s.params.keys()].sort()).toEqual([...s.registry.keys()].sort());
    expect(s.params.get('user/login')).toEqual({ phone: 'text', password: 'raw' });
    expect(s.params.get('wallet/transfer')).toMatchObject({ request_key: 'text', passkey: 'raw', password: 'raw' });
    expect(s.params.get('user/getUserDetail')).toEqual({});
  });

  it('each refuse a value of the wrong type with a clear message and change nothing', async () => {
    const before = { rows: rowCount(s), balances: balances() };
    const loose: string[] = [];
    for (const [endpoint, name, kind] of cases()) {
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/v1/${endpoint}`,
        headers: { 'content-type': 'application/json', token },
        payload: JSON.stringify({ [name]: WRONG[kind] }),
      });
      const body = res.json<{ code: unknown; msg: unknown }>();
      const msg = typeof body.msg === 'string' ? body.msg : '';
      const clear = res.statusCode === 200 && body.code !== 1 && /\p{Script=Han}/u.test(msg);
      if (!clear || /undefined|NaN|object|Error/.test(msg)) loose.push(`${endpoint} ${name} (${kind}): ${res.payload}`);
    }
    expect(loose).toEqual([]);
    expect({ rows: rowCount(s), balances: balances() }).toEqual(before);
  });
});
