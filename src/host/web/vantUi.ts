// Vant's function APIs with their styles; loaded after the first screen so its CSS stays light.
import { allowMultipleToast, closeDialog, Dialog as VantDialog, showDialog, showImagePreview, showToast } from 'vant';
import { backClosing } from './backClose';
import { VANT_OVERLAYS } from './vantOverlays';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
import type { ModalAnswer, ModalOptions, ToastOptions } from '../types';

allowMultipleToast();

/** Vant's dialog for a view that draws one itself, closed by the back press as by "取消". */
export const Dialog = backClosing(VantDialog, VANT_OVERLAYS.Dialog ?? []);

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

// The open dialog's answer, so that the back press can answer it as "取消".
let answerOpen: ((answer: ModalAnswer) => void) | undefined;

/**
 * A question dialog. It does not close by itself on the browser's back: the shell's back press
 * closes it through `dismissModal`, which answers it as neither button.
 */
const DISMISSED: ModalAnswer = { confirm: false, cancel: false };

export function modal(options: ModalOptions): Promise<ModalAnswer> {
  answerOpen?.(DISMISSED);
  return new Promise((resolve) => {
    const answer = (a: ModalAnswer) => {
      if (answerOpen === answer) answerOpen = undefined;
      resolve(a);
    };
    answerOpen = answer;
    showDialog({
      ...named(options.title || options.content),
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--tv-accent)',
      closeOnPopstate: false,
    }).then(
      () => answer({ confirm: true, cancel: false }),
      () => answer({ confirm: false, cancel: true }),
    );
  });
}

export function dismissModal(): void {
  const answer = answerOpen;
  if (!answer) return;
  closeDialog();
  answer(DISMISSED);
}

/** A full-screen preview; `onClose` is told when it closes; the returned function closes it. */
export function previewImages(urls: string[], current: number, onClose?: () => void): () => void {
  const preview = showImagePreview({
    images: urls,
    startPosition: current,
    closeOnPopstate: false,
    onClose,
    ...named('图片预览'),
  });
  return () => preview?.close();
}
