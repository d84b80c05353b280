import type { Ctx, Endpoint } from '../context';
import type { Database } from '../db';
import { immediate, statements } from '../db';
import type { UserRow } from './auth';
import { fail, ok } from './envelope';
import type { Checked, Declaration } from './params';
import { payProof, REQUEST_KEY as KEY_PARAM } from './payProof';
import { checkPayPassword } from './payPassword';

const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/;

const stmts = statements((db) => ({
  keyedReply: db.prepare<[number, string], { endpoint: string; reply: string }>(
    'SELECT endpoint, reply FROM request_keys WHERE user_id = ? AND key = ?',
  ),
  insertRequestKey: db.prepare(
    'INSERT INTO request_keys (user_id, key, endpoint, reply, create_time) VALUES (?, ?, ?, ?, ?)',
  ),
  keyedReplyOf: db
    .prepare<[number, string, string], string>(
      'SELECT reply FROM request_keys WHERE user_id = ? AND key = ? AND endpoint = ?',
    )
    .pluck(),
}));

/**
 * Runs a move at most once per request key: a repeated submission (a retry after a lost reply, a
 * double tap) gets the first reply and moves nothing. Must run inside the move's immediate
 * transaction. Without a key the move just runs.
 */
export function once<T>(db: Database, userId: number, endpoint: string, key: string, now: number, move: () => T): T {
  if (key === '') return move();
  if (!REQUEST_KEY.test(key)) throw fail('请求编号格式不正确');
  const seen = stmts(db).keyedReply.get(userId, key);
  if (seen) {
    if (seen.endpoint !== endpoint) throw fail('请求编号重复，请刷新后重试');
    return JSON.parse(seen.reply) as T;
  }
  const reply = move();
  stmts(db).insertRequestKey.run(userId, key, endpoint, JSON.stringify(reply ?? null), now);
  return reply;
}

/**
 * Runs the submissions of one request key one after another, so a repeat sent while the first is
 * still being checked waits for its reply instead of checking its proof again: a passkey answer
 * is good once, and a second check of it would count as a wrong guess. Without a key nothing waits.
 */
function oneAtATimePerKey<T>(
  inFlight: Map<string, Promise<unknown>>,
  userId: number,
  key: string,
  run: () => Promise<T>,
): Promise<T> {
  if (key === '') return run();
  const slot = `${userId}:${key}`;
  const previous = inFlight.get(slot) ?? Promise.resolve();
  const mine = previous.then(run, run);
  const tail = mine.then(
    () => undefined,
    () => undefined,
  );
  inFlight.set(slot, tail);
  void tail.then(() => {
    if (inFlight.get(slot) === tail) inFlight.delete(slot);
  });
  return mine;
}

/**
 * Checks a submission (anything asynchronous, such as the pay password, belongs here) and returns
 * the move itself, which runs synchronously inside the key's transaction.
 */
export type Prepare<D extends Declaration> = (p: KeyedParams<D>, user: UserRow) => Promise<() => unknown>;

/** A keyed move's parameters: its own, and the request key. */
export type KeyedParams<D extends Declaration> = Checked<D> & Checked<typeof KEY_PARAM>;

/**
 * The one registrar of endpoints that move money or stock: a repeated request key answers with
 * the first reply before anything is checked again; otherwise the checks, then the move and its
 * key in one transaction. Only endpoints registered here may post to the ledger or change stock
 * inside a request (`assertMayMove`). `msg` may depend on the parameters (the same on a replay).
 */
export function keyedMoves(endpoint: Endpoint, { db, clock }: Ctx) {
  const now = () => clock.now();
  // Per service: a second sandbox in the same process keeps its own queue.
  const inFlight = new Map<string, Promise<unknown>>();
  return <D extends Declaration>(
    name: string,
    params: D,
    prepare: Prepare<NoInfer<D>>,
    msg: string | ((p: KeyedParams<NoInfer<D>>) => string),
  ) =>
    endpoint(
      name,
      { auth: true, method: 'POST', keyed: true, params: { ...params, ...KEY_PARAM } },
      async (checked, { user }) => {
        // The record of the declaration just above, its two halves typed apart.
        const p = checked as unknown as KeyedParams<D>;
        const key = p.request_key;
        const text = () => (typeof msg === 'string' ? msg : msg(p));
        return oneAtATimePerKey(inFlight, user.id, key, async () => {
          const replay = key ? stmts(db).keyedReplyOf.get(user.id, key, name) : undefined;
          if (replay !== undefined) return ok(JSON.parse(replay), text());
          const move = await prepare(p, user);
          return ok(
            immediate(db, () => once(db, user.id, name, key, now(), move)),
            text(),
          );
        });
      },
    );
}

const PAY_PROOF = payProof('password');

/**
 * The registrar of wallet money moves: the key-aware registrar, with the pay password (`password`)
 * or a passkey checked after the move's own checks. Shared by every area whose endpoints move points.
 */
export function moneyMoves(endpoint: Endpoint, ctx: Ctx) {
  const { db, clock } = ctx;
  const keyed = keyedMoves(endpoint, ctx);
  return <D extends Declaration>(
    name: string,
    params: D,
    run: (p: KeyedParams<NoInfer<D>>, user: UserRow) => Promise<() => unknown>,
    msg: string,
  ) =>
    keyed(
      name,
      { ...params, ...PAY_PROOF },
      async (checked, user) => {
        const p = checked as unknown as KeyedParams<D> & Checked<typeof PAY_PROOF>;
        const act = await run(p, user);
        await checkPayPassword(db, user, p.password, () => clock.now());
        return act;
      },
      msg,
    );
}
