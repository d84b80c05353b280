/*
 * Checks articles, the version history and feedback from the outside, through endpoint calls and
 * the operator's verbs. A fresh demo login before each test supplies the token that feedback calls
 * send by default. Upload files are written straight into the sandbox's upload directory, so the
 * picture checks run without going through the upload itself.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { runVerb } from '../operator/verbs';
import { useSandbox } from '../testing';

const s = useSandbox();
let token: string;
beforeEach(async () => {
  token = await s.loginDemo();
});

type Row = Record<string, unknown>;

/** A picture as the upload stores it. */
function uploaded(n: number): string {
  // Pads the number with "a" to 32 characters, so 1 becomes 31 times "a" followed by "1". The name
  // has to fit the pattern for uploaded files, or createSuggestion refuses it.
  const name = `${String(n).padStart(32, 'a')}.png`;
  // A few bytes are enough: createSuggestion checks the name and that the file exists, and does
  // not read it.
  writeFileSync(path.join(s.uploadsDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return `/uploads/${name}`;
}

describe('articles', () => {
  it.each([0, 1, 2])('lists the articles of kind %i, newest first, with their summary fields', async (type) => {
    const r = await s.get('home/getArticleList', { type });
    const list = r.data as Row[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((a) => a.type === type)).toBe(true);
    // The body is missing from the list on purpose of this check: content comes only with the
    // detail endpoint.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['author', 'create_time', 'id', 'images', 'title', 'type']);
    const times = list.map((a) => String(a.create_time));
    // The times are "YYYY-MM-DD HH:mm:ss" text, which sorts alphabetically in time order. The copy
    // matters because sort changes its array in place.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('serves a notice body and refuses an unknown article in words', async () => {
    const [notice] = (await s.get('home/getArticleList', { type: 0 })).data as [Row];
    const detail = await s.get('home/getArticleDetail', { id: Number(notice.id) });
    // The capital tag shows that the body is returned as stored, without rewriting its markup.
    expect(detail).toMatchObject({ code: 1, data: { title: notice.title, content: expect.stringContaining('<IMG') } });
    expect(await s.get('home/getArticleDetail', { id: 9999 })).toMatchObject({ code: 0, msg: '文章不存在' });
  });
});

describe('versions', () => {
  it('reports the newest version by numeric segments', async () => {
    // 1.1.10 is released first and 1.1.9 after it, so both insertion order and text order would
    // pick 1.1.9. Only comparing the segments as numbers gives 1.1.10.
    await runVerb(['release', '1.1.10', '修复问题'], s);
    await runVerb(['release', '1.1.9', '补丁'], s);
    expect((await s.post('common/updateVer', { ver: '1.1.0' })).data).toMatchObject({ version: '1.1.10' });
  });

  it('pages the history newest first, 1.0.10 before 1.0.9, with the total count', async () => {
    const page = async (n: number) =>
      (await s.get('home/getUpdateList', { data: JSON.stringify({ page: n, pagesize: 15 }) })).data as {
        count: number;
        list: Row[];
      };
    const first = await page(1);
    const second = await page(2);
    // The seed holds 16 versions, so a page of 15 leaves at least one for the second page.
    // Together the two pages must add up to the count, which holds up to 30 versions.
    expect(first.count).toBeGreaterThanOrEqual(16);
    expect(first.list).toHaveLength(15);
    const versions = [...first.list, ...second.list].map((v) => v.version);
    expect(versions).toHaveLength(first.count);
    expect(versions.indexOf('1.0.10')).toBe(versions.indexOf('1.0.9') - 1);
    expect(first.list[0]).toMatchObject({ version: '1.1.0', title: 'V1.1.0 版本更新', desc: expect.any(String) });
  });

  // The first three are broken JSON, an array and a bare string, refused for their format. The
  // last two are proper objects that fail the integer check and the minimum of the page number.
  it.each(['{page:1', '[1,2]', '"x"', JSON.stringify({ page: 'a' }), JSON.stringify({ page: 0, pagesize: 15 })])(
    'refuses history paging %j in words',
    async (data) => {
      const r = await s.get('home/getUpdateList', { data });
      expect(r.code).toBe(0);
      expect(r.msg).toMatch(/分页参数|页码/);
    },
  );
});

describe('feedback', () => {
  // Sends a valid message by default, so each case overrides just the field it tests. The spaces
  // in the phone number are deliberate: the record must come back as 13800138000.
  const send = (extra: Record<string, string>, t = token) =>
    s.post('home/createSuggest', { content: '页面打不开', phone: '138 0013 8000', images: '', ...extra }, t);

  it("keeps a message with its pictures, shows it to its sender only, and shows the operator's reply", async () => {
    const images = [uploaded(1), uploaded(2)].join(',');
    const sent = await send({ images });
    // Fourteen digits of date and time plus the id padded to four make 18 digits, as long as the
    // id stays below 10000.
    expect(sent).toMatchObject({ code: 1, data: { sn: expect.stringMatching(/^FK\d{18}$/) } });
    const { id, sn } = sent.data as { id: number; sn: string };

    const log = (await s.get('home/getSuggestLog', { id: '' }, token)).data as Row[];
    expect(log[0]).toMatchObject({ id, sn, content: '页面打不开', phone: '13800138000', images, remark: '' });

    expect(await runVerb(['reply', sn, '已修复，请更新后重试'], s)).toEqual([`replied to #${id} (${sn})`]);
    expect((await s.get('home/getSuggestDetail', { id }, token)).data).toMatchObject({
      remark: '已修复，请更新后重试',
      images,
    });

    // Another member gets the same words as for a record that does not exist, so the answer does
    // not reveal that the id is taken.
    const stranger = s.tokenFor('13800138001');
    expect(await s.get('home/getSuggestDetail', { id }, stranger)).toMatchObject({ code: 0, msg: '反馈记录不存在' });
    expect((await s.get('home/getSuggestLog', {}, stranger)).data).toEqual([]);
  });

  // The picture cases cover a path outside the uploads, a path that climbs out of the directory,
  // and a well-formed name with no file behind it.
  it.each([
    [{ content: '' }, '请输入留言内容'],
    [{ content: '字'.repeat(301) }, '留言内容不能超过300字'],
    [{ phone: '' }, '请输入联系电话'],
    [{ phone: '1380013800' }, '请输入正确的手机号码'],
    [{ images: '/static/products/1-1.svg' }, '图片无效，请重新上传'],
    [{ images: '/uploads/../seed.sqlite' }, '图片无效，请重新上传'],
    [{ images: `/uploads/${'f'.repeat(32)}.png` }, '图片无效，请重新上传'],
  ])('refuses %j with "%s" and keeps nothing', async (extra, msg) => {
    // The count is compared before and after, because a refusal must not leave a half-written row.
    const before = s.db.prepare('SELECT COUNT(*) FROM suggestions').pluck().get();
    expect(await send(extra)).toMatchObject({ code: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM suggestions').pluck().get()).toBe(before);
  });

  it('takes three hundred characters and five pictures, not six', async () => {
    const five = [1, 2, 3, 4, 5].map(uploaded);
    // Both limits are inclusive: exactly 300 characters with exactly 5 pictures pass, and a sixth
    // picture is refused.
    expect(await send({ content: '字'.repeat(300), images: five.join(',') })).toMatchObject({ code: 1 });
    expect(await send({ images: [...five, uploaded(6)].join(',') })).toMatchObject({ code: 0, msg: '最多上传5张图片' });
  });

  it('refuses an operator reply to unknown feedback or without text', async () => {
    await expect(runVerb(['reply', '9999', '你好'], s)).rejects.toThrow('no feedback 9999');
    await expect(runVerb(['reply', '1'], s)).rejects.toThrow('usage');
  });
});
