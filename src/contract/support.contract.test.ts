/*
 * Drives the feedback, record, help and article screens as the demo member against a sandboxed
 * service, and checks what they show against rows in its database. `onSandbox` opens a screen on
 * the service and `operate` acts as the back office. The feedback test is one chain: the row
 * written by the form supplies the id with which the records, the reply and the details are then
 * looked up. The help test likewise passes the first question's id on to the article screen.
 */
import { describe, expect, it } from 'vitest';
import FeedbackScreen from '../pages/feedback/feedback';
import FeedbackRecordScreen from '../pages/feedback/feedbackrecord';
import RecordDetailsScreen from '../pages/feedback/recorddetails';
import HelpScreen from '../pages/aboutUs/help';
import MessagedetailsScreen from '../pages/MessageCenter/messagedetails';
import { ARTICLE_KIND } from '../records/article';
import { onSandbox, operate, sandboxPerFile } from './sandbox';

const sandbox = sandboxPerFile();

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const MESSAGE = '订单页面的物流信息不更新';

describe('feedback against the service', () => {
  it('sends a message with a picture, shows it among the records and then the back office’s reply', async () => {
    const form = await onSandbox(sandbox(), FeedbackScreen, { route: 'pages/feedback/feedback', member: 'demo' });
    // The pick is set before `add()`, which takes its picture from the memory device.
    form.host.device.nextPick = [{ name: 'shot.png', previewUrl: 'blob:shot', blob: new Blob([PNG]) }];
    await form.screen.pictures.add();
    await form.settle();
    expect(form.screen.arr).toEqual([expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)]);
    form.screen.inputPhone('13800138000');
    form.screen.state.liuyan = MESSAGE;
    // The promise is held, not awaited at once: the memory host's clock is advanced by the test,
    // so awaiting first could leave `submit()` waiting on a timer for good.
    const sent = form.screen.submit();
    await form.settle();
    await form.host.timers.advance(1000);
    await sent;
    expect(form.host.ui.toasts.map((x) => x.text)).toEqual(['反馈成功']);
    expect(form.host.nav.log()).toEqual(['back 1']);
    // Looked up by its text, so `MESSAGE` must not occur in another kept suggestion.
    const kept = sandbox()
      .db.prepare<[string], { id: number; sn: string; images: string }>(
        'SELECT id, sn, images FROM suggestions WHERE content = ?',
      )
      .get(MESSAGE)!;
    // Several paths would be joined by commas; with the one picture here `images` is the bare
    // path, which is why the picture address in the details can be the host followed by it.
    expect(kept.images).toBe(form.screen.arr.join(','));

    const records = await onSandbox(sandbox(), FeedbackRecordScreen, {
      route: 'pages/feedback/feedbackrecord',
      member: 'demo',
    });
    expect(records.screen.state.arr[0]).toMatchObject({ id: kept.id, sn: kept.sn, content: MESSAGE, remark: '' });

    await operate(sandbox(), 'reply', String(kept.id), '已转交物流部门');
    const details = await onSandbox(sandbox(), RecordDetailsScreen, {
      route: 'pages/feedback/recorddetails',
      query: { id: kept.id },
      member: 'demo',
    });
    expect(details.screen.state.arr).toMatchObject({ content: MESSAGE, remark: '已转交物流部门' });
    expect(details.screen.state.img).toEqual([`https://service.test${kept.images}`]);
  });

  it('refuses an empty message before sending anything', async () => {
    const form = await onSandbox(sandbox(), FeedbackScreen, { route: 'pages/feedback/feedback', member: 'demo' });
    form.screen.inputPhone('13800138000');
    await form.screen.submit();
    expect(form.host.ui.lastToast).toBe('请完善信息');
    expect(form.host.http.sent('home/createSuggest')).toEqual([]);
  });
});

describe('help and articles against the service', () => {
  it("lists the service's questions with its hours, and opens one in full", async () => {
    const help = await onSandbox(sandbox(), HelpScreen, { route: 'pages/aboutUs/help', member: 'demo' });
    const questions = sandbox()
      .db.prepare<[number], { id: number; title: string }>(
        'SELECT id, title FROM articles WHERE type = ? ORDER BY sort, create_time DESC, id',
      )
      .all(ARTICLE_KIND.question);
    expect(questions.length).toBeGreaterThan(0);
    expect(help.screen.first.phase).toBe('ready');
    // Both lists are sorted by title, so this compares which questions are shown, not their order.
    expect(help.screen.state.newlist.map((q) => q.title).sort()).toEqual(questions.map((q) => q.title).sort());
    expect(help.screen.state.info?.service_time).toMatch(/\d/);
    expect(help.screen.contacts.length).toBeGreaterThan(0);
    const first = help.screen.state.newlist[0]!;
    help.screen.openQuestion(first.id);
    expect(help.host.nav.log()).toEqual([`push pages/MessageCenter/messagedetails?kf=1&id=${first.id}`]);

    const article = await onSandbox(sandbox(), MessagedetailsScreen, {
      route: 'pages/MessageCenter/messagedetails',
      query: { kf: 1, id: first.id },
      member: 'demo',
    });
    const body = sandbox()
      .db.prepare<[number], string>('SELECT content FROM articles WHERE id = ?')
      .pluck()
      .get(first.id);
    expect(article.screen.state.arr).toMatchObject({ title: first.title });
    expect(body).toBeTruthy();
    // Each non-breaking-space entity of the stored text, in upper or lower case, is expected as
    // the character U+00A0; everything else must arrive unchanged.
    expect(article.screen.state.content).toBe(body?.replace(/&nbsp;/gi, '\u00a0'));
  });
});
