/**
 * Rewrites the tables of a policy so that they fit a window `windowWidth` pixels wide: fixed
 * borders, widths capped to the window, and no paragraph spacing inside header cells.
 */
export function fitTables(html: string, windowWidth: number): string {
  const w = Math.max(0, windowWidth - 50);
  const wide = `max-width: ${w * (5 / 6)}px;`;
  const cell = `max-width: ${w / 6}px;`;
  const line = 'border-bottom: 1px solid #ccc;';
  return html
    .replace(
      /<table\b[^>]*>/gi,
      `<table style="border: 1px solid #ccc; border-right: 0px; border-bottom: 0px; ${wide}">`,
    )
    .replace(/<thead\b[^>]*>/gi, `<thead style="${line} ${wide}">`)
    .replace(/<(tbody|tfoot)\b[^>]*>/gi, (_m, tag: string) => `<${tag}>`)
    .replace(/<tr\b[^>]*>/gi, `<tr style="${line} ${wide}">`)
    .replace(/<th\s[^>]*>/gi, '<th>')
    .replace(/<td\b[^>]*>/gi, `<td style="${line} border-right: 1px solid #ccc; word-wrap: break-word; ${cell}">`)
    .replace(/(<th>)\s*<p>/gi, '$1')
    .replace(/<\/p>\s*(<\/th>)/gi, '$1')
    .replace(/<\/p>\s*(<\/td>)/gi, '$1');
}
