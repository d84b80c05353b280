/** The width and height a picture's tag gives, as the service's editors write them. */
export interface PictureTag {
  width: string | null;
  height: string | null;
  /** The inline style's `width` and `height`, as the element's style reports them. */
  styleWidth: string;
  styleHeight: string;
}

const PIXELS = /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/i;

function pixels(value: string | null): number | undefined {
  const m = value === null ? null : PIXELS.exec(value);
  const n = m ? Number(m[1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * How a picture of the service's HTML keeps its box while it loads:
 * - `attributes`: both width and height attributes; the browser keeps their ratio itself.
 * - a ratio (`[w, h]`): both sizes in the inline style, whose height the view overrides to keep
 *   the picture in the column; the ratio is kept as a hint that gives way to the picture's own.
 * - `unknown`: nothing says its height; it holds a box only until it arrives.
 */
export function pictureBox(tag: PictureTag): 'attributes' | 'unknown' | [number, number] {
  if (pixels(tag.width) !== undefined && pixels(tag.height) !== undefined) return 'attributes';
  const w = pixels(tag.styleWidth);
  const h = pixels(tag.styleHeight);
  if (w !== undefined && h !== undefined && /px\s*$/i.test(tag.styleWidth) && /px\s*$/i.test(tag.styleHeight)) {
    return [w, h];
  }
  return 'unknown';
}
