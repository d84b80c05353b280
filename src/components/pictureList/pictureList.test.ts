/*
 * Drives a real PictureList against the in-memory host, with the test deciding when and how each
 * upload is answered. A picture's number runs through its file name, preview and uploaded address,
 * so an expectation shows which picture ended up where. Most tests pick pictures, hold or answer
 * their uploads, flush, and then compare the items in pick order with the finished uploads in the
 * order they ended.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../host/memory/context';
import type { PickedFile } from '../../host/types';
import { PictureList, TOO_MANY } from './pictureList';
import { ok, refused } from '../../host/memory/harness';

const file = (n: number): PickedFile => ({ name: `p${n}.png`, previewUrl: `blob:p${n}`, blob: n });
const uploaded = (n: number) => ok({ url: `/uploads/p${n}.png` }, '上传成功');

async function setup() {
  const { host, ctx } = await createTestApp();
  const list = new PictureList({ host, api: ctx.api, max: 5 });
  /** Picks the given pictures and lets what can settle settle (held uploads keep waiting). */
  const pick = async (numbers: number[]) => {
    host.device.nextPick = numbers.map(file);
    // add resolves only when all uploads of the pick have ended, so awaiting it with uploads held
    // would hang the test.
    void list.add();
    await flush();
  };
  return { host, list, pick };
}

describe('picture list', () => {
  it('lists the uploads in the order they finished and deletes exactly the picture tapped', async () => {
    const { host, list, pick } = await setup();
    const answers = new Map<string, () => void>();
    // Each request parks its own resolver under the file name, so uploads can be finished in any
    // order. The number is one character cut from the name, p2.png giving 2, so this works for
    // single digits only.
    host.http.on(
      'common/upload',
      (req) =>
        new Promise((resolve) =>
          answers.set(req.params.file!, () => resolve(uploaded(Number(req.params.file!.slice(1, 2))))),
        ),
    );
    await pick([1, 2, 3]);
    for (const name of ['p2.png', 'p3.png', 'p1.png']) {
      answers.get(name)!();
      await flush();
    }
    expect(list.addresses).toEqual(['/uploads/p2.png', '/uploads/p3.png', '/uploads/p1.png']);
    expect(list.uploaded.map((i) => i.preview)).toEqual(['blob:p2', 'blob:p3', 'blob:p1']);

    // items keeps the pick order p1, p2, p3, while addresses reads p2, p3, p1. Index 2 is
    // therefore p3 here but p1 there, and removing by key must take p3.
    const third = list.items[2]!.key;
    await list.remove(third);
    expect(host.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要删除该图片' });
    expect(list.addresses).toEqual(['/uploads/p2.png', '/uploads/p1.png']);
    expect(list.items.map((i) => i.preview)).toEqual(['blob:p1', 'blob:p2']);

    // Queued for the next dialog only; the removal above was confirmed without a queued answer.
    host.ui.modalAnswers.push(false);
    await list.remove(list.items[0]!.key);
    expect(list.items).toHaveLength(2);
  });

  // PictureList drops the item on every outcome but a stored one, so these four differ only in how
  // the upload fails to give an address.
  it.each([
    ['refused with a reason', { code: 0, msg: 'x', data: { message: '只能上传图片（PNG、JPG、GIF、WebP）' } }],
    ['refused', refused('图片不能超过5MB')],
    ['a success without an address', ok({}, '上传成功')],
    ['a body that is no reply', '<html>502</html>'],
  ])('an upload %s adds nothing and says nothing', async (_name, answer) => {
    const { host, list, pick } = await setup();
    host.http.on('common/upload', uploaded(1));
    await pick([1]);
    host.http.once('common/upload', answer);
    await pick([2]);
    expect(host.ui.toasts).toEqual([]);
    expect(list.items.map((i) => i.preview)).toEqual(['blob:p1']);
    expect(list.addresses).toEqual(['/uploads/p1.png']);
  });

  it('loses no picture when picks and deletes interleave with refused and slow uploads', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1, 2]);
    await list.remove(list.items[0]!.key);
    await pick([3, 4]);
    // Held uploads are released oldest first: the first answer belongs to p1, already deleted, the
    // refusal to p2 and the third to p3.
    host.http.release('common/upload', uploaded(1));
    host.http.release('common/upload', refused('上传过于频繁，请稍后再试'));
    host.http.release('common/upload', uploaded(3));
    await flush();
    // With p1 and p2 gone, items is p3, p4, so this deletes p4 while its upload still runs; its
    // later answer must not bring it back.
    await list.remove(list.items[1]!.key);
    await pick([5, 6]);
    host.http.release('common/upload', uploaded(4));
    host.http.release('common/upload', uploaded(5));
    host.http.release('common/upload', uploaded(6));
    await flush();
    expect(list.items.map((i) => `${i.preview}:${i.status}`)).toEqual(['blob:p3:done', 'blob:p5:done', 'blob:p6:done']);
    expect(list.addresses).toEqual(['/uploads/p3.png', '/uploads/p5.png', '/uploads/p6.png']);
  });

  it('gives up an upload that never answers or gets no reply, quietly', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1]);
    expect(list.uploading).toBe(true);
    // Must reach REQUEST_TIMEOUT_MS plus the second PictureList adds before giving up, so raising
    // that time-out means raising this figure too.
    await host.timers.advance(61_000);
    expect([list.items, host.ui.toasts]).toEqual([[], []]);
  });

  it('shows and lists only finished uploads while another still runs', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1, 2]);
    expect(list.uploaded).toEqual([]);
    host.http.release('common/upload', uploaded(1));
    await flush();
    expect(list.uploaded.map((i) => i.preview)).toEqual(['blob:p1']);
    expect(list.addresses).toEqual(['/uploads/p1.png']);
    expect(list.uploading).toBe(true);
  });

  it('a picture deleted while uploading stays deleted when its upload ends', async () => {
    const { host, list, pick } = await setup();
    host.http.hold('common/upload');
    await pick([1]);
    await list.remove(list.items[0]!.key);
    // The answer arrives for a key that is no longer in the list and has to be ignored.
    host.http.release('common/upload', uploaded(1));
    await flush();
    expect(list.items).toEqual([]);
  });

  it('refuses a pick that passes five pictures, and takes one that reaches it', async () => {
    const { host, list, pick } = await setup();
    host.http.on('common/upload', uploaded(9));
    await pick([1, 2, 3, 4]);
    // 4 + 2 passes 5, so the whole pick is refused and p5 is not taken alone.
    await pick([5, 6]);
    expect(host.ui.lastToast).toBe(TOO_MANY);
    expect(list.items).toHaveLength(4);
    // Held so the fifth picture stays unfinished: the limit on picks counts all five items, while
    // canAdd counts the four finished uploads.
    host.http.hold('common/upload');
    await pick([5]);
    expect(list.items).toHaveLength(5);
    expect(list.canAdd, 'the add tile stays until the fifth upload has finished').toBe(true);
    host.http.release('common/upload', uploaded(5));
    await flush();
    expect(list.canAdd).toBe(false);
  });

  it('previews the local pictures from the tapped one', async () => {
    const { host, list, pick } = await setup();
    // Both uploads answer with p1's address, so blob:p2 below can only come from the picked file
    // itself.
    host.http.on('common/upload', uploaded(1));
    await pick([1, 2]);
    list.preview(list.items[1]!.key);
    expect(host.device.previews).toEqual([{ urls: ['blob:p1', 'blob:p2'], current: 1 }]);
  });
});
