import type { FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { intentText } from '../../records/payIntent';

/** The parameters of one request, every value as it came. */
export type Source = Readonly<Record<string, unknown>>;

/** How a parameter is read; the declaration tests pick a malformed value by it. */
export type ParamKind = 'int' | 'text' | 'flag' | 'raw' | 'choice' | 'json' | 'cases';

/**
 * One parameter of an endpoint: how it is read and checked, and the label its refusals name.
 * Made by `int`, `text`, `raw`, … and listed once per endpoint (`Declaration`).
 */
export interface Param<T> {
  readonly kind: ParamKind;
  readonly label: string;
  /** A value this parameter refuses, for the tests that send one to every declared parameter. */
  readonly malformed: unknown;
  /** `cases` only: the parameters of each case, by the discriminant's value. */
  readonly cases?: Readonly<Record<number, Declaration>>;
  read(src: Source, name: string): T;
}

/** An endpoint's parameters by name, each with its kind, label and bounds. */
export type Declaration = Readonly<Record<string, Param<unknown>>>;

/** What a declaration hands the handler: each parameter read and checked, typed by its kind. */
export type Checked<D extends Declaration> = {
  readonly [K in keyof D]: D[K] extends Param<infer T> ? T : never;
};

/** Parameters that carry a secret; an address ends up in logs, history and referrers, so these come from the body only. */
const SECRET = /password/i;

/**
 * The request's parameters the way the app sends them: from the query string, a form body or a
 * JSON body (body wins). Passwords are taken from the body only.
 */
export function sourceOf(req: FastifyRequest): Source {
  const query = Object.entries(asRecord(req.query)).filter(([name]) => !SECRET.test(name));
  return { ...Object.fromEntries(query), ...asRecord(req.body) };
}

/** Reads every parameter of the declaration, in its order; the first bad value is refused. */
export function check<D extends Declaration>(declaration: D, src: Source): Checked<D> {
  const out: Record<string, unknown> = {};
  for (const [name, param] of Object.entries(declaration)) out[name] = param.read(src, name);
  return out as Checked<D>;
}

export const checkRequest = <D extends Declaration>(declaration: D, req: FastifyRequest): Checked<D> =>
  check(declaration, sourceOf(req));

/**
 * What the request asks for, as one text: every parameter but the secrets, the passkey and the
 * request key, sorted by name, each value as text (other values as JSON). The app builds the
 * same text from what it is about to send, so a pay confirmation can be bound to it.
 */
export const intentOf = (req: FastifyRequest): string => intentText(sourceOf(req));

/** An integer; without `def` it must be sent. */
export function int(label: string, opts: { def?: number; min?: number; max?: number } = {}): Param<number> {
  return {
    kind: 'int',
    label,
    malformed: '1x',
    read: (src, name) => {
      const n = integer(src, name, label, opts);
      if (n === undefined) throw fail(`${label}不能为空`);
      return n;
    },
  };
}

/** An integer that may be left out (absent or empty). */
export function optionalInt(label: string, opts: { min?: number; max?: number } = {}): Param<number | undefined> {
  return { kind: 'int', label, malformed: '1x', read: (src, name) => integer(src, name, label, opts) };
}

/** `page` from 1 and `pagesize` (default 10, at most 100) of a list. */
export const paging = (pagesize = 10) => ({
  page: int('页码', { def: 1, min: 1, max: 100_000 }),
  pagesize: int('每页条数', { def: pagesize, min: 1, max: 100 }),
});

/** The rows a page skips. */
export const offsetOf = ({ page, pagesize }: { page: number; pagesize: number }): number => (page - 1) * pagesize;

export interface TextOptions {
  /** Keeps line breaks (as "\n") and tabs. */
  lines?: boolean;
  /** Refused when empty, with this message (`请输入${label}` for true). */
  required?: true | string;
  /** At most this many characters, refused with `tooLong` (`${label}过长`). */
  max?: number;
  tooLong?: string;
}

/**
 * The trimmed text, '' when absent. The one rule of every text a member sends: control characters
 * (NUL, escapes) and format characters (direction overrides such as U+202E, invisible ones) are
 * refused.
 */
export function text(label: string, opts: TextOptions = {}): Param<string> {
  return {
    kind: 'text',
    label,
    malformed: { a: 1 },
    read: (src, name) => {
      const v = trimmed(src, name, label, opts.lines === true);
      if (v === '' && opts.required) throw fail(opts.required === true ? `请输入${label}` : opts.required);
      if (opts.max !== undefined && Array.from(v).length > opts.max) throw fail(opts.tooLong ?? `${label}过长`);
      return v;
    },
  };
}

/** A text that may be left out: undefined when not sent at all, so a change can leave a field alone. */
export function optionalText(label: string): Param<string | undefined> {
  return {
    kind: 'text',
    label,
    malformed: { a: 1 },
    read: (src, name) => (sent(src, name) ? trimmed(src, name, label, false) : undefined),
  };
}

/** The text as sent, not trimmed (passwords keep their spaces), '' when absent. */
export function raw(label: string): Param<string> {
  return { kind: 'raw', label, malformed: ['123456'], read: (src, name) => verbatim(src, name, label) };
}

/** A yes/no switch: 1/0 as text or number, or JSON true/false; absent is no. */
export function flag(label: string): Param<boolean> {
  return {
    kind: 'flag',
    label,
    malformed: '2',
    read: (src, name) => {
      const v = Object.hasOwn(src, name) ? src[name] : undefined;
      if (typeof v === 'boolean') return v;
      const t = trimmed(src, name, label, false);
      if (t === '' || t === '0') return false;
      if (t === '1') return true;
      throw fail(`${label}格式不正确`);
    },
  };
}

/** One of a few texts; any other, the empty one included, is refused with `refusal`. */
export function choice<const V extends string>(label: string, values: readonly V[], refusal: string): Param<V> {
  return {
    kind: 'choice',
    label,
    malformed: '\u0001',
    read: (src, name) => {
      const v = trimmed(src, name, label, false);
      if (!(values as readonly string[]).includes(v)) throw fail(refusal);
      return v as V;
    },
  };
}

/** Parameters sent as the JSON text of one parameter; empty reads as all left out. */
export function json<D extends Declaration>(label: string, inner: D): Param<Checked<D>> {
  return {
    kind: 'json',
    label,
    malformed: '{',
    read: (src, name) => {
      const v = trimmed(src, name, label, false);
      if (v === '') return check(inner, {});
      let parsed: unknown;
      try {
        parsed = JSON.parse(v);
      } catch {
        throw fail(`${label}格式不正确`);
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw fail(`${label}格式不正确`);
      return check(inner, parsed as Source);
    },
  };
}

/** A case of `cases`: which one it is, and its own parameters. */
export type Case<C extends Readonly<Record<number, Declaration>>> = {
  [K in keyof C & number]: Flat<{ readonly kind: K } & Checked<C[K]>>;
}[keyof C & number];

type Flat<T> = { [K in keyof T]: T[K] };

/**
 * A number that picks which further parameters the request carries (a kind of account, a way
 * of ordering): each case declares its own. A parameter of another case must not come filled in.
 */
export function cases<const C extends Readonly<Record<number, Declaration>>>(
  discriminant: Param<number>,
  of: C,
  unknown: string,
): Param<Case<C>> {
  const byKind = of as Readonly<Record<number, Declaration>>;
  // Each field of any case, with its label.
  const fields = new Map(Object.values(byKind).flatMap((d) => Object.entries(d).map(([n, p]) => [n, p.label])));
  return {
    kind: 'cases',
    label: discriminant.label,
    malformed: discriminant.malformed,
    cases: byKind,
    read: (src, name) => {
      const kind = discriminant.read(src, name);
      const own = Object.hasOwn(byKind, kind) ? byKind[kind] : undefined;
      if (!own) throw fail(unknown);
      for (const [other, label] of fields) {
        if (Object.hasOwn(own, other) || verbatim(src, other, label).trim() === '') continue;
        throw fail(`该${discriminant.label}不需要填写${label}`);
      }
      return { kind, ...check(own, src) } as Case<C>;
    },
  };
}

function sent(src: Source, name: string): boolean {
  return Object.hasOwn(src, name) && src[name] !== undefined && src[name] !== null;
}

/** A JSON `true` is not text and not a number; a lone surrogate cannot be stored as UTF-8. */
function verbatim(src: Source, name: string, label: string): string {
  if (!sent(src, name)) return '';
  const v = src[name];
  if (typeof v === 'string') {
    if (LONE_SURROGATE.test(v)) throw fail(`${label}含有无效字符`);
    return v;
  }
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw fail(`${label}格式不正确`);
}

function trimmed(src: Source, name: string, label: string, lines: boolean): string {
  const v = verbatim(src, name, label).trim();
  const t = lines ? v.replace(/\r\n?/g, '\n') : v;
  const seen = t.replace(EMOJI_JOINER, '');
  if ((lines ? HIDDEN_BUT_LINES : HIDDEN).test(seen)) throw fail(`${label}含有不支持的字符`);
  return t;
}

function integer(
  src: Source,
  name: string,
  label: string,
  opts: { def?: number; min?: number; max?: number },
): number | undefined {
  const t = trimmed(src, name, label, false);
  if (t === '') return opts.def;
  if (!/^[-+]?\d{1,15}$/.test(t)) throw fail(`${label}必须是整数`);
  const n = Number(t);
  if (opts.min !== undefined && n < opts.min) throw fail(`${label}不能小于${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw fail(`${label}不能大于${opts.max}`);
  return n;
}

const LONE_SURROGATE = /\p{Cs}/u;
const HIDDEN = /[\p{Cc}\p{Cf}]/u;
const HIDDEN_BUT_LINES = /(?![\t\n])\p{Cc}|\p{Cf}/u;
// The joiner inside an emoji sequence (👨‍👩‍👧, 👩🏽‍💻) draws one picture; anywhere else it hides.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;

function asRecord(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
