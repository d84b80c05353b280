/*
 * Builds a 600 by 600 SVG picture as a string, with no state or randomness, so equal arguments
 * give equal markup. The title is tested against an ordered table of patterns to pick a drawing
 * function, the id fixes the colours, and the picture number varies background and size. Drawings
 * return bare shapes on a shared grid; productArt wraps them in the svg element, backdrop and
 * scaling. Shapes paint in written order, later ones over earlier ones.
 */
import { escapeXml } from './svg';

/**
 * Seed product pictures: a small drawing of what the product is, chosen from its title, on a
 * background of its own, so the demo shop reads like a shop. Picture 0 is the list picture; 1 to 3
 * are the product screen's slides, each from another angle (colour and size).
 */

type Drawing = (ink: string, accent: string, title: string) => string;

/**
 * The first ellipse lies 10 units lower than the second, which covers most of it; the strip left
 * showing reads as the cake's thickness.
 */
const teaCake: Drawing = (ink, accent) =>
  `<ellipse cx="300" cy="330" rx="190" ry="150" fill="#f3e6c8"/>` +
  `<ellipse cx="300" cy="320" rx="190" ry="150" fill="#fbf4e2" stroke="${ink}" stroke-width="6"/>` +
  `<ellipse cx="300" cy="320" rx="120" ry="92" fill="none" stroke="${accent}" stroke-width="4" stroke-dasharray="14 10"/>` +
  `<rect x="250" y="280" width="100" height="80" rx="6" fill="${accent}"/>` +
  `<path d="M270 320h60M300 295v50" stroke="#fff" stroke-width="6"/>`;

/**
 * The lid overlaps the body by 20 units and sticks out 20 on each side; the ribbon comes after
 * both so that it crosses them.
 */
const giftBox: Drawing = (ink, accent) =>
  `<rect x="140" y="250" width="320" height="220" rx="10" fill="${accent}"/>` +
  `<rect x="120" y="200" width="360" height="70" rx="10" fill="${ink}"/>` +
  `<rect x="280" y="200" width="40" height="270" fill="#f6d365"/>` +
  `<path d="M300 200c-60-80-130-40-90 0zM300 200c60-80 130-40 90 0z" fill="#f6d365"/>`;

const riceSack: Drawing = (ink, accent) =>
  `<path d="M190 170h220l30 300a30 30 0 0 1-30 30H190a30 30 0 0 1-30-30z" fill="#f4ead2" stroke="${ink}" stroke-width="6"/>` +
  `<path d="M190 170c40 30 180 30 220 0" fill="none" stroke="${ink}" stroke-width="6"/>` +
  `<circle cx="300" cy="350" r="70" fill="${accent}"/>` +
  `<path d="M300 310v80M270 330c15 10 15 30 30 40M330 330c-15 10-15 30-30 40" stroke="#fff" stroke-width="6" fill="none"/>`;

/**
 * Leaves out the accent, so the fruit stays orange whatever colour the id gives; only the leaf
 * takes the ink.
 */
const oranges: Drawing = (ink) =>
  `<circle cx="230" cy="350" r="110" fill="#f59b23"/><circle cx="380" cy="330" r="100" fill="#f7a935"/>` +
  `<circle cx="300" cy="420" r="90" fill="#f08a12"/>` +
  `<path d="M380 230c10-30 40-45 70-40-10 30-40 45-70 40z" fill="${ink}"/>` +
  `<circle cx="200" cy="320" r="14" fill="#fff6" /><circle cx="360" cy="300" r="12" fill="#fff6"/>`;

/**
 * Stacked from the bottom up: each towel is 80 high but starts 70 above the last, so they overlap
 * by 10. The dashes at y 260, 330 and 400 run through their middles.
 */
const towels: Drawing = (ink, accent) =>
  `<rect x="150" y="360" width="300" height="80" rx="24" fill="${accent}"/>` +
  `<rect x="160" y="290" width="280" height="80" rx="24" fill="#ffffff"/>` +
  `<rect x="170" y="220" width="260" height="80" rx="24" fill="${ink}"/>` +
  `<path d="M190 260h220M180 330h240M170 400h260" stroke="#fff8" stroke-width="4" stroke-dasharray="8 8"/>`;

const faceMask: Drawing = (ink, accent) =>
  `<rect x="150" y="140" width="300" height="330" rx="40" fill="${accent}"/>` +
  `<ellipse cx="300" cy="305" rx="110" ry="135" fill="#fdf5ef"/>` +
  `<ellipse cx="260" cy="270" rx="22" ry="12" fill="${ink}"/><ellipse cx="340" cy="270" rx="22" ry="12" fill="${ink}"/>` +
  `<path d="M265 360c20 16 50 16 70 0" stroke="${ink}" stroke-width="8" fill="none" stroke-linecap="round"/>`;

/**
 * The band ends at x 170 and 430, the centres of the two cups, which are drawn later and cover its
 * ends.
 */
const earphones: Drawing = (ink, accent) =>
  `<path d="M170 360a130 150 0 0 1 260 0" fill="none" stroke="${ink}" stroke-width="22" stroke-linecap="round"/>` +
  `<rect x="130" y="330" width="80" height="130" rx="36" fill="${accent}"/>` +
  `<rect x="390" y="330" width="80" height="130" rx="36" fill="${accent}"/>`;

