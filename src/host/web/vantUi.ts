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

export function toast(text: string, options: ToastOptions = {}): void {
  textToast?.close();
  textToast = showToast({
    message: text,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? 1500,
  });
}

export function showLoading(text: string): void {
  loadingToast?.close();
  loadingToast = showToast({ message: text, type: 'loading', forbidClick: true, duration: 0 });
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
  showImagePreview({ images: urls, startPosition: current });
}
