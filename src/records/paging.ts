import { reactive } from 'vue';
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

/** What a list view shows at its end; bound to Vant's list (`loading`, `finished`, `error`). */
export type ListStatus = 'idle' | 'loading' | 'finished' | 'error';

export interface PagedListOptions<T> {
  pageSize: number;
  /**
   * `count`: the reply's `count` is the total; the list is finished once it holds that many (a
   * reply without a count finishes on a short page). `empty`: the list is finished at the first
   * empty page, and that page is the one asked for again after a restart. `again`: an empty page
   * ends the list for now, and the next reach of the bottom asks for that page again, so a record
   * added since then appears.
   */
  rule: 'count' | 'empty' | 'again';
  /** Asks the service for one page; undefined when no reply came or the service refused. */
  fetch: (page: number, pageSize: number) => Promise<Page<T> | undefined>;
  /** Told when the member reaches the end of a finished count-rule list ("没有更多了"). */
  onNoMore?: () => void;
}

export interface PagedListState<T> {
  items: T[];
  /** The page the next request asks for. */
  page: number;
  status: ListStatus;
  /** The total the service last gave, where the endpoint gives one. */
  count: number | undefined;
}

/**
 * The one list state every list screen binds. A page is advanced only when its reply arrived;
 * replies to requests sent before a restart (a tab, filter or search no longer shown) are dropped.
 *
 *   readonly orders = new PagedList<Order>({ pageSize: 10, rule: 'count', fetch: (page, pagesize) => ... });
 *   onLoad: void this.orders.first();  onReachBottom: void this.orders.next();
 */
export class PagedList<T> {
  readonly state: PagedListState<T>;
  private generation = 0;

  constructor(private readonly opts: PagedListOptions<T>) {
    this.state = reactive({ items: [], page: 1, status: 'idle', count: undefined }) as PagedListState<T>;
  }

  get items(): T[] {
    return this.state.items;
  }

  /** Empties the list and forgets any request in flight. */
  reset(): void {
    this.generation++;
    this.state.items.splice(0);
    this.state.page = 1;
    this.state.count = undefined;
    this.state.status = 'idle';
  }

  /** Reset, then ask for page 1. */
  first(): Promise<void> {
    this.reset();
    return this.next();
  }

  /** The next page; nothing while a page is loading or once the list is finished. */
  async next(): Promise<void> {
    const s = this.state;
    if (s.status === 'loading') return;
    if (s.status === 'finished' && this.opts.rule !== 'again') {
      if (this.opts.rule === 'count') this.opts.onNoMore?.();
      return;
    }
    const gen = this.generation;
    const page = s.page;
    s.status = 'loading';
    let result: Page<T> | undefined;
    try {
      result = await this.opts.fetch(page, this.opts.pageSize);
    } catch {
      result = undefined;
    }
    if (gen !== this.generation) return;
    if (!result) {
      s.status = 'error';
      return;
    }
    if (result.count !== undefined) s.count = result.count;
    if (result.items.length === 0) {
      s.status = 'finished';
      return;
    }
    (s.items as T[]).push(...result.items);
    s.page = page + 1;
    const done =
      this.opts.rule === 'count'
        ? s.count !== undefined
          ? s.items.length >= s.count
          : result.items.length < this.opts.pageSize
        : false;
    s.status = done ? 'finished' : 'idle';
  }
}
