/*
 * Makes one of the three first-load requests fail at a time and checks that the screen shows none
 * of the data that did arrive, then that a retry fills everything.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import MemberScreen from './member';

/**
 * Good replies for all three requests; each case overrides one of them by its endpoint.
 */
const answers = {
  'order/getProductList': ok({ list: [{ id: 9, title: '礼包' }], count: 1 }),
  'user/getUserDetail': ok({ is_vip: 0, nickname: '李明' }),
  'common/getSysConfig': ok({ web: { user_vip_price: '399' } }),
};

describe('member first load', () => {
  it.each([
    ['a refused pack list', 'order/getProductList', refused('暂不可用'), '暂不可用'],
    ['a refused member', 'user/getUserDetail', refused('请重新登录'), '请重新登录'],
    ['an unanswered price', 'common/getSysConfig', NETWORK_ERROR, ''],
    ['an unanswered member', 'user/getUserDetail', NETWORK_ERROR, ''],
  ] as const)(
    '%s shows the failed phase with nothing made up, and "重试" loads it',
    async (_, endpoint, reply, reason) => {
      const t = await openScreen(MemberScreen, {
        route: 'pages/member/member',
        token: 't',
        replies: { ...answers, [endpoint]: reply },
      });
      // A refusal carries the service's message as the reason, while an unanswered request leaves
      // it empty.
      expect([t.screen.first.phase, t.screen.first.reason]).toEqual(['failed', reason]);
      expect([t.screen.state.arr, t.screen.state.pz, t.screen.state.list, t.screen.canOpen]).toEqual([
        '',
        '',
        [],
        false,
      ]);

      // The good reply is restored first, so the retry succeeds and "399" appears as "399.00".
      t.host.http.on(endpoint, answers[endpoint]);
      await t.screen.first.retry();
      expect(t.screen.first.phase).toBe('ready');
      expect([t.screen.state.pz, t.screen.state.list.map((p) => p.id), t.screen.isVip]).toEqual(['399.00', [9], false]);
    },
  );
});
