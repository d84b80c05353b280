/*
 * Tests the common endpoints through the sandbox app: SMS codes, picture uploads and the system
 * configuration. Requests go in through `s.post`, `s.get` or a raw `inject`, and the results are
 * checked in the replies, the outbox, the database and the uploads folder. Time moves only through
 * the sandbox clock or the time handed to `checkSmsCode`, so limits and expiry are tested at exact
 * instants without waiting.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MINUTE } from '../clock';
import { checkSmsCode } from '../sms/codes';
import { useSandbox, T0 } from '../testing';

/**
 * Cases count outbox messages and `sms_codes` rows from zero, so they rely on starting with a
 * fresh sandbox.
 */
const s = useSandbox();

describe('common/sendCode', () => {
  it.each([
    '13012345678',
    '14012345678',
    '14412345678',
    '15512345678',
    '16212345678',
    '17812345678',
    '18912345678',
    '19912345678',
  ])('sends a six-digit code to %s', async (phone) => {
    expect(await s.post('common/sendCode', { phone })).toEqual({ code: 1, msg: '发送成功', data: '' });
    expect(s.outbox.sent).toHaveLength(1);
    expect(s.outbox.lastCode(phone)).toMatch(/^\d{6}$/);
  });

  // The first six have eleven digits and fail on their prefix; the last three fail on form: ten
  // digits, twelve digits, and a letter at the end.
  it.each([
    '12312345678',
    '14212345678',
    '15412345678',
    '16312345678',
    '17912345678',
    '19412345678',
    '1381234567',
    '138123456789',
    '1381234567a',
  ])('refuses %s', async (phone) => {
    expect(await s.post('common/sendCode', { phone })).toEqual({ code: 0, msg: '请输入正确的手机号码', data: '' });
    expect(s.outbox.sent).toHaveLength(0);
  });

  it('sends at most one code a minute to a number', async () => {
    const phone = '13912345678';
    await s.post('common/sendCode', { phone });
    s.clock.advance(45_000);
    // 45 of the 60 seconds have passed, hence the 15 in the message.
    expect(await s.post('common/sendCode', { phone })).toMatchObject({ code: 0, msg: '验证码已发送，请15秒后再试' });
    expect((await s.post('common/sendCode', { phone: '13912345679' })).code).toBe(1);
    s.clock.advance(15_000);
    // 45 + 15 seconds is exactly one minute, which is already enough for the next code.
    expect((await s.post('common/sendCode', { phone })).code).toBe(1);
    expect(s.outbox.sent.map((m) => m.phone)).toEqual([phone, '13912345679', phone]);
  });

  it('sends at most ten codes a China-time day to a number, and again after midnight', async () => {
    const phone = '13912345678';
    // T0 is 10:30 in China: 13 hours 30 minutes to midnight.
    for (let i = 0; i < 10; i++) {
      expect((await s.post('common/sendCode', { phone })).code).toBe(1);
      // Steps past the one-minute limit, so the refusal after the loop can only come from the
      // daily cap.
      s.clock.advance(MINUTE);
    }
    expect(await s.post('common/sendCode', { phone })).toEqual({
      code: 0,
      msg: '今日获取验证码次数已达上限，请明天再试',
      data: '',
    });
    // Counted from T0, not from the clock the loop has moved: 10:30 plus 13 h 30 min is midnight
    // itself, the first instant of the new day.
    s.clock.set(T0 + 13 * 60 * MINUTE + 30 * MINUTE);
    expect((await s.post('common/sendCode', { phone })).code).toBe(1);
    expect(s.outbox.sent).toHaveLength(11);
  });

  it('never puts the code in its reply, and answers only a POST', async () => {
    const r = await s.post('common/sendCode', { phone: '13912345678' });
    expect(JSON.stringify(r)).not.toContain(s.outbox.lastCode('13912345678'));
    // A number not used before, so the one-minute limit can't be what refuses the GET.
    expect(await s.get('common/sendCode', { phone: '13912345670' })).toMatchObject({ code: 0, msg: '接口不存在' });
  });

  it('keeps the code only as a hash', async () => {
    await s.post('common/sendCode', { phone: '13912345678' });
    const code = s.outbox.lastCode('13912345678')!;
    const stored = s.db.prepare('SELECT code_hash FROM sms_codes').pluck().get() as string;
    expect(stored).not.toContain(code);
  });
});

