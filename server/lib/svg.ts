/** Generated placeholder artwork, so the sandbox needs no picture files. */

export function escapeXml(text: string): string {
  // Done in one pass, so the ampersands it inserts are not escaped again: "&" becomes "&#38;".
  // Quotes are covered too, which makes the result fit for attribute values as well as text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(seed: string): number {
  // The remainder at each step keeps h within 0 to 359. For "ab": 97, then (97 * 31 + 98) % 360 =
  // 225. An empty seed gives 0.
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

// Splits a title into short lines; counts code points so Chinese text is not cut mid-character.
function lines(text: string, perLine: number, max: number): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < max; i += perLine) out.push(chars.slice(i, i + perLine).join(''));
  // Only text that overflows is marked. The last line gives up one character for the ellipsis, so
  // it keeps its length: 13 characters at 12 per line and one line become 11 plus "…".
  if (chars.length > perLine * max)
    out[max - 1] =
      Array.from(out[max - 1] ?? '')
        .slice(0, -1)
        .join('') + '…';
  return out;
}

function textBlock(text: string, cx: number, cy: number, size: number, perLine: number, max: number): string {
  const ls = lines(text, perLine, max);
  // Centres the block on cy with a line step of 1.3 times the size. Two lines of size 20 around
  // 100 land at 87 and 113.
  const top = cy - ((ls.length - 1) * size * 1.3) / 2;
  return ls
    .map(
      (l, i) =>
        `<text x="${cx}" y="${(top + i * size * 1.3).toFixed(1)}" font-size="${size}" text-anchor="middle" ` +
        `dominant-baseline="middle" fill="#fff" font-family="sans-serif">${escapeXml(l)}</text>`,
    )
    .join('');
}

export function bannerSvg(title: string, subtitle: string, seed: string): string {
  const h = hue(seed);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">` +
    `<rect width="750" height="320" fill="hsl(${h},55%,45%)"/>` +
    `<circle cx="640" cy="60" r="140" fill="#ffffff1c"/><circle cx="80" cy="300" r="100" fill="#ffffff14"/>` +
    textBlock(title, 375, 140, 56, 12, 1) +
    textBlock(subtitle, 375, 215, 28, 24, 1) +
    `</svg>`
  );
}

export function avatarSvg(seed: string): string {
  const h = hue(seed);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" rx="100" fill="hsl(${h},55%,50%)"/>` +
    `<circle cx="100" cy="80" r="38" fill="#ffffffd0"/><path d="M36 172c10-40 38-58 64-58s54 18 64 58z" fill="#ffffffd0"/>` +
    `</svg>`
  );
}

/** A QR-looking square pattern (not a scannable code) for the customer-service contacts. */
export function qrSvg(seed: string, caption: string): string {
  const n = 21;
  let bits = hue(seed) * 7919 + 17;
  const cells: string[] = [];
  const finder = (x: number, y: number) => x < 7 && y < 7;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Mirroring x or y reuses the top-left test for the top-right and bottom-left corners. These
      // 7 by 7 areas stay empty for the eyes drawn below.
      if (finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)) continue;
      bits = (bits * 1103515245 + 12345) % 2147483648;
      if (bits % 2) cells.push(`<rect x="${x * 10 + 20}" y="${y * 10 + 20}" width="10" height="10"/>`);
    }
  }
  // Nested squares of 70, 50 and 30. The outer and inner ones set no fill and take #222 from the
  // enclosing group, so eyes must stay inside it.
  const eye = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="70" height="70"/><rect x="${x + 10}" y="${y + 10}" width="50" height="50" fill="#fff"/>` +
    `<rect x="${x + 20}" y="${y + 20}" width="30" height="30"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="280" viewBox="0 0 250 280">` +
    `<rect width="250" height="280" fill="#fff"/><g fill="#222">${cells.join('')}${eye(20, 20)}${eye(160, 20)}${eye(20, 160)}</g>` +
    `<text x="125" y="266" font-size="16" text-anchor="middle" fill="#333" font-family="sans-serif">${escapeXml(caption)}</text>` +
    `</svg>`
  );
}
