import type { Ui, UpdateChecker } from '../types';

/**
 * Compares the build that is running with the one deployed (`version.json`, written by the build)
 * and offers to reload into a newer one. A failed check shows nothing. Only the member's "立即更新"
 * switches builds (`update`: the service worker's takeover, then a reload), so a member in the
 * middle of something keeps the build they started with.
 */
export class WebUpdater implements UpdateChecker {
  private offered = false;

  constructor(
    private readonly ui: Ui,
    private readonly running: string,
    private readonly update: () => Promise<void> | void = () => window.location.reload(),
    private readonly url = 'version.json',
  ) {}

  check(): void {
    if (this.offered || import.meta.env.DEV) return;
    void this.run();
  }

  private async run(): Promise<void> {
    let deployed: string;
    try {
      const res = await fetch(this.url, { cache: 'no-store', credentials: 'omit' });
      if (!res.ok) return;
      const body = (await res.json()) as { build?: unknown };
      deployed = typeof body.build === 'string' ? body.build : '';
    } catch {
      return;
    }
    if (!isNewer(deployed, this.running) || this.offered) return;
    this.offered = true;
    const { confirm } = await this.ui.modal({
      title: '发现新版本',
      content: '新版本已发布，是否立即更新？',
      confirmText: '立即更新',
      cancelText: '稍后',
    });
    if (confirm) this.reload();
  }

  /** The service worker's takeover first, where there is one, then the reload. */
  reload(): void {
    void this.update();
  }
}

/** Build ids are the build's time in milliseconds. */
export function isNewer(deployed: string, running: string): boolean {
  const d = Number(deployed);
  const r = Number(running);
  return Number.isFinite(d) && Number.isFinite(r) && d > r;
}
