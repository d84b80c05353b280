import DOMPurify, { type Config, type WindowLike } from 'dompurify';
import { httpUrl, imageUrl } from '../../records/values';

/** Turns rich text from the service into HTML that can be shown but cannot act. */
export type Sanitizer = (html: string) => string;

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'section',
  'article',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'figure',
  'figcaption',
  'img',
  'a',
];
const ALLOWED_ATTR = [
  'href',
  'target',
  'rel',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'colspan',
  'rowspan',
  'align',
];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// Layout and text looks only: nothing that positions over the app, loads from elsewhere or runs.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'text-decoration',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'width',
  'height',
  'max-width',
  'max-height',
  'min-width',
  'min-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-collapse',
  'word-wrap',
  'overflow-wrap',
]);
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block']);
const UNSAFE_STYLE_VALUE =
  /[<>\\{}@]|\/\*|url\s*\(|expression|javascript|vbscript|image-set|var\s*\(|attr\s*\(|env\s*\(|-moz-binding|behaviou?r/i;

/** Keeps the declarations of a style attribute that only shape or colour the content. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!value || value.length > 100 || UNSAFE_STYLE_VALUE.test(value)) continue;
    const allowed = property === 'display' ? DISPLAY_VALUES.has(value.toLowerCase()) : STYLE_PROPERTIES.has(property);
    if (allowed) kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

// Raster pictures only: an inline SVG document is not worth the doubt.
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** The address a picture is drawn from; empty when it is not drawn. */
function pictureAddress(src: string): string {
  return DATA_IMAGE.test(src.trim()) ? src : imageUrl(src);
}

/** A sanitizer over the given window (the browser's, or a jsdom window in tests). */
export function createSanitizer(win: WindowLike): Sanitizer {
  const purify = DOMPurify(win);
  if (!purify.isSupported) return () => '';
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = cleanStyle(data.attrValue);
    if (style) data.attrValue = style;
    else data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.tagName?.toLowerCase();
    if (tag === 'a') {
      const href = node.getAttribute('href');
      if (href !== null && !httpUrl(href)) node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (tag === 'img') {
      const src = node.getAttribute('src');
      if (src === null) return;
      const address = pictureAddress(src);
      // Relative addresses are the service's, so they are drawn from the service's origin.
      if (address) node.setAttribute('src', address);
      else node.removeAttribute('src');
    } else {
      node.removeAttribute('target');
      node.removeAttribute('rel');
    }
  });
  return (html) => purify.sanitize(html, CONFIG);
}
