// Vant's function APIs with their styles; loaded after the first screen so its CSS stays light.
import { allowMultipleToast, closeToast, showDialog, showImagePreview, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
import type { ModalOptions, ToastOptions } from '../types';

allowMultipleToast();

let textToast: ToastWrapperInstance | undefined;
let loadingToast: ToastWrapperInstance | undefined;

// Vant draws a toast as an unnamed dialog: it is a status message, read out without taking focus.
const STATUS = { role: 'status', 'aria-live': 'polite' };

/** Vant points a dialog's aria-labelledby at the title's text rather than an element: named here instead. */
const named = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name });

export function toast(text: string, options: ToastOptions = {}): void {
  textToast?.close();
  textToast = showToast({
    message: text,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? 1500,
    ...STATUS,
  });
}

export function showLoading(text: string): void {
  loadingToast?.close();
  loadingToast = showToast({ message: text, type: 'loading', forbidClick: true, duration: 0, ...STATUS });
}

export function hideLoading(): void {
  loadingToast?.close();
  loadingToast = undefined;
}

export function closeAll(): void {
  closeToast(true);
}

export async function modal(options: ModalOptions): Promise<{ confirm: boolean }> {
  try {
    await showDialog({
      ...named(options.title || options.content),
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--tv-accent)',
    });
    return { confirm: true };
  } catch {
    return { confirm: false };
  }
}

export function previewImages(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, ...named('图片预览') });
}
