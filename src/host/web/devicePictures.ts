/*
 * Copies text, picks image files, downloads a picture and opens a picture preview, with plain DOM
 * calls except for the preview, which goes through the lazily loaded Vant layer. WebDevice imports
 * this module on first use and forwards to it. Failure is told per function: a refused copy
 * rejects, a cancelled pick gives an empty list, a failed download gives false.
 */
import type { PickedFile } from '../types';
import { vantUi } from './lazyVant';
import type { OverlayStack } from '../overlays';

export async function setClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Clipboard API refused (insecure origin or no permission): fall back to a selection copy.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Hidden by opacity, since a field with display none could not be selected; fixed, so adding it
  // does not shift the page.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  // A copy that did not happen must not be reported as done.
  if (!copied) throw new Error('copy refused');
}

export function pickImages(count: number): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.addEventListener('change', () => {
      // The input knows only one or many, so the limit is kept here: five files chosen with a
      // count of 3 leave the first three.
      const files = Array.from(input.files ?? []).slice(0, count);
      resolve(files.map((f) => ({ name: f.name, previewUrl: URL.createObjectURL(f), blob: f })));
    });
    // Without this, closing the dialog empty-handed would leave the caller waiting forever.
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

export async function saveImage(url: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    if (!res.ok) return false;
    const href = URL.createObjectURL(await res.blob());
    const a = document.createElement('a');
    a.href = href;
    // "/a/b.png?x=1" gives "b.png"; an address ending in a slash gives an empty name, hence
    // "image".
    a.download = url.split('/').pop()?.split('?')[0] || 'image';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The click only starts the download, so the address must outlive it for a while.
    window.setTimeout(() => URL.revokeObjectURL(href), 10_000);
    return true;
  } catch {
    return false;
  }
}

/** `overlays`: where the open preview is registered, so that the back press closes it. */
export function previewImages(urls: string[], current: number, overlays: OverlayStack | undefined): void {
  void vantUi().then((v) => {
    // Ties the preview and its overlay entry together: each callback looks up the other's function
    // when it runs, because neither exists yet when the first is created.
    const shown: { close?: () => void; closed?: () => void } = {};
    shown.close = v.previewImages(urls, current, () => shown.closed?.());
    shown.closed = overlays?.add({
      owner: undefined,
      dismiss: () => {
        shown.close?.();
        return true;
      },
    });
  });
}