const thermos: Drawing = (ink, accent) =>
  `<rect x="235" y="150" width="130" height="50" rx="12" fill="${ink}"/>` +
  `<rect x="220" y="195" width="160" height="290" rx="40" fill="${accent}"/>` +
  `<rect x="255" y="300" width="90" height="46" rx="8" fill="#10221e"/>` +
  `<text x="300" y="332" font-size="28" text-anchor="middle" fill="#6ff0c7" font-family="monospace">55°</text>`;

// Packs look alike, so each carries the first characters of its name (its origin).
const teaPack: Drawing = (ink, accent, title) =>
  `<path d="M180 200h240v270a20 20 0 0 1-20 20H200a20 20 0 0 1-20-20z" fill="${accent}"/>` +
  `<path d="M180 200l30-50h180l30 50z" fill="${ink}"/>` +
  `<path d="M300 250c60 0 80 50 60 110-60 0-80-50-60-110z" fill="#dff3c8"/>` +
  `<path d="M300 250c-20 40-10 80 60 110" stroke="${ink}" stroke-width="5" fill="none"/>` +
  `<rect x="200" y="390" width="200" height="64" rx="8" fill="#fffbea"/>` +
  `<text x="300" y="434" font-size="40" text-anchor="middle" fill="${ink}" font-family="serif">${escapeXml(Array.from(title).slice(0, 2).join(''))}</text>`;

const teaSet: Drawing = (ink, accent) =>
  `<ellipse cx="300" cy="470" rx="220" ry="28" fill="#0002"/>` +
  `<path d="M220 300h160v90a80 70 0 0 1-160 0z" fill="${accent}"/>` +
  `<rect x="270" y="270" width="60" height="30" rx="10" fill="${ink}"/>` +
  `<path d="M380 320c50 0 50 60 0 60M220 330l-50-30" stroke="${accent}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
  `<path d="M120 420h60l-8 40h-44zM420 420h60l-8 40h-44z" fill="${ink}"/>`;

const glassCup: Drawing = (ink, accent) =>
  `<path d="M220 170h160l-20 310h-120z" fill="#e9f6ff" stroke="${ink}" stroke-width="6"/>` +
  `<path d="M232 300h136l-12 180h-112z" fill="${accent}" opacity="0.8"/>` +
  `<rect x="250" y="200" width="100" height="60" rx="8" fill="#fff" stroke="${ink}" stroke-width="4"/>`;

const teaCaddy: Drawing = (ink, accent) =>
  `<rect x="200" y="170" width="200" height="60" rx="14" fill="#c7cbd1"/>` +
  `<rect x="210" y="220" width="180" height="250" rx="16" fill="#dde1e6" stroke="${ink}" stroke-width="6"/>` +
  `<rect x="240" y="290" width="120" height="110" rx="8" fill="${accent}"/>` +
  `<text x="300" y="362" font-size="48" text-anchor="middle" fill="#fff" font-family="serif">茶</text>`;

/**
 * Also the fallback of productArt. The vein starts and ends at the blade's two tips, (300,150) and
 * (360,470).
 */
const leaf: Drawing = (ink, accent) =>
  `<path d="M300 150c160 40 180 220 60 320-140-20-200-200-60-320z" fill="${accent}"/>` +
  `<path d="M300 150c-10 120 0 220 60 320" stroke="${ink}" stroke-width="8" fill="none"/>`;

/** First match wins; the last one draws anything. */
const KINDS: [RegExp, Drawing][] = [
  [/礼包|礼盒/, giftBox],
  [/茶饼/, teaCake],
  [/批发装|茶叶$/, teaPack],
  [/米/, riceSack],
  [/橙|柑|果/, oranges],
  [/毛巾/, towels],
  [/面膜/, faceMask],
  [/耳机/, earphones],
  [/保温杯/, thermos],
  [/茶具|茶壶/, teaSet],
  [/杯/, glassCup],
  [/罐/, teaCaddy],
  [/./, leaf],
];

export function productArt(title: string, id: number, picture: number): string {
  // Order decides between overlapping patterns: a title with 保温杯 also matches /杯/, but the thermos
  // is listed earlier and wins. The fallback after ?? is still needed, since /./ finds nothing in
  // an empty title.
  const draw = KINDS.find(([re]) => re.test(title))?.[1] ?? leaf;
  // Neighbouring ids land far apart on the colour wheel.
  const hue = (id * 137) % 360;
  // For id 3 the hue is 411 % 360 = 51; picture 2 then gets background hue 101 at 78% lightness.
  // Lightness runs 90, 82, 78, 74 over pictures 0 to 3.
  const bg = `hsl(${(hue + picture * 25) % 360},45%,${picture === 0 ? 90 : 86 - picture * 4}%)`;
  const ink = `hsl(${(hue + 180) % 360},35%,28%)`;
  // Ink and accent ignore the picture number, so a product keeps its own colours across its slides
  // while the background shifts.
  const accent = `hsl(${hue},55%,45%)`;
  // A picture number outside 0 to 3 finds no entry and is drawn at scale 1. The transform below
  // applies right to left, so the drawing grows or shrinks about the point (300,320), which stays
  // put.
  const scale = [1, 1.15, 0.9, 1.05][picture] ?? 1;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${bg}"/>` +
    `<circle cx="${picture % 2 ? 120 : 480}" cy="110" r="90" fill="#ffffff55"/>` +
    `<g transform="translate(300 320) scale(${scale}) translate(-300 -320)">${draw(ink, accent, title)}</g>` +
    `</svg>`
  );
}
