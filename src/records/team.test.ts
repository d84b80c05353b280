/*
 * Checks the star marks, the phone masking, the level bars and the fallbacks of a damaged team
 * summary. The bar cases include equal and falling thresholds, where a plain division would fail.
 */
import { describe, expect, it } from 'vitest';
import { levelBars, maskPhone, readTeamInfo, readTeamMember, stars } from './team';

describe('levelBars', () => {
  it.each([
    [[10, 30, 60, 100, 200], 45, [100, 100, 50, 0, 0]],
    [[10, 30, 60, 100, 200], 0, [0, 0, 0, 0, 0]],
    [[10, 30, 60, 100, 200], 500, [100, 100, 100, 100, 100]],
    [[0, 0, 0, 0, 0], 0, [100, 100, 100, 100, 100]],
    [[10, 10, 30, 30, 60], 10, [100, 100, 0, 0, 0]],
    [[10, 30, 20, 100, 200], 25, [100, 75, 100, 0, 0]],
  ])('thresholds %j with %i valid members fill %j', (thresholds, valid, expected) => {
    // With 45 members the third bar is (45 - 30) / (60 - 30) = 50%. In the last row the threshold
    // 20 after 30 is already reached, so it is full, and the next bar still counts from 30.
    expect(levelBars(thresholds, valid)).toEqual(expected);
  });
});

describe('team records', () => {
  it.each([
    [3, [true, true, true, false, false]],
    ['2', [true, true, false, false, false]],
    [undefined, [false, false, false, false, false]],
    [9, [true, true, true, true, true]],
    [-1, [false, false, false, false, false]],
  ])('draws level %j as %j', (level, expected) => {
    expect(stars(level)).toEqual(expected);
  });

  it.each([
    ['13812345678', '1381****5678'],
    ['', ''],
    ['12345', '12345'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
    // The record reader masks the phone itself, so screens never receive the full number from it.
    expect(readTeamMember({ phone }).phone).toBe(masked);
  });

  it('reads a broken summary without NaN', () => {
    const info = readTeamInfo({ team_num: 'x', level_config: '', today_vip_team_money: 'abc', level: null });
    expect(info).toMatchObject({ team_num: 0, level_config: [], today_vip_team_money: '0.00', level: 0 });
    expect(JSON.stringify(info)).not.toMatch(/NaN|undefined/);
  });
});
