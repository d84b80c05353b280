import { createSanitizer, type Sanitizer } from '../../components/richText/sanitize';

let shared: Sanitizer | undefined;

/** Sanitizes with one sanitizer made on first use for this page's window; empty text without a DOM. */
export function sanitizeHtml(html: string): string {
  if (!shared) {
    if (typeof window === 'undefined') return '';
    shared = createSanitizer(window);
  }
  return shared(html);
}
