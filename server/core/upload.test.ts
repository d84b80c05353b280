import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MINUTE } from '../clock';
import { sandboxOpener, type Sandbox } from '../testing';

// A full disk: the file is created, then the write fails part-way.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    writeFile: async (...args: Parameters<typeof real.writeFile>) => {
      if (!disk.full) return real.writeFile(...args);
      await real.writeFile(args[0], '');
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    },
  };
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

const openSandbox = sandboxOpener();
let s: Sandbox;
afterEach(() => {
  disk.full = false;
});

async function upload(body: Buffer = PNG, remoteAddress = '127.0.0.1') {
  const boundary = 'b';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
    remoteAddress,
  });
  return res.json() as { code: number; msg: string; data: { url?: string; message: string } };
}

describe('an avatar', () => {
  it('is a picture this service stored, by the address its upload gave', async () => {
    s = await openSandbox();
    const token = await s.loginDemo();
    const { url } = (await upload()).data;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(await s.post('user/updateUserInfo', { headimg: url! }, token)).toMatchObject({ code: 1 });
    expect((await s.get('user/getUserDetail', {}, token)).data).toMatchObject({ headimg: url });
    const served = await s.app.inject({ method: 'GET', url: url! });
    expect([served.statusCode, served.rawPayload.equals(PNG)]).toEqual([200, true]);
  });
});

describe('a failed upload', () => {
  it('leaves no file behind', async () => {
    s = await openSandbox();
    disk.full = true;
    expect(await upload()).toEqual({ code: 0, msg: '上传失败，请稍后再试', data: { message: '上传失败，请稍后再试' } });
    expect(readdirSync(s.uploadsDir)).toEqual([]);
  });

  it('cannot be passed off as an avatar by a file lying in the folder', async () => {
    s = await openSandbox();
    const name = `${'ab'.repeat(16)}.png`;
    writeFileSync(path.join(s.uploadsDir, name), '');
    const r = await s.post('user/updateUserInfo', { headimg: `/uploads/${name}` }, await s.loginDemo());
    expect(r).toEqual({ code: 0, msg: '头像地址不正确，请重新上传', data: '' });
  });

  it('gives its room back to the budget', async () => {
    s = await openSandbox({ limits: { uploadBudgetBytes: PNG.length } });
    disk.full = true;
    expect((await upload()).code).toBe(0);
    disk.full = false;
    expect((await upload()).code).toBe(1);
  });
});

describe('upload bounds', () => {
  it('refuses a client over its rate until a minute has passed, while others still upload', async () => {
    s = await openSandbox({ limits: { uploadsPerMinute: 3 } });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await upload()).code);
    expect(codes).toEqual([1, 1, 1, 0]);
    expect(await upload()).toEqual({
      code: 0,
      msg: '上传过于频繁，请稍后再试',
      data: { message: '上传过于频繁，请稍后再试' },
    });
    expect((await upload(PNG, '10.0.0.2')).code).toBe(1);
    s.clock.advance(MINUTE);
    expect((await upload()).code).toBe(1);
  });

  it('refuses pictures beyond the total size budget', async () => {
    s = await openSandbox({ limits: { uploadBudgetBytes: PNG.length * 2 } });
    expect((await upload()).code).toBe(1);
    expect((await upload()).code).toBe(1);
    expect(await upload()).toEqual({
      code: 0,
      msg: '图片存储空间已满，暂时无法上传',
      data: { message: '图片存储空间已满，暂时无法上传' },
    });
    expect(readdirSync(s.uploadsDir)).toHaveLength(2);
  });

  it('books room for parallel uploads before writing any', async () => {
    s = await openSandbox({ limits: { uploadBudgetBytes: PNG.length * 2, uploadsPerMinute: 10 } });
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload()));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 0, 1, 1]);
  });
});
