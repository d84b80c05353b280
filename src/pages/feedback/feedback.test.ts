/*
 * Runs the feedback form, the list of sent feedback and the detail of one record against an
 * in-memory host whose replies, picked files and clock the tests control. The form tests start
 * from a filled-in form and look at the request sent, the last toast and the navigation log.
 * Uploads are held or answered by hand, so a submit can be caught while a picture is still on its
 * way. The record tests vary the reply to one endpoint and check what stays on screen. Actions
 * that wait for a reply or a timer are started without await and then settled.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import type { PickedFile } from '../../host/types';
import FeedbackScreen from './feedback';
import FeedbackRecordScreen from './feedbackrecord';
import RecordDetailsScreen from './recorddetails';

/**
 * The number ties a picked file to its upload: file 2 is named p2.png and previews as blob:2, so
 * an expected order can be read from either value.
 */
const file = (n: number): PickedFile => ({ name: `p${n}.png`, previewUrl: `blob:${n}`, blob: n });
const uploaded = (n: number) => ok({ url: `/uploads/p${n}.png` });

/**
 * Opens a form that would pass the check in submit. The phone goes through inputPhone, so the
 * state holds 13800138000 without spaces; the message is set directly. A test then changes just
 * the field it is about.
 */
async function form() {
  const t = await openScreen(FeedbackScreen, { token: 't', replies: { 'home/createSuggest': ok('') } });
  t.screen.inputPhone('138 0013 8000');
  t.screen.state.liuyan = '打不开';
  return t;
}

describe('feedback form', () => {
  // Each row blanks one field and leaves the other valid, so either one alone must stop the
  // submit. The two spaces in the second row count as blank because the check trims.
  it.each([
    [{ phone: '' }, '请完善信息'],
    [{ liuyan: '  ' }, '请完善信息'],
  ])('refuses %j with "%s" and sends nothing', async (fields, msg) => {
    const t = await form();
    Object.assign(t.screen.state, fields);
    // A refused submit returns before any request or delay, so it can be awaited directly; a
    // successful one waits on the test clock before going back.
    await t.screen.submit();
    expect(t.host.ui.lastToast).toBe(msg);
    expect(t.host.http.sent('home/createSuggest')).toEqual([]);
  });

  it('sends the finished uploads only, and goes back a second after "反馈成功"', async () => {
    const t = await form();
    t.host.http.hold('common/upload');
    t.host.device.nextPick = [file(1), file(2)];
    void t.screen.pictures.add();
    await t.settle();
    // Answers the first upload and leaves the second open, so the submit below runs with one
    // address ready and one missing.
    t.host.http.release('common/upload', uploaded(1));
    await t.settle();
    void t.screen.submit();
    await t.settle();
    expect(t.host.http.sent('home/createSuggest')[0]?.params).toEqual({
      content: '打不开',
      phone: '13800138000',
      images: '/uploads/p1.png',
    });
    expect(t.host.ui.lastToast).toBe('反馈成功');
    // The move back waits on the host's timers, so it happens when the test moves the clock, not
    // in real time.
    await t.host.timers.advance(1000);
    expect(t.host.nav.log()).toContain('back 1');
  });

  it('shows each picture once its upload has finished, in the order the uploads finished', async () => {
    const t = await form();
    // Maps a file name to the function that answers its upload. Each request stays open until the
    // test calls its entry, which lets the second picture finish before the first.
    const answer = new Map<string, () => void>();
    t.host.http.on(
      'common/upload',
      (req) =>
        new Promise((resolve) =>
          answer.set(req.params.file!, () => resolve(ok({ url: `/uploads/${req.params.file!}` }))),
        ),
    );
    t.host.device.nextPick = [file(1), file(2)];
    void t.screen.pictures.add();
    await t.settle();
    expect(t.screen.pictures.uploaded, 'nothing is shown while both upload').toEqual([]);
    // Both picks are already in the list at this point, although neither has an address yet.
    expect(t.screen.imgList).toHaveLength(2);
    answer.get('p2.png')!();
    await t.settle();
    expect(t.screen.pictures.uploaded.map((p) => p.preview)).toEqual(['blob:2']);
    answer.get('p1.png')!();
    await t.settle();
    expect(t.screen.pictures.uploaded.map((p) => p.preview)).toEqual(['blob:2', 'blob:1']);
    // The addresses follow the same finishing order as the previews, so what is sent matches what
    // is shown.
    expect(t.screen.arr).toEqual(['/uploads/p2.png', '/uploads/p1.png']);
  });

  // Five digits pass unchanged, a +86 prefix goes together with the hyphens, and a landline keeps
  // its leading zero.
  it.each([
    ['12345', '12345'],
    ['+86 138-0013-8000', '13800138000'],
    ['020 8888 6666', '02088886666'],
  ])('sends the contact phone %j as %s, with no mobile-number check', async (typed, sent) => {
    const t = await form();
    t.screen.inputPhone(typed);
    void t.screen.submit();
    await t.settle();
    expect(t.host.http.sent('home/createSuggest')[0]?.params.phone).toBe(sent);
  });

  it('sends a message without pictures with empty images', async () => {
    const t = await form();
    void t.screen.submit();
    await t.settle();
    expect(t.host.http.sent('home/createSuggest')[0]?.params.images).toBe('');
  });
});

