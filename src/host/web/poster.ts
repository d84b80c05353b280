/*
 * Paints an invitation picture of fixed size on a canvas that is never added to the page, and
 * returns it as a named PNG. The QR picture and avatar load side by side first; without the QR
 * picture the drawing throws, while a missing avatar leaves a plain disc. Painting then runs from
 * back to front, because each fill covers what lies under it.
 */
import type { Picture, PosterInput } from '../types';

const W = 720;
const H = 1080;

/**
 * Resolves to undefined on an empty address or a failed load instead of rejecting, so the caller
 * decides which picture it can do without.
 */
function loadImage(url: string): Promise<HTMLImageElement | undefined> {
  if (!url) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const img = new Image();
    // Pictures from elsewhere are drawn only when their server allows it; otherwise left out.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = url;
  });
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('empty poster'))), 'image/png');
    } catch (e) {
      reject(e instanceof Error ? e : new Error('poster'));
    }
  });
}

/** One line, shrunk down to 22 px to fit, then cut with an ellipsis. */
function fitText(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  width: number,
  font: (size: number) => string,
) {
  let size = 34;
  ctx.font = font(size);
  // Tries 34, 33 and so on; at 22 the shrinking ends even if the text is still too wide.
  while (size > 22 && ctx.measureText(value).width > width) ctx.font = font(--size);
  let shown = value;
  while (shown.length > 1 && ctx.measureText(shown).width > width) shown = shown.slice(0, -1);
  // A cut text gives up one more character to the ellipsis: if "ABCDE" is what fits, "ABCD…" is
  // drawn.
  ctx.fillText(shown === value ? value : `${shown.slice(0, -1)}…`, x, y);
}

/** The invitation poster: the member's avatar, the title, the code and the QR picture. */
export async function drawInvitePoster(input: PosterInput): Promise<Picture> {
  const [qr, avatar] = await Promise.all([loadImage(input.qrcodeUrl), loadImage(input.avatarUrl)]);
  if (!qr) throw new Error('QR picture unavailable');
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // A canvas cannot resolve CSS variables, so the accent is read as a computed value.
  const accent = getComputedStyle(document.documentElement).getPropertyValue('--tv-accent').trim() || '#136c5a';
  const font = (size: number, weight = 'normal') =>
    `${weight} ${size}px -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif`;

  const bg = ctx.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, accent);
  bg.addColorStop(1, '#0b4a3d');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);

  ctx.fillStyle = '#ffffff';
  roundRect(ctx, 48, 200, W - 96, H - 260, 32);
  ctx.fill();

  const cx = W / 2;
  // The clip below lasts until `restore`; without this pair the later texts and the QR picture
  // would be cut to the avatar's circle.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, 200, 76, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.beginPath();
  // Radius 68 inside the white disc of 76 leaves an 8 px ring.
  ctx.arc(cx, 200, 68, 0, Math.PI * 2);
  ctx.clip();
  if (avatar) ctx.drawImage(avatar, cx - 68, 132, 136, 136);
  else {
    ctx.fillStyle = '#d7e9e4';
    ctx.fillRect(cx - 68, 132, 136, 136);
  }
  ctx.restore();

  ctx.textAlign = 'center';
  ctx.fillStyle = '#ffffff';
  ctx.font = font(40, 'bold');
  ctx.fillText('Tevarin', cx, 90);

  ctx.fillStyle = '#1f2d2a';
  fitText(ctx, input.title, cx, 330, W - 140, (size) => font(size, 'bold'));
  ctx.fillStyle = '#5b6b67';
  ctx.font = font(26);
  ctx.fillText('邀请码', cx, 390);
  ctx.fillStyle = accent;
  ctx.font = font(56, 'bold');
  ctx.fillText(input.inviteCode, cx, 460);

  ctx.drawImage(qr, cx - 180, 510, 360, 360);
  ctx.fillStyle = '#5b6b67';
  ctx.font = font(26);
  ctx.fillText('扫码注册，填写邀请码即可加入', cx, 930);

  const blob = await toBlob(canvas);
  return { name: `tevarin-invite-${input.inviteCode || 'poster'}.png`, url: URL.createObjectURL(blob), blob };
}
