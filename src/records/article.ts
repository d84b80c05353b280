import { int, rec, text } from './values';

/** Article kinds of the article list. */
export const ARTICLE_KIND = { notice: 0, question: 1, help: 2 } as const;

export interface ArticleSummary {
  id: number;
  title: string;
  author: string;
  create_time: string;
  /** The cover's address as sent; empty for none. */
  images: string;
}

export interface Article {
  title: string;
  create_time: string;
  content: string;
}

export function readArticleSummary(v: unknown): ArticleSummary {
  const r = rec(v);
  return {
    id: int(r.id),
    title: text(r.title),
    author: text(r.author),
    create_time: text(r.create_time),
    images: text(r.images).trim(),
  };
}

export function readArticle(v: unknown): Article {
  const r = rec(v);
  return { title: text(r.title), create_time: text(r.create_time), content: text(r.content) };
}

/**
 * The body ready for the sanitizer: "&nbsp;" runs become no-break spaces. Pictures are not given a
 * second style here; the article's container limits them, whatever case or width their tags have.
 */
export function prepareBody(content: string): string {
  return content.replace(/&nbsp;/gi, '\u00a0');
}
