/*
 * Opens the team screen as the demo member and scrolls it to the end, comparing its figures and
 * its list with rows read straight from the sandbox database. Each reach of the bottom is followed
 * by `settle()`, so the next page is in before the list is counted.
 */
import { describe, expect, it } from 'vitest';
import NewTeamScreen from '../pages/NewTeam/NewTeam';
import { DEMO_PHONE, onSandbox, sandboxPerFile } from './sandbox';

const sandbox = sandboxPerFile();

const directReferrals = () =>
  sandbox()
    .db.prepare<[string], string>(
      'SELECT phone FROM users WHERE parent_id = (SELECT id FROM users WHERE phone = ?) ORDER BY phone',
    )
    .pluck()
    .all(DEMO_PHONE);

describe('the team against the service', () => {
  it('shows the summary and pages through every direct referral the service keeps, then says there are no more', async () => {
    const t = await onSandbox(sandbox(), NewTeamScreen, { route: 'pages/NewTeam/NewTeam', member: 'demo' });
    const referred = directReferrals();
    expect(referred).toHaveLength(45);
    expect(t.screen.first.phase).toBe('ready');
    const figures = sandbox()
      .db.prepare<[string], { team_num: number; level_0_num: number; level_1_num: number; level_2_num: number }>(
        `SELECT team_num, level_0_num, level_1_num, level_2_num FROM team_stats
         WHERE user_id = (SELECT id FROM users WHERE phone = ?)`,
      )
      .get(DEMO_PHONE)!;
    expect(figures.team_num).toBeGreaterThan(45);
    expect(t.screen.state.teamInfo).toMatchObject(figures);
    expect(t.screen.count).toBe(45);
    // Pages hold 20: the list grows from 20 to 40 to 45 over two reaches of the bottom, and the
    // third finds nothing further.
    expect(t.screen.team.state.items).toHaveLength(20);
    t.screen.onReachBottom();
    await t.settle();
    t.screen.onReachBottom();
    await t.settle();
    const shown = t.screen.team.state.items.map((m) => m.phone);
    // A page loaded twice would shrink the set below 45 and fail. 13800138002 is masked as
    // 1380****8002, so the referrals' phones must stay distinct, and in the same order, once
    // masked.
    expect(shown).toHaveLength(45);
    // The service shows a referral's phone masked in the middle.
    expect([...new Set(shown)].sort()).toEqual(referred.map((p) => `${p.slice(0, 4)}****${p.slice(-4)}`));
    t.screen.onReachBottom();
    await t.settle();
    expect(t.host.ui.lastToast).toBe('没有更多了');
    expect(t.screen.team.state.items).toHaveLength(45);
  });
});