describe('checkSmsCode', () => {
  const phone = '13912345678';

  it('accepts the last code once, within ten minutes', async () => {
    await s.post('common/sendCode', { phone });
    const code = s.outbox.lastCode(phone)!;
    expect(checkSmsCode(s.db, phone, code, T0 + 9 * MINUTE)).toEqual({ ok: true });
    // A used code gets the same answer as no code at all; the time is unchanged, so expiry plays
    // no part.
    expect(checkSmsCode(s.db, phone, code, T0 + 9 * MINUTE)).toEqual({ ok: false, msg: '请先获取验证码' });
  });

  // Each row holds a name, how the typed code is made from the sent one, the delay after sending,
  // and the expected message. The wrong code switches to 111111 when the sent one happens to be
  // 000000. The expired row uses exactly ten minutes, so the limit itself is already too late.
  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), 0, '验证码错误'],
    ['an expired code', (c: string) => c, 10 * MINUTE, '验证码已过期，请重新获取'],
    ['a code of five digits', (c: string) => c.slice(1), 0, '请输入6位验证码'],
  ])('refuses %s', async (_name, typed, later, msg) => {
    await s.post('common/sendCode', { phone });
    const code = s.outbox.lastCode(phone)!;
    expect(checkSmsCode(s.db, phone, typed(code), T0 + later)).toEqual({ ok: false, msg });
  });

  it('gives up a code after five wrong tries', async () => {
    await s.post('common/sendCode', { phone });
    const code = s.outbox.lastCode(phone)!;
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs = Array.from({ length: 5 }, () => checkSmsCode(s.db, phone, wrong, T0));
    // The fifth wrong try itself reports the give-up, not the sixth; after it even the right code
    // is refused.
    expect(msgs.at(-1)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' });
    expect(checkSmsCode(s.db, phone, code, T0)).toEqual({ ok: false, msg: '请先获取验证码' });
  });

  it('lets only the newest code count', async () => {
    await s.post('common/sendCode', { phone });
    s.clock.advance(MINUTE);
    await s.post('common/sendCode', { phone });
    // The second send marks the first code as used although nobody typed it. The minute's advance
    // above is needed, or that send would be refused.
    expect(s.db.prepare('SELECT used FROM sms_codes ORDER BY id').pluck().all()).toEqual([1, 0]);
    expect(checkSmsCode(s.db, phone, s.outbox.lastCode(phone)!, s.clock.now())).toEqual({ ok: true });
  });
});

/**
 * Short file beginnings, not whole pictures: uploads are recognised by their leading bytes. In the
 * WebP row the four zero bytes fill the size field between RIFF and WEBP.
 */
const PICTURES: [string, Buffer][] = [
  ['png', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
  ['jpg', Buffer.from('ffd8ffe000104a464946', 'hex')],
  ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
  ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
];

/**
 * Builds the form body by hand. A part without `filename` is sent as a plain field, not a file.
 * Bodies are joined as buffers, since passing picture bytes through a string could change them.
 */
function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----tevarin-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary end the form; without them the parser would see a truncated
  // body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(body: Buffer, filename = 'a.png', type = 'image/png') {
  // The plain field ahead of the file makes the handler skip a part before it reaches the picture.
  const form = multipart([
    { name: 'timestamp', body: String(T0) },
    { name: 'file', filename, type, body },
  ]);
  const res = await s.app.inject({ method: 'POST', url: '/api/v1/common/upload', ...form });
  return res.json();
}

