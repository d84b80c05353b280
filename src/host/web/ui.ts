import { reactive } from 'vue';
import type { ModalAnswer, ModalOptions, NotifyOptions, ToastOptions, Ui } from '../types';
import { vantUi } from './lazyVant';
import type { OverlayStack } from '../overlays';

/** What the shell draws itself: the action sheet, the top banner and the pull-down indicator. */
export interface ShellUiState {
  sheet: { items: string[]; title?: string; resolve: (index: number | undefined) => void } | undefined;
  banner: { text: string; type: NonNullable<NotifyOptions['type']>; top: number; id: number } | undefined;
  /** Set while the visible screen's pull-down refresh runs. */
  refreshing: boolean;
}

export class WebUi implements Ui {
  readonly shell = reactive<ShellUiState>({ sheet: undefined, banner: undefined, refreshing: false });
  private loadingWanted = false;
  private bannerSeq = 0;

  /** `overlays`: where an open dialog is registered, so that the back press answers it "取消". */
  constructor(private readonly overlays?: OverlayStack) {}

  toast(text: string, options?: ToastOptions): void {
    if (!text) return;
    void vantUi().then((v) => v.toast(text, options));
  }

  async modal(options: ModalOptions): Promise<ModalAnswer> {
    const v = await vantUi();
    const closed = this.overlays?.add({
      owner: undefined,
      dismiss: () => {
        v.dismissModal();
        return true;
      },
    });
    try {
      return await v.modal(options);
    } finally {
      closed?.();
    }
  }

  actionSheet(items: string[], title?: string): Promise<number | undefined> {
    this.shell.sheet?.resolve(undefined);
    return new Promise((resolve) => {
      this.shell.sheet = { items, title, resolve };
    });
  }

  /** Called by the shell's action sheet. */
  answerSheet(index: number | undefined): void {
    const sheet = this.shell.sheet;
    this.shell.sheet = undefined;
    sheet?.resolve(index);
  }

  showLoading(text: string): void {
    this.loadingWanted = true;
    void vantUi().then((v) => {
      if (this.loadingWanted) v.showLoading(text);
    });
  }

  hideLoading(): void {
    // Most replies hide a loading indicator that was never shown: that must not fetch the layer.
    if (!this.loadingWanted) return;
    this.loadingWanted = false;
    void vantUi().then((v) => v.hideLoading());
  }

  stopPullDownRefresh(): void {
    this.shell.refreshing = false;
  }

  notify(text: string, options: NotifyOptions): void {
    const id = ++this.bannerSeq;
    this.shell.banner = { text, type: options.type ?? 'warning', top: options.top ?? 0, id };
    window.setTimeout(() => {
      if (this.shell.banner?.id === id) this.shell.banner = undefined;
    }, options.duration);
  }
}
