import type { FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { intentText } from '../../src/records/payIntent';

interface IntOptions {
  label: string;
  def?: number;
  min?: number;
  max?: number;
}

/**
 * How an endpoint reads a parameter: `int` (`int`, `paging`), `text` (`text`, `required`),
 * `flag`, or `raw` (verbatim text: passwords keep their spaces).
 */
export type ParamKind = 'int' | 'text' | 'flag' | 'raw';

/**
 * An endpoint's parameters by name, declared where it is registered (`endpoints`); a parameter
 * read two ways (a product id or a list of cart lines) lists both.
 */
export type ParamSpec = Readonly<Record<string, ParamKind | readonly ParamKind[]>>;

/** What a route registered through `endpoints` carries in its config. */
export interface DeclaredParams {
  endpoint: string;
  params: ParamSpec;
}

/** Parameters that carry a secret; an address ends up in logs, history and referrers, so these come from the body only. */
const SECRET = /password/i;

/**
 * Reads request parameters the way the app sends them: every value as text, from the query string,
 * a form body or a JSON body (body wins). Passwords are read from the body only.
 */
export class Params {
  private constructor(
    private readonly src: Record<string, unknown>,
    private readonly declared?: DeclaredParams,
  ) {}

  static of(req: FastifyRequest): Params {
    const query = Object.entries(asRecord(req.query)).filter(([name]) => !SECRET.test(name));
    const config = req.routeOptions.config as { declared?: DeclaredParams };
    return new Params({ ...Object.fromEntries(query), ...asRecord(req.body) }, config.declared);
  }

  // A read the endpoint did not declare, or of another kind, is a fault of the endpoint's code.
  private use(name: string, kind?: ParamKind): void {
    if (!this.declared) return;
    const declared = Object.hasOwn(this.declared.params, name) ? this.declared.params[name] : undefined;
    const kinds: readonly ParamKind[] =
      declared === undefined ? [] : typeof declared === 'string' ? [declared] : declared;
    if (kinds.length === 0 || (kind !== undefined && !kinds.includes(kind)))
      throw new Error(
        `${this.declared.endpoint} reads parameter ${name} as ${kind ?? 'any'}, declared ${kinds.join('|') || 'not at all'}`,
      );
  }

  static from(values: Record<string, unknown>): Params {
    return new Params(values);
  }

  /**
   * What the request asks for, as one text: every parameter but the secrets, the passkey and the
   * request key, sorted by name, each value as text (other values as JSON). The app builds the
   * same text from what it is about to send, so a pay confirmation can be bound to it.
   */
  intent(): string {
    return intentText(this.src);
  }

  /**
   * The text as sent (not trimmed: passwords keep their spaces), '' when absent. A JSON `true` is
   * not text and not a number; a lone surrogate cannot be stored as UTF-8.
   */
  raw(name: string, label = name): string {
    this.use(name, 'raw');
    return this.verbatim(name, label);
  }

  private verbatim(name: string, label: string): string {
    if (!Object.hasOwn(this.src, name)) return '';
    const v = this.src[name];
    if (v === null || v === undefined) return '';
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) throw fail(`${label}含有无效字符`);
      return v;
    }
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    throw fail(`${label}格式不正确`);
  }

  /** A yes/no switch: 1/0 as text or number, or JSON true/false. */
  flag(name: string, label = name): boolean {
    this.use(name, 'flag');
    const v = Object.hasOwn(this.src, name) ? this.src[name] : undefined;
    if (typeof v === 'boolean') return v;
    const t = this.trimmed(name, label);
    if (t === '' || t === '0') return false;
    if (t === '1') return true;
    throw fail(`${label}格式不正确`);
  }

  /**
   * The trimmed text, '' when absent. The one rule of every text a member sends: control characters
   * (NUL, escapes) and format characters (direction overrides such as U+202E, invisible ones) are
   * refused; `lines` lets a multi-line text keep its line breaks (as "\n") and tabs.
   */
  text(name: string, label = name, opts: { lines?: boolean } = {}): string {
    this.use(name, 'text');
    return this.trimmed(name, label, opts);
  }

  private trimmed(name: string, label: string, opts: { lines?: boolean } = {}): string {
    const v = this.verbatim(name, label).trim();
    const text = opts.lines ? v.replace(/\r\n?/g, '\n') : v;
    const seen = text.replace(EMOJI_JOINER, '');
    if ((opts.lines ? HIDDEN_BUT_LINES : HIDDEN).test(seen)) throw fail(`${label}含有不支持的字符`);
    return text;
  }

  /** The parameter was sent, even if empty. */
  present(name: string): boolean {
    this.use(name);
    return Object.hasOwn(this.src, name) && this.src[name] !== undefined && this.src[name] !== null;
  }

  has(name: string): boolean {
    this.use(name);
    return this.trimmed(name, name) !== '';
  }

  required(name: string, label: string): string {
    const v = this.text(name, label);
    if (v === '') throw fail(`请输入${label}`);
    return v;
  }

  int(name: string, opts: IntOptions): number {
    this.use(name, 'int');
    const raw = this.trimmed(name, opts.label);
    if (raw === '') {
      if (opts.def === undefined) throw fail(`${opts.label}不能为空`);
      return opts.def;
    }
    if (!/^[-+]?\d{1,15}$/.test(raw)) throw fail(`${opts.label}必须是整数`);
    const n = Number(raw);
    if (opts.min !== undefined && n < opts.min) throw fail(`${opts.label}不能小于${opts.min}`);
    if (opts.max !== undefined && n > opts.max) throw fail(`${opts.label}不能大于${opts.max}`);
    return n;
  }

  /** `page` from 1 and `pagesize` (default 10, at most 100). */
  paging(): { page: number; pagesize: number; offset: number } {
    const page = this.int('page', { label: '页码', def: 1, min: 1, max: 100_000 });
    const pagesize = this.int('pagesize', { label: '每页条数', def: 10, min: 1, max: 100 });
    return { page, pagesize, offset: (page - 1) * pagesize };
  }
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
