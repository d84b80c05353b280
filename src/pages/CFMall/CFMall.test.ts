/*
 * Checks the agent mall, the points mall and the member packs against an in-memory host. A test
 * opens a screen with canned replies by endpoint, calls the handlers a tap would call, then reads
 * the last toast, the pushed routes or the screen's state. Two screens from neighbouring folders
 * are covered here as well, because they share the product records.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { readProduct } from '../../records/product';
import IntegralMallScreen from '../integralMall/integralMall';
import MemberScreen from '../member/member';
import CFMallScreen from './CFMall';

/**
 * Builds a product through the real reader, so the handlers get the same shape a reply would give
 * them.
 */
const product = (id: number, status: number) => readProduct({ id, status, title: `礼包${id}`, price: 399 });

describe('agent mall', () => {
  // Membership is judged before the product's status: a level 1 member gets the agent message even
  // for status 1, while level 0 is stopped by status 1 and let through by status 0.
  it.each([
    [1, 0, '已是代理，无需购买'],
    [1, 1, '已是代理，无需购买'],
    [0, 1, '未开放'],
    [0, 0, undefined],
  ])('a member of level %i tapping a product of status %i gets %s', async (level, status, toast) => {
    const t = await openScreen(CFMallScreen, {
      route: 'pages/CFMall/CFMall',
      token: 't',
      replies: {
        'order/getProductList': ok({ list: [], count: 0 }),
        'home/getVipBannerList': ok([]),
        'user/getUserDetail': ok({ level }),
      },
    });
    // The product is handed straight to the handler, so the empty list in the replies does not
    // matter.
    t.screen.details(product(9, status));
    expect(t.host.ui.lastToast).toBe(toast);
    // A refusal must also leave the route alone, so the pushes are checked along with the toast.
    expect(t.host.nav.urls('push')).toEqual(toast ? [] : ['pages/details/details?id=9']);
  });

  it('shows a refused product list with its reason in place, and "重试" brings the empty grid', async () => {
    const t = await openScreen(CFMallScreen, {
      route: 'pages/CFMall/CFMall',
      token: 't',
      replies: { 'order/getProductList': refused('商品维护中'), 'home/getVipBannerList': ok([]) },
    });
    // The skeleton flag belongs to the banner, whose request succeeded; it drops although the
    // products failed.
    expect([t.screen.first.phase, t.screen.first.reason, t.screen.state.skeLeton]).toEqual([
      'failed',
      '商品维护中',
      false,
    ]);
    // The retry repeats the request, so the new reply has to be in place before it runs.
    t.host.http.on('order/getProductList', ok({ list: [], count: 0 }));
    await t.screen.first.retry();
    expect([t.screen.first.phase, t.screen.state.shopList]).toEqual(['ready', []]);
  });

  // The points mall applies the same status gate with no agent level involved: status 1 is
  // refused.
  it('stops a points product not open yet', async () => {
    const t = await openScreen(IntegralMallScreen, {
      route: 'pages/integralMall/integralMall',
      replies: { 'order/getProductList': ok({ list: [{ id: 17, price: 300 }], count: 1 }) },
    });
    expect(t.screen.state.shopList.map((p) => p.price)).toEqual(['300.00']);
    t.screen.details(product(17, 1));
    expect(t.host.ui.lastToast).toBe('未开放');
  });
});

describe('member packs', () => {
  // Passing undefined for `config` selects the default price reply, which lets a test set `isVip`
  // alone.
  const open = (config: object = ok({ web: { user_vip_price: '399' } }), isVip = 0) =>
    openScreen(MemberScreen, {
      route: 'pages/member/member',
      token: 't',
      replies: {
        'order/getProductList': ok({
          list: [
            { id: 9, title: '礼包' },
            { id: 10, title: '礼包二' },
          ],
          count: 2,
        }),
        'user/getUserDetail': ok({ is_vip: isVip, nickname: '李明' }),
        'common/getSysConfig': config,
      },
    });

  it('opens the order confirmation with the chosen pack and the configured price', async () => {
    const t = await open();
    t.screen.kthy();
    expect(t.host.ui.lastToast).toBe('请先选择礼包');
    t.screen.choose(9);
    // Choosing 9 and then 10 moves the choice; the second tap on 10 clears it, so the next attempt
    // is refused again. The single push expected below proves that neither refused attempt opened
    // a page.
    t.screen.choose(10);
    t.screen.choose(10);
    t.screen.kthy();
    expect(t.host.ui.lastToast).toBe('请先选择礼包');
    t.screen.choose(9);
    t.screen.kthy();
    expect(t.host.nav.urls('push')).toEqual(['pages/confirmorder/confirmorder?id=9&vip_money=399']);
    // The price is shown with two decimals, while the route carries it as configured, 399.
    expect(t.screen.state.pz).toBe('399.00');
  });

  // A chosen pack is not enough: with the price reply refused, `canOpen` stays false and no page
  // is pushed.
  it('buys nothing before the price has arrived', async () => {
    const t = await open(refused('配置读取失败'));
    t.screen.choose(9);
    t.screen.kthy();
    expect([t.screen.canOpen, t.host.nav.urls('push')]).toEqual([false, []]);
  });

  // The press reports true and leaves by switching to the personal centre's tab, not by pushing a
  // page.
  it('goes back to the personal centre', async () => {
    const t = await open(undefined, 1);
    expect(t.screen.isVip).toBe(true);
    expect(t.screen.onBackPress()).toBe(true);
    expect(t.host.nav.log()).toContain('switchTab pages/my/my');
  });
});
