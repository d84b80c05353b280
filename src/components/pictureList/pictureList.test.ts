import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../host/memory/context';
import { NETWORK_ERROR } from '../../host/memory/http';
import type { PickedFile } from '../../host/types';
import { PictureList, STILL_UPLOADING, TOO_MANY, UPLOAD_FAILED } from './pictureList';

const file = (n: number): PickedFile => ({ name: `p${n}.png`, previewUrl: `blob:p${n}`, blob: n });
const uploaded = (n: number) => ({ code: 1, msg: '上传成功', data: { url: `/uploads/p${n}.png` } });

async function setup() {
  const { host, ctx } = await createTestApp();
  const list = new PictureList({ host, api: ctx.api, max: 5 });
  /** Picks the given pictures and lets what can settle settle (held uploads keep waiting). */
  const pick = async (numbers: number[]) => {
    host.device.nextPick = numbers.map(file);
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

    const second = list.items[1]!.key;
    await list.remove(second);
    expect(host.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要删除该图片' });
    expect(list.addresses).toEqual(['/uploads/p1.png', '/uploads/p3.png']);
    expect(list.items.map((i) => i.preview)).toEqual(['blob:p1', 'blob:p3']);

    host.ui.modalAnswers.push(false);
    await list.remove(list.items[0]!.key);
    expect(list.items).toHaveLength(2);
  });

  it.each([
    ['a refusal', { code: 0, msg: '图片不能超过5MB', data: { message: '图片不能超过5MB' } }],
    ['a reply without an address', { code: 1, msg: '', data: {} }],
  ])('a failed upload (%s) takes no slot and says so', async (_name, answer) => {
    const { host, list, pick } = await setup();
    host.http.on('common/upload', uploaded(1));
    await pick([1]);
    host.http.once('common/upload', answer);
    await pick([2]);
    expect(list.addresses).toEqual(['/uploads/p1.png']);
    expect(list.items).toHaveLength(1);
    expect(host.ui.lastToast).toBe(UPLOAD_FAILED);
  });

  it.each([
    ['never answers', () => undefined],
    ['gets no reply', (release: () => void) => release()],
  ])('gives up an upload that %s, so the form is not held forever', async (_name, answer) => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1]);
    expect(list.ready()).toBe(false);
    answer(() => host.http.release('common/upload', NETWORK_ERROR));
    await host.timers.advance(61_000);
    expect(list.items).toEqual([]);
    expect(list.ready()).toBe(true);
    expect(host.ui.lastToast).toBe(UPLOAD_FAILED);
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
    await list.remove(list.items[0]!.key);
    host.http.release('common/upload', uploaded(1));
    await flush();
    expect(list.items).toEqual([]);
  });

  it('refuses a pick that passes five pictures, and takes one that reaches it', async () => {
    const { host, list, pick } = await setup();
    host.http.on('common/upload', uploaded(9));
    await pick([1, 2, 3, 4]);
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
    host.http.uploadProgress[1]?.(0.4);
    expect(list.items.map((i) => i.progress)).toEqual([0, 0.4]);
  });

  it('previews the local pictures from the tapped one', async () => {
    const { host, list, pick } = await setup();
    host.http.on('common/upload', uploaded(1));
    await pick([1, 2]);
    list.preview(list.items[1]!.key);
    expect(host.device.previews).toEqual([{ urls: ['blob:p1', 'blob:p2'], current: 1 }]);
  });
});