describe('common/upload', () => {
  it.each(PICTURES)('stores a %s picture without a token and serves it back', async (kind, bytes) => {
    // The misleading name and type show that the extension in the address comes from the bytes
    // alone.
    const r = await upload(bytes, 'photo.bin', 'application/octet-stream');
    expect(r).toMatchObject({
      code: 1,
      msg: '上传成功',
      data: { url: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`)) },
    });
    const url = r.data.url as string;
    expect(readFileSync(path.join(s.uploadsDir, path.basename(url)))).toEqual(bytes);
    const served = await s.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(bytes);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets the member take an uploaded picture as avatar', async () => {
    const { data } = await upload(PICTURES[0]![1]);
    const token = await s.loginDemo();
    expect((await s.post('user/updateUserInfo', { headimg: data.url }, token)).code).toBe(1);
    expect((await s.get('user/getUserDetail', {}, token)).data).toMatchObject({ headimg: data.url });
  });

  // The oversized file starts with the accepted PNG bytes and is 16 bytes over 5 MB, so only its
  // size can be the reason. The empty file gets the same message as a missing one, not the
  // wrong-type message.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), '只能上传图片（PNG、JPG、GIF、WebP）'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      '只能上传图片（PNG、JPG、GIF、WebP）',
    ],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture over 5 MB', Buffer.concat([PICTURES[0]![1], Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s, with the reason in data.message', async (_name, body, msg) => {
    expect(await upload(body)).toEqual({ code: 0, msg, data: { message: msg } });
  });

  // The part under the wrong field is drained and ignored, so both forms end with no image and get
  // the same refusal.
  it.each([
    ['no file part', multipart([{ name: 'timestamp', body: '1' }])],
    ['a file under another field', multipart([{ name: 'picture', filename: 'a.png', body: PICTURES[0]![1] }])],
  ])('refuses a form with %s', async (_name, form) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/common/upload', ...form });
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: { message: '请选择要上传的图片' } });
  });

  it('refuses a request that is not multipart', async () => {
    expect(await s.post('common/upload', { file: 'x' })).toMatchObject({
      code: 0,
      data: { message: '请选择要上传的图片' },
    });
  });
});

describe('common/getSysConfig', () => {
  it('gives every field of the four groups', async () => {
    const { code, data } = (await s.get('common/getSysConfig')) as {
      code: number;
      data: Record<string, Record<string, unknown>>;
    };
    expect(code).toBe(1);
    const fields = {
      web: 'user_vip_price money_red_money web_open_exchange_love web_open_exchange_sale exchange_sale_count exchange_sale_step_1 exchange_sale_step_fee_1 exchange_sale_step_2 exchange_sale_step_fee_2 tea_use_money u_red_money',
      fee: 'apply_fee apply_web_fee apply_last_money apply_day_num apply_time apply_switch ali_apply_fee bank_apply_fee wx_apply_fee recharge_online_max recharge_switch recharge_tea_fee web_open_recharge_order web_open_recharge_ticket web_open_recharge_company recharge_company_name recharge_company_account recharge_company_bank recharge_company_tree_name',
      order: 'wx_pay_open ali_pay_open',
      service:
        'service_time service_day_time service_img_1 service_img_2 service_img_3 service_img_4 service_name_1 service_name_2 service_name_3 service_name_4',
    };
    for (const [group, names] of Object.entries(fields)) {
      // Sorted lists compare the exact set of names, so an extra field fails as well as a missing
      // one. The `{}` turns a missing group into a readable difference instead of a thrown error.
      expect(Object.keys(data[group] ?? {}).sort()).toEqual(names.split(' ').sort());
    }
  });

  it('serves the customer-service pictures it names', async () => {
    const { data } = (await s.get('common/getSysConfig')) as { data: { service: Record<string, string> } };
    const images = [1, 2, 3, 4].map((n) => data.service[`service_img_${n}`]).filter(Boolean);
    // Unset pictures were filtered out above; without this check an empty list would pass the loop
    // untested.
    expect(images.length).toBeGreaterThan(0);
    for (const url of images) {
      const res = await s.app.inject({ method: 'GET', url });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    }
  });
});
