/*
 * Opens the three team screens on an in-memory host with one scripted reply per endpoint, then
 * checks the state each screen ends up with. `member` and `pages` make up a referral list that
 * answers whatever page a request asks for, so paging can be run to its end. The failure cases
 * register a new reply with `http.on` before calling `first.retry()`, because the retry gets
 * whatever reply is registered at that moment.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import type { MemoryHost } from '../../host/memory/host';
import TeamListScreen from '../team/list';
import TeamScreen from '../team/team';
import NewTeamScreen from './NewTeam';

/**
 * The index is padded to four digits so that it survives masking: member 1 has 13700000001 and is
 * expected on screen as 1370****0001.
 */
const member = (i: number) => ({
  phone: `1370000${String(i).padStart(4, '0')}`,
  nickname: `会员${i}`,
  team_num: 1,
  is_vip: i % 2,
});
const pages = (total: number) => (req: { params: Record<string, string> }) => {
  const page = Number(req.params.page);
  // Pages count from 1 and offsets from 0, so page 1 starts at 0 and page 3 at 40.
  const from = (page - 1) * 20;
  // With a total of 45 the pages hold 20, 20 and 5. Page 4 would come to 45 - 60 = -15, which is
  // raised to 0 and gives an empty page with the count still at 45.
  return ok({
    data: Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => member(from + i + 1)),
    count: total,
  });
};

