/*
 * Covers the about screen's update check, the help centre and the version history, each opened on
 * an in-memory host with scripted replies. The update check compares the app's version with the
 * service's, and has to tell "up to date" apart from "could not find out". The help centre loads
 * two independent parts and must survive losing either. The history pages through a list and stops
 * at the total the service gives.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import AboutUsScreen from './aboutUs';
import HelpScreen from './help';
import HisVersionScreen from './HisVersion/HisVersion';

describe('about', () => {
  // The version is set only after the screen has opened, so onLoad is called again to make the
  // check with it.
  async function about(app: string, answer: Responder) {
    const t = await openScreen(AboutUsScreen, { replies: { 'common/updateVer': answer } });
    t.host.device.version = { name: app, code: 1 };
    t.screen.onLoad();
    await t.settle();
    return t;
  }

  // Parts are compared as numbers: 1.0.10 is newer than 1.0.9, although as text it would sort
  // before it. A version that is no number, such as 'latest', is not offered as an update.
  it.each([
    ['1.0.10', '1.0.10'],
    ['1.0.10', '1.0.9'],
    ['1.1.0', 'latest'],
  ])('app %s, service %s: says it is up to date and offers nothing', async (app, newest) => {
    const t = await about(app, ok({ version: newest, desc: '修复' }));
    await t.screen.jcgx();
    expect(t.host.ui.lastToast).toBe('已是最新版本');
    expect(t.host.ui.modals).toEqual([]);
    // Earlier requests may carry the version the host started with, so the last one is looked at.
    // The check goes out without a token.
    expect(t.host.http.sent('common/updateVer').at(-1)).toMatchObject({ params: { ver: app } });
    expect(t.host.http.sent('common/updateVer').at(-1)?.headers.Token).toBeUndefined();
  });

  it('offers a newer service version with what it changed each time it is asked, and reloads on 立即更新', async () => {
    const t = await about('1.0.9', ok({ version: 'v1.0.10', title: 'V1.0.10 版本更新', desc: '新增话费充值' }));
    // The answers are used in order: the first offer is declined, the second accepted.
    t.host.ui.modalAnswers.push(false, true);
    await t.screen.jcgx();
    expect(t.host.updater.reloads).toBe(0);
    await t.screen.jcgx();
    // Declining is not remembered, so the same offer comes back. The heading is built from the
    // version, whose leading "v" is not doubled.
    expect(t.host.ui.modals).toEqual([
      { title: '发现新版本 V1.0.10', content: '新增话费充值', confirmText: '立即更新', cancelText: '稍后' },
      { title: '发现新版本 V1.0.10', content: '新增话费充值', confirmText: '立即更新', cancelText: '稍后' },
    ]);
    expect(t.host.updater.reloads).toBe(1);
    expect(t.host.ui.toasts).toEqual([]);
  });

  it.each<[string, Responder]>([
    ['no answer', NETWORK_ERROR],
    ['a body that is no reply', '<html>502</html>'],
  ])('never calls the app up to date after %s: asks again, then says the check failed', async (_name, answer) => {
    const t = await about('1.0.9', answer);
    // The failed check made on loading stays silent; only the member's own request may report a
    // failure.
    expect(t.host.ui.toasts).toEqual([]);
    // Counting first shows that the tap sends exactly one new request rather than reusing the
    // failed result.
    const before = t.host.http.sent('common/updateVer').length;
    await t.screen.jcgx();
    expect(t.host.http.sent('common/updateVer')).toHaveLength(before + 1);
    expect(t.host.ui.lastToast).toBe('检查失败，请稍后重试');
  });

  it('offers the newer version once the asking again is answered', async () => {
    const t = await about('1.0.9', NETWORK_ERROR);
    // The reply changes after the failed load, so the offer can only come from the request made by
    // the tap.
    t.host.http.on('common/updateVer', ok({ version: '1.1.0', desc: '新' }));
    t.host.ui.modalAnswers.push(false);
    await t.screen.jcgx();
    expect(t.host.ui.modals.map((m) => m.title)).toEqual(['发现新版本 V1.1.0']);
  });
});

describe('help centre', () => {
  // Slot 2 is missing on purpose: the contacts close up, and index 1 in the list is slot 3.
  const service = {
    service_time: '9-18',
    service_day_time: '10-16',
    service_img_1: '/q/1.png',
    service_name_1: '甲',
    service_img_3: '/q/3.png',
    service_name_3: '丙',
  };

  async function open() {
    return openScreen(HelpScreen, {
      replies: { 'common/getSysConfig': ok({ service }), 'home/getArticleList': ok([{ id: 3, title: '问' }]) },
    });
  }

  it('shows the contacts with pictures in order and previews the tapped one alone, the overlay left open', async () => {
    const { screen, host } = await open();
    expect(screen.contacts.map((c) => c.name)).toEqual(['甲', '丙']);
    screen.openContacts();
    screen.preview(1);
    // Only the tapped picture is handed over, so the current index is 0 although the contact's own
    // index is 1. Its relative path has become a full address.
    expect(host.device.previews).toEqual([{ urls: ['https://service.test/q/3.png'], current: 0 }]);
    expect(screen.state.mod).toBe(true);
  });

  it.each<[string, Record<string, Responder>, string, string[]]>([
    ['questions refused', { 'home/getArticleList': refused('维护中') }, '9-18', []],
    ['questions unanswered', { 'home/getArticleList': NETWORK_ERROR }, '9-18', []],
    ['configuration refused', { 'common/getSysConfig': refused('配置维护中') }, '', ['问']],
    ['configuration unanswered', { 'common/getSysConfig': NETWORK_ERROR }, '', ['问']],
  ])(
    'with the %s, shows what arrived and leaves the rest empty, without a toast',
    async (_n, failing, hours, titles) => {
      // The failing replies are spread last, so they replace the good one for the same endpoint
      // and leave the other in place.
      const t = await openScreen(HelpScreen, {
        replies: {
          'common/getSysConfig': ok({ service }),
          'home/getArticleList': ok([{ id: 3, title: '问' }]),
          ...failing,
        },
      });
      // One lost part does not fail the page; the phase is ready in all four cases.
      expect(t.screen.first.phase).toBe('ready');
      // The info may be absent when the configuration did not arrive, which counts here as empty
      // hours.
      expect(t.screen.state.info?.service_time ?? '').toBe(hours);
      expect(t.screen.state.newlist.map((q) => q.title)).toEqual(titles);
      expect(t.host.ui.toasts).toEqual([]);
    },
  );

  it('opens a question as an article', async () => {
    const { screen, host } = await open();
    screen.openQuestion(3);
    expect(host.nav.urls('push')).toEqual(['pages/MessageCenter/messagedetails?kf=1&id=3']);
  });
});

describe('version history', () => {
  it('says there is no more at the end of a history of fifteen, and fetches nothing', async () => {
    // The list fills a whole page of fifteen, so its length alone does not show that it is the
    // last; the count of 15 does.
    const page = { count: 15, list: Array.from({ length: 15 }, (_, i) => ({ title: `V1.0.${i}`, desc: '改' })) };
    const t = await openScreen(HisVersionScreen, { replies: { 'home/getUpdateList': ok(page) } });
    // The paging values travel as one JSON text in the data parameter.
    expect(t.host.http.sent('home/getUpdateList')[0]?.params).toEqual({
      data: JSON.stringify({ page: 1, pagesize: 15 }),
    });
    t.screen.onReachBottom();
    await t.settle();
    expect(t.host.ui.lastToast).toBe('没有更多了');
    // Still one request: the end is known from the first reply, and the toast comes without asking
    // for page 2.
    expect(t.host.http.sent('home/getUpdateList')).toHaveLength(1);
  });
});
