import { reactive } from 'vue';
import type { Host, PickedFile } from '../../host/types';
import type { ApiClient } from '../../utils/request';
import { REQUEST_TIMEOUT_MS } from '../../utils/request';
import { UPLOAD_FAILED, uploadOutcome } from '../../utils/pictureUpload';

type Outcome = ReturnType<typeof uploadOutcome>;

export type PictureStatus = 'uploading' | 'done';

/** One picture of the list: its file, its local preview and, once uploaded, its address. */
export interface PictureItem {
  key: number;
  file: PickedFile;
  /** The local picture, shown once the upload has finished. */
  preview: string;
  status: PictureStatus;
  /** The address the service gave; empty until uploaded. */
  url: string;
  /** Its place among the finished uploads; 0 until finished. */
  finished: number;
}

export interface PictureListOptions {
  host: Pick<Host, 'device' | 'ui' | 'timers'>;
  api: Pick<ApiClient, 'upload'>;
  max: number;
}

export const TOO_MANY = '超过上传图片的最大数量';

// The client's upload never settles when no reply comes; past its own time-out the picture is given up.
const GIVE_UP_MS = REQUEST_TIMEOUT_MS + 1000;

/**
 * The pictures of a form: picked, uploaded one by one at once, each shown once its upload has
 * finished, in the order they finished; deleted by identity (never by a position that may have
 * moved), previewed. A failed upload leaves the list without a word; a form sends the addresses of
 * the uploads that have finished.
 */
export class PictureList {
  readonly state: { items: PictureItem[] };
  private nextKey = 1;
  private finishedCount = 0;
  private disposed = false;

  constructor(private readonly opts: PictureListOptions) {
    this.state = reactive({ items: [] });
  }

  get items(): PictureItem[] {
    return this.state.items;
  }

  get uploading(): boolean {
    return this.items.some((i) => i.status === 'uploading');
  }

  /** The pictures whose upload has finished, in the order they finished: the thumbnails. */
  get uploaded(): PictureItem[] {
    return this.items.filter((i) => i.status === 'done').sort((a, b) => a.finished - b.finished);
  }

  /** The uploaded addresses, in the order their uploads finished. */
  get addresses(): string[] {
    return this.uploaded.map((i) => i.url);
  }

  /** The add tile shows while fewer pictures than the most have been uploaded. */
  get canAdd(): boolean {
    return this.uploaded.length < this.opts.max;
  }

  /** Picks pictures and starts their uploads; refuses the lot when they would pass the limit. */
  async add(): Promise<void> {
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
        url: '',
        finished: 0,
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

  private async upload(key: number): Promise<void> {
    const item = this.items.find((i) => i.key === key);
    if (!item) return;
    const outcome = await this.withinTime(this.opts.api.upload(item.file).then(uploadOutcome));
    const current = this.items.find((i) => i.key === key);
    // Deleted while uploading or the form is gone: nothing to do.
    if (!current || this.disposed) return;
    if (outcome.kind === 'stored')
      Object.assign(current, { url: outcome.url, status: 'done', finished: ++this.finishedCount });
    else this.state.items.splice(this.items.indexOf(current), 1);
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