describe('team', () => {
  it('pages 45 referrals by the count, then says there are no more and asks nothing', async () => {
    const t = await openScreen(NewTeamScreen, {
      route: 'pages/NewTeam/NewTeam',
      token: 't',
      replies: {
        'user/myTeamInfo': ok({ team_num: 66, level_config: [10, 30, 60, 100, 200] }),
        'user/myTeamList': pages(45),
      },
    });
    // Opening the screen has already loaded page 1. The first two turns bring pages 2 and 3, and
    // the third finds all 45 held, so it only shows the toast.
    for (let i = 0; i < 3; i++) {
      t.screen.onReachBottom();
      await t.settle();
    }
    expect(t.screen.team.items).toHaveLength(45);
    expect(t.screen.team.items[0]?.phone).toBe('1370****0001');
    expect(t.host.ui.lastToast).toBe('没有更多了');
    expect(t.host.http.requests.filter((r) => r.endpoint === 'user/myTeamList')).toHaveLength(3);
    expect([t.screen.count, t.screen.isLoad, t.screen.state.isLoadText]).toEqual([45, false, false]);
  });

  it.each([
    ['refused', refused('系统繁忙'), '系统繁忙'],
    ['unanswered', NETWORK_ERROR, ''],
  ] as const)(
    'shows why in place when the summary is %s, no made-up figures, and loads again on 重试',
    async (_, reply, reason) => {
      const t = await openScreen(NewTeamScreen, {
        route: 'pages/NewTeam/NewTeam',
        token: 't',
        replies: { 'user/myTeamInfo': reply, 'user/myTeamList': ok({ data: [], count: 0 }) },
      });
      // Only a refusal carries a message to show. With no reply the phase is still failed, but the
      // reason is empty.
      expect([t.screen.first.phase, t.screen.first.reason, t.screen.state.teamInfo]).toEqual(['failed', reason, '']);
      t.host.http.on('user/myTeamInfo', ok({ team_num: 3 }));
      await t.screen.first.retry();
      // The `&&` rules out the empty string that `teamInfo` holds before loading, so that
      // `team_num` can be read from the union type.
      expect([t.screen.first.phase, t.screen.state.teamInfo && t.screen.state.teamInfo.team_num]).toEqual(['ready', 3]);
    },
  );

  // The first row holds the list reply back, so the count is still unknown. The second answers two
  // referrals without a count, and the number of items is used instead.
  it.each([
    ['before the list answers', true, undefined],
    ['from a page without a count', false, 2],
  ])('counts the referrals %s as %s', async (_what, hold, count) => {
    // The hold has to be in place before the screen loads, because `onLoad` asks for the list at
    // once.
    const t = await openScreen(NewTeamScreen, {
      route: 'pages/NewTeam/NewTeam',
      token: 't',
      replies: { 'user/myTeamInfo': ok({ team_num: 0 }), 'user/myTeamList': ok({ data: [{ id: 1 }, { id: 2 }] }) },
      ...(hold ? { before: (host: MemoryHost) => host.http.hold('user/myTeamList') } : {}),
    });
    expect(t.screen.count).toBe(count);
  });

  it('shows an empty team as such', async () => {
    const t = await openScreen(NewTeamScreen, {
      route: 'pages/NewTeam/NewTeam',
      token: 't',
      replies: { 'user/myTeamInfo': ok({ team_num: 0 }), 'user/myTeamList': ok({ data: [], count: 0 }) },
    });
    // A count of 0 is a real answer and must not be taken for the undefined of a list still
    // loading.
    expect([t.screen.count, t.screen.team.state.status]).toEqual([0, 'finished']);
    t.screen.tab(1);
    // The two requests are the ones made on loading: changing the tab only moves the index.
    expect(t.host.http.requests).toHaveLength(2);
  });

  // Each bar covers the stretch between two thresholds. With 45 members the steps at 10 and 30 are
  // full, and the third shows (45 - 30) / (60 - 30) = 50 %. The last row has thresholds of 0,
  // which count as reached, and a level of 9, which fills no more than five stars.
  it.each([
    [{ level_config: [10, 30, 60, 100, 200], team_status_num: 45 }, { level: 2 }, [100, 100, 50, 0, 0], 2],
    [{ level_config: '', team_status_num: 'x' }, { level: null }, [0, 0, 0, 0, 0], 0],
    [{ level_config: [0, 0, 0, 0, 0], team_status_num: 0 }, { level: 9 }, [100, 100, 100, 100, 100], 5],
  ])('draws %j with stars from the user detail %j', async (info, user, bars, filled) => {
    const t = await openScreen(TeamScreen, {
      route: 'pages/team/team',
      token: 't',
      replies: { 'user/myTeamInfo': ok(info), 'user/getUserDetail': ok(user) },
    });
    expect(t.screen.bars).toEqual(bars);
    expect(t.screen.myStars.filter(Boolean)).toHaveLength(filled);
    expect(t.screen.myStars).toHaveLength(5);
    t.screen.direct();
    expect(t.host.nav.urls('push')).toEqual(['pages/team/list']);
  });

  it.each([
    ['a refusal', refused('团队信息暂不可用'), '团队信息暂不可用'],
    ['no reply', 'network', ''],
  ] as const)(
    'team figures: %s shows the reason with "重试" in place, and "重试" loads them',
    async (_, reply, reason) => {
      const t = await openScreen(TeamScreen, {
        route: 'pages/team/team',
        token: 't',
        replies: {
          'user/myTeamInfo': reply === 'network' ? NETWORK_ERROR : reply,
          'user/getUserDetail': ok({ level: 1 }),
        },
      });
      expect([t.screen.first.phase, t.screen.first.reason, t.screen.state.teamInfo]).toEqual(['failed', reason, '']);
      t.host.http.on('user/myTeamInfo', ok({ team_num: 9, team_status_num: 4 }));
      await t.screen.first.retry();
      expect(t.screen.first.phase).toBe('ready');
      expect(t.screen.state.teamInfo).toMatchObject({ team_num: 9, team_status_num: 4 });
    },
  );

  // The 21 referrals make a full first page and a second page of one. The third page is empty, and
  // that is what ends this list.
  it('lists direct referrals with masked phones until an empty page', async () => {
    const t = await openScreen(TeamListScreen, {
      route: 'pages/team/list',
      token: 't',
      replies: { 'user/getUserDetail': ok({ level: 3 }), 'user/myTeamList': pages(21) },
    });
    t.screen.onReachBottom();
    await t.settle();
    t.screen.onReachBottom();
    await t.settle();
    t.screen.onReachBottom();
    await t.settle();
    expect(t.screen.team.items.map((m) => m.phone).slice(-1)).toEqual(['1370****0021']);
    expect(t.screen.team.state.status).toBe('finished');
    expect(t.screen.myStars.filter(Boolean)).toHaveLength(3);
  });
});
