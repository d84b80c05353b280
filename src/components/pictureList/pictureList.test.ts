/*
 * Tests the picture list of an upload form on an in-memory host, chiefly for what happens when
 * uploads overlap with deletes, retries and further picks. `hold` keeps upload requests open and
 * each `release` answers the oldest one still waiting, so a test decides when every reply lands.
 * Pending work is flushed after a release, and only then are the items, addresses and toasts
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../host/memory/context';
import { NETWORK_ERROR } from '../../host/memory/http';
import type { PickedFile } from '../../host/types';
import { FAILED_LEFT, PictureList, STILL_UPLOADING, TOO_MANY, UPLOAD_FAILED } from './pictureList';
import { ok, refused } from '../../host/memory/harness';

/**
 * The number runs through name, preview and stored address, so a result shows which picture it
 * belongs to.
 */
const file = (n: number): PickedFile => ({ name: `p${n}.png`, previewUrl: `blob:p${n}`, blob: n });
const uploaded = (n: number) => ok({ url: `/uploads/p${n}.png` }, '上传成功');

async function setup() {
  const { host, ctx } = await createTestApp();
  const list = new PictureList({ host, api: ctx.api, max: 5 });
  /** Picks the given pictures and lets what can settle settle (held uploads keep waiting). */
  const pick = async (numbers: number[]) => {
    host.device.nextPick = numbers.map(file);
    // Not awaited, so `pick` can return while the uploads it started are still held.
    void list.add();
    await flush();
  };
  return { host, list, pick };
}

