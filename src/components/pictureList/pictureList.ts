import { reactive } from 'vue';
import type { Host, PickedFile } from '../../host/types';
import type { ApiClient } from '../../utils/request';
import { REQUEST_TIMEOUT_MS } from '../../utils/request';
import { UPLOAD_FAILED, uploadOutcome } from '../../utils/pictureUpload';

type Outcome = ReturnType<typeof uploadOutcome>;

export type PictureStatus = 'uploading' | 'done' | 'failed';

/** One picture of the list: its file, what shows it, how far it got and, once uploaded, its address. */
export interface PictureItem {
  key: number;
  file: PickedFile;
  /** The local preview, shown at once. */
  preview: string;
  status: PictureStatus;
  /** Share of the file sent, 0 to 1, while uploading. */
  progress: number;
  /** The address the service gave; empty until uploaded. */
  url: string;
  /** Why the last upload failed: the service's words where it gave them. */
  reason: string;
}

export interface PictureListOptions {
  host: Pick<Host, 'device' | 'ui' | 'timers'>;
  api: Pick<ApiClient, 'upload'>;
  max: number;
}

export const TOO_MANY = '超过上传图片的最大数量';
export { UPLOAD_FAILED };
export const STILL_UPLOADING = '图片上传中，请稍候';
export const FAILED_LEFT = '有图片未上传成功，请重试或删除';

// The client's upload never settles when no reply comes; past its own time-out the picture is given up.
const GIVE_UP_MS = REQUEST_TIMEOUT_MS + 1000;

/**
 * The pictures of a form: picked, uploaded one by one at once, deleted by identity (never by a
 * position that may have moved), previewed. A failed upload keeps its place with the service's
 * reason until it is retried or deleted; `ready` holds the submit back while any picture is not
 * uploaded, so none is lost silently.
 */
export class PictureList {
  readonly state: { items: PictureItem[] };
  private nextKey = 1;
  private disposed = false;
  /** The upload attempt each picture waits for; a reply to an older attempt is stale. */
  private readonly attempts = new Map<number, number>();

  constructor(private readonly opts: PictureListOptions) {
    this.state = reactive({ items: [] });
  }

  get items(): PictureItem[] {
    return this.state.items;
  }

  get full(): boolean {
    return this.items.length >= this.opts.max;
  }

  get uploading(): boolean {
    return this.items.some((i) => i.status === 'uploading');
  }

  /** The uploaded addresses, in the order the pictures were picked. */
  get addresses(): string[] {
    return this.items.filter((i) => i.status === 'done').map((i) => i.url);
  }

  /** Picks pictures and starts their uploads; refuses the lot when they would pass the limit. */
  async add(): Promise<void> {
    if (this.full) {
      this.opts.host.ui.toast(TOO_MANY);
      return;
    }
    const picked = await this.opts.host.device.pickImages(this.opts.max);
    if (picked.length === 0) return;
    if (this.items.length + picked.length > this.opts.max) {
      this.opts.host.ui.toast(TOO_MANY);
      return;
    }
    const added = picked.map((file) => {
      const item: PictureItem = {
        key: this.nextKey++,
        file,
        preview: file.previewUrl,
        status: 'uploading',
        progress: 0,
        url: '',
        reason: '',
      };
      this.state.items.push(item);
      return item.key;
    });
    await Promise.all(added.map((key) => this.upload(key)));
  }

  /** Asks first; removes exactly the picture that was tapped. */
  async remove(key: number): Promise<void> {
    const answer = await this.opts.host.ui.modal({ title: '提示', content: '是否要删除该图片' });
    if (!answer.confirm) return;
    const at = this.items.findIndex((i) => i.key === key);
    if (at >= 0) this.state.items.splice(at, 1);
  }

  preview(key: number): void {
    const at = this.items.findIndex((i) => i.key === key);
    if (at < 0) return;
    this.opts.host.device.previewImages(
      this.items.map((i) => i.preview),
      at,
    );
  }

  /** The form closed: uploads still running end quietly. */
  dispose(): void {
    this.disposed = true;
  }

  /** True when every picture is uploaded; otherwise tells the member what holds the submit back. */
  ready(): boolean {
    if (this.uploading) {
      this.opts.host.ui.toast(STILL_UPLOADING);
      return false;
    }
    if (this.items.some((i) => i.status === 'failed')) {
      this.opts.host.ui.toast(FAILED_LEFT);
      return false;
    }
    return true;
  }

  /** Uploads a failed picture again. */
  retry(key: number): Promise<void> {
    const item = this.items.find((i) => i.key === key);
    if (!item || item.status !== 'failed') return Promise.resolve();
    Object.assign(item, { status: 'uploading', progress: 0, reason: '' });
    return this.upload(key);
  }

  private async upload(key: number): Promise<void> {
    const item = this.items.find((i) => i.key === key);
    if (!item) return;
    const attempt = (this.attempts.get(key) ?? 0) + 1;
    this.attempts.set(key, attempt);
    const onProgress = (sent: number) => {
      const current = this.items.find((i) => i.key === key);
      if (current && this.attempts.get(key) === attempt) current.progress = sent;
    };
    const outcome = await this.withinTime(this.opts.api.upload(item.file, onProgress).then(uploadOutcome));
    const current = this.items.find((i) => i.key === key);
    // Deleted while uploading, the form is gone, or a newer attempt runs: nothing to do.
    if (!current || this.disposed || this.attempts.get(key) !== attempt) return;
    if (outcome.kind === 'stored') {
      Object.assign(current, { url: outcome.url, status: 'done' });
      return;
    }
    Object.assign(current, { status: 'failed', progress: 0, reason: outcome.message });
    this.opts.host.ui.toast(outcome.message);
  }

  private withinTime(pending: Promise<Outcome>): Promise<Outcome> {
    const failed: Outcome = { kind: 'refused', message: UPLOAD_FAILED };
    return new Promise((resolve) => {
      const timer = this.opts.host.timers.setTimeout(() => resolve(failed), GIVE_UP_MS);
      pending.then(
        (v) => {
          this.opts.host.timers.clearTimeout(timer);
          resolve(v);
        },
        () => {
          this.opts.host.timers.clearTimeout(timer);
          resolve(failed);
        },
      );
    });
  }
}
