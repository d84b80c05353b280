import { int, list, rec } from './values';

/** One page as the service gave it. */
export interface Page<T> {
  items: T[];
  /** The total number of items, where the endpoint gives it. */
  count: number | undefined;
}

/** `data` with `list` and `count` (ledgers, orders, product lists). */
export function listAndCount<T>(data: unknown, read: (v: unknown) => T): Page<T> {
  const d = rec(data);
  return { items: list(d.list).map(read), count: d.count === undefined ? undefined : int(d.count) };
}

/** `data` with the items under a nested `data` (team, wallet records). */
export function nestedData<T>(data: unknown, read: (v: unknown) => T): Page<T> {
  const d = rec(data);
  return { items: list(d.data).map(read), count: d.count === undefined ? undefined : int(d.count) };
}

/** `data` that is the item list itself. */
export function plainList<T>(data: unknown, read: (v: unknown) => T): Page<T> {
  return { items: list(data).map(read), count: undefined };
}

export interface PagingOptions<T> {
  pageSize: number;
  /** `count`: ask again only while fewer items than the total are held. `empty`: ask until a page is empty. */
  rule: 'count' | 'empty';
  /** The list in the screen's state that pages are appended to. */
  items: () => T[];
  /** Asks the service for one page; undefined when the request failed. */
  fetch: (page: number, pageSize: number) => Promise<Page<T> | undefined>;
  /** Told when the count rule finds nothing more to ask for. */
  onNoMore?: () => void;
  /** Empty-page rule: ask the same page again next time after an empty one (default true). */
  stepBackOnEmpty?: boolean;
}

/**
 * The paging of every list screen. The counter moves on as each request is sent; replies to
 * requests sent before a reset are dropped, so a tab change never mixes two lists.
 */
export class Paging<T> {
  page = 1;
  count: number | undefined;
  loading = false;
  private generation = 0;

  constructor(private readonly opts: PagingOptions<T>) {}

  /** Empties the list and starts again at page 1. */
  reset(): void {
    this.generation++;
    this.page = 1;
    this.count = undefined;
    this.loading = false;
    this.opts.items().splice(0);
  }

  /** Reset, then ask for page 1. */
  first(): Promise<void> {
    this.reset();
    return this.next();
  }

  /** Asks for the next page, unless a request is in flight or the count rule says all are here. */
  async next(): Promise<void> {
    if (this.loading) return;
    const items = this.opts.items();
    if (this.opts.rule === 'count' && this.count !== undefined && items.length >= this.count) {
      this.opts.onNoMore?.();
      return;
    }
    const gen = this.generation;
    const page = this.page++;
    this.loading = true;
    const result = await this.opts.fetch(page, this.opts.pageSize);
    if (gen !== this.generation) return;
    this.loading = false;
    if (!result) {
      // No reply: ask for the same page next time rather than skipping it.
      this.page--;
      return;
    }
    if (result.count !== undefined) this.count = result.count;
    if (result.items.length === 0) {
      if (this.opts.rule === 'empty' && (this.opts.stepBackOnEmpty ?? true)) this.page--;
      return;
    }
    this.opts.items().push(...result.items);
  }
}