describe('picture list', () => {
  it('keeps addresses in picking order and deletes exactly the picture tapped', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1, 2, 3]);
    host.http.release('common/upload', uploaded(1));
    host.http.release('common/upload', uploaded(2));
    host.http.release('common/upload', uploaded(3));
    await flush();
    expect(list.addresses).toEqual(['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png']);

    // Items are addressed by key and not by position, since positions shift with each delete.
    const second = list.items[1]!.key;
    await list.remove(second);
    expect(host.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要删除该图片' });
    expect(list.addresses).toEqual(['/uploads/p1.png', '/uploads/p3.png']);
    expect(list.items.map((i) => i.preview)).toEqual(['blob:p1', 'blob:p3']);

    // Queues a refusal for the next dialog. The delete above had no answer queued and went
    // through, so the fake host agrees by default.
    host.ui.modalAnswers.push(false);
    await list.remove(list.items[0]!.key);
    expect(list.items).toHaveLength(2);
  });

  // The reason may come in `data.message` or in `msg`. An accepted reply without an address counts
  // as a failure with the list's own text, and a body that is no proper reply gets a general
  // message.
  it.each([
    [
      '只能上传图片（PNG、JPG、GIF、WebP）',
      { code: 0, msg: 'x', data: { message: '只能上传图片（PNG、JPG、GIF、WebP）' } },
    ],
    ['图片不能超过5MB', refused('图片不能超过5MB')],
    ['上传过于频繁，请稍后再试', { code: 0, msg: '', data: { message: '上传过于频繁，请稍后再试' } }],
    [UPLOAD_FAILED, ok({}, '上传成功')],
    ['服务返回异常，请稍后重试', '<html>502</html>'],
  ])('a refused upload says "%s", keeps its place and goes through on retry', async (reason, answer) => {
    const { host, list, pick } = await setup();
    host.http.on('common/upload', uploaded(1));
    await pick([1]);
    // `once` overrides the standing answer for one request only, so picture 2 fails while picture
    // 1 keeps its result.
    host.http.once('common/upload', answer);
    await pick([2]);
    expect(host.ui.lastToast).toBe(reason);
    expect(list.items.map((i) => [i.preview, i.status, i.reason])).toEqual([
      ['blob:p1', 'done', ''],
      ['blob:p2', 'failed', reason],
    ]);
    expect(list.addresses).toEqual(['/uploads/p1.png']);
    // A failed picture blocks the submit even though another one is stored, and asking sets the
    // toast that says why.
    expect(list.ready()).toBe(false);
    expect(host.ui.lastToast).toBe(FAILED_LEFT);

    host.http.once('common/upload', uploaded(2));
    await list.retry(list.items[1]!.key);
    expect(list.addresses).toEqual(['/uploads/p1.png', '/uploads/p2.png']);
    expect(list.ready()).toBe(true);
  });

  it('loses no picture when picks and deletes interleave with refused and slow uploads', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1, 2]);
    await list.remove(list.items[0]!.key);
    await pick([3, 4]);
    // This answers picture 1, already deleted, so its address must not appear. The next two
    // replies go to 2, which fails, and to 3, which is stored.
    host.http.release('common/upload', uploaded(1));
    host.http.release('common/upload', refused('上传过于频繁，请稍后再试'));
    host.http.release('common/upload', uploaded(3));
    await flush();
    // The items are now 2, 3 and 4, so the last one is deleted while its upload is still open.
    await list.remove(list.items[2]!.key);
    await pick([5, 6]);
    host.http.release('common/upload', uploaded(4));
    host.http.release('common/upload', uploaded(5));
    host.http.release('common/upload', uploaded(6));
    await flush();
    // 1 and 4 were deleted; 2 failed but keeps its place, and the rest follow in picking order.
    expect(list.items.map((i) => `${i.preview}:${i.status}`)).toEqual([
      'blob:p2:failed',
      'blob:p3:done',
      'blob:p5:done',
      'blob:p6:done',
    ]);
    expect(list.addresses).toEqual(['/uploads/p3.png', '/uploads/p5.png', '/uploads/p6.png']);
  });

  // The first case leaves the request open for good, the second ends it with a network error; both
  // must finish as the same failure.
  it.each([
    ['never answers', () => undefined],
    ['gets no reply', (release: () => void) => release()],
  ])('gives up an upload that %s, so the form is not held forever', async (_name, answer) => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1]);
    expect(list.ready()).toBe(false);
    answer(() => host.http.release('common/upload', NETWORK_ERROR));
    // Long enough to pass the list's own limit on an upload, after which the item is failed and no
    // longer counts as uploading.
    await host.timers.advance(61_000);
    expect(list.items.map((i) => i.status)).toEqual(['failed']);
    expect(host.ui.lastToast).toBe(UPLOAD_FAILED);
    expect(list.uploading).toBe(false);
  });

  it('takes the reply of the retry, not a late one of the upload it gave up', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1]);
    await host.timers.advance(61_000);
    void list.retry(list.items[0]!.key);
    // The oldest open request is the one given up, so this refusal belongs to the first attempt
    // and must not fail the running retry.
    host.http.release('common/upload', refused('上传过于频繁，请稍后再试'));
    await flush();
    expect(list.items.map((i) => i.status)).toEqual(['uploading']);
    // This reply answers the retry, and its address is the one kept.
    host.http.release('common/upload', uploaded(1));
    await flush();
    expect(list.addresses).toEqual(['/uploads/p1.png']);
  });

  it('holds the submit back while an upload runs, then lets it through with every address', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1, 2]);
    host.http.release('common/upload', uploaded(1));
    await flush();
    expect(list.ready()).toBe(false);
    expect(host.ui.lastToast).toBe(STILL_UPLOADING);
    host.http.release('common/upload', uploaded(2));
    await flush();
    expect(list.ready()).toBe(true);
    expect(list.addresses).toHaveLength(2);
  });

  it('a picture deleted while uploading stays deleted when its upload ends', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1]);
    // Removing the item does not answer its request; the reply released next finds no item and
    // must not bring one back.
    await list.remove(list.items[0]!.key);
    host.http.release('common/upload', uploaded(1));
    await flush();
    expect(list.items).toEqual([]);
  });

  it('refuses a pick that passes five pictures, and takes one that reaches it', async () => {
    const { host, list, pick } = await setup();
    host.http.on('common/upload', uploaded(9));
    await pick([1, 2, 3, 4]);
    // 4 + 2 = 6 passes the limit of five, so the whole pick is refused and not cut down to the one
    // that would fit.
    await pick([5, 6]);
    expect(host.ui.lastToast).toBe(TOO_MANY);
    expect(list.items).toHaveLength(4);
    await pick([5]);
    expect(list.items).toHaveLength(5);
    expect(list.full).toBe(true);
  });

  it('shows how far each upload got', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1, 2]);
    // Reports progress on the second upload alone; the first must stay at 0.
    host.http.uploadProgress[1]?.(0.4);
    expect(list.items.map((i) => i.progress)).toEqual([0, 0.4]);
  });

  it('previews the local pictures from the tapped one', async () => {
    const { host, list, pick } = await setup();
    host.http.on('common/upload', uploaded(1));
    await pick([1, 2]);
    list.preview(list.items[1]!.key);
    // Previews use the local addresses, and the tapped key is turned into its position, 1, among
    // them.
    expect(host.device.previews).toEqual([{ urls: ['blob:p1', 'blob:p2'], current: 1 }]);
  });
});