describe('feedback records and details', () => {
  // The doubled comma leaves an empty entry between the two pictures, which the details screen has
  // to drop.
  const record = {
    id: 4,
    sn: 'FK1',
    create_time: '2026-01-01',
    content: '打不开',
    images: '/uploads/a.png,,/uploads/b.png',
    remark: '已修复',
  };

  it('fetches the list again on every return', async () => {
    const t = await openScreen(FeedbackRecordScreen, { token: 't', replies: { 'home/getSuggestLog': ok([record]) } });
    t.screen.onShow();
    await t.settle();
    // Opening the screen already made the first request; the explicit onShow makes the second.
    expect(t.host.http.sent('home/getSuggestLog')).toHaveLength(2);
    t.screen.open(4);
    expect(t.host.nav.urls('push')).toEqual(['pages/feedback/recorddetails?id=4']);
  });

  it.each<[string, Responder, string[]]>([
    ['refused', refused('记录不存在'), ['记录不存在']],
    ['unanswered', NETWORK_ERROR, []],
  ])('a first list %s is an empty list, with only a refusal in a toast', async (_n, reply, toasts) => {
    // The phase must reach ready on both kinds of failure, otherwise the skeleton would stay up
    // for good.
    const t = await openScreen(FeedbackRecordScreen, { token: 't', replies: { 'home/getSuggestLog': reply } });
    expect(t.screen.first.phase).toBe('ready');
    expect(t.screen.state.arr).toEqual([]);
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('keeps the records shown when a fetch on return fails', async () => {
    const t = await openScreen(FeedbackRecordScreen, { token: 't', replies: { 'home/getSuggestLog': ok([record]) } });
    // Replaces the reply after the first list has arrived, so just the second fetch is refused.
    t.host.http.on('home/getSuggestLog', refused('稍后再试'));
    t.screen.onShow();
    await t.settle();
    expect(t.screen.first.phase).toBe('ready');
    expect(t.screen.state.arr.map((r) => r.sn)).toEqual(['FK1']);
  });

  it.each<[string, Responder, string[]]>([
    ['refused', refused('记录不存在'), ['记录不存在']],
    ['unanswered', NETWORK_ERROR, []],
  ])('a record %s leaves the screen empty, with only a refusal in a toast', async (_n, reply, toasts) => {
    const t = await openScreen(RecordDetailsScreen, {
      token: 't',
      query: { id: 4 },
      replies: { 'home/getSuggestDetail': reply },
    });
    // The record stays undefined because a failed request returns before the state is written.
    expect([t.screen.first.phase, t.screen.state.arr]).toEqual(['ready', undefined]);
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('shows the reply and each non-empty picture', async () => {
    const { screen } = await openScreen(RecordDetailsScreen, {
      token: 't',
      query: { id: 4 },
      replies: { 'home/getSuggestDetail': ok(record) },
    });
    expect(screen.state.arr?.remark).toBe('已修复');
    // The relative addresses come back with the service's host in front, and the empty entry is
    // gone.
    expect(screen.state.img).toEqual(['https://service.test/uploads/a.png', 'https://service.test/uploads/b.png']);
  });
});
