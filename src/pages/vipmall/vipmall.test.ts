/*
 * Drives the wholesale zone screen on an in-memory host, where replies are scripted and time moves
 * only when a test advances it. The service's time of day comes with the area list, so choosing
 * that value places the screen before, inside or after a slot's hours. Tests then tap areas, slots
 * and products and read the derived getters, the toasts and the pages pushed. Held replies freeze
 * a request midway to show what the screen does while it waits.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import type { Responder } from '../../host/memory/http';
import VipMallScreen from './vipmall';

/**
 * The slots travel as JSON text inside each area. Slot 1 is open (status 0) for a single minute,
 * so a test can cross both of its ends; slot 2 has longer hours but status 1, which keeps it
 * closed even within them.
 */
const slots = JSON.stringify([
  { id: 1, start_time: '10:00', end_time: '10:01', status: 0 },
  { id: 2, start_time: '10:00', end_time: '12:00', status: 1 },
]);
/**
 * The screen takes its clock from the first area's now_time. The second area is closed and has no
 * slots; passing another text for the slots lets a test supply a broken one.
 */
const areas = (nowTime: string, time: string = slots) =>
  ok([
    { id: 1, name: '精品区', status: 0, time, now_time: nowTime },
    { id: 2, name: '预售区', status: 1, time: '[]', now_time: nowTime },
  ]);
const products = ok({ list: [{ id: 11, title: '大红袍', price: 300, status: 0, discount: 8.5 }], count: 1 });

/**
 * Extra replies are spread last and so replace the defaults. Level 1 is the lowest that counts as
 * an agent.
 */
async function open(nowTime: string, extra: Record<string, Responder> = {}, level = 1) {
  const t = await openScreen(VipMallScreen, {
    route: 'pages/vipmall/vipmall',
    token: 't',
    replies: {
      'order/getSaleAreaList': areas(nowTime),
      'order/getProductList': products,
      'home/getAreaBannerList': ok([]),
      'user/getUserDetail': ok({ level }),
      ...extra,
    },
  });
  return t;
}

describe('wholesale zone', () => {
  it('opens and closes a slot on the service’s time while the screen stays open', async () => {
    const t = await open('09:59:58');
    const p = t.screen.products.items[0]!;
    expect(t.screen.timeDis).toBe(false);
    t.screen.details(p);
    expect(t.host.ui.lastToast).toBe('当前时间暂未开放');

    // Both ends of the window count as inside: 09:59:58 plus 2 s is 10:00:00 and opens it, 60 s
    // more is 10:01:00 and still open, and one further second closes it.
    await t.host.timers.advance(2000);
    expect(t.screen.timeDis).toBe(true);
    await t.host.timers.advance(60_000);
    expect(t.screen.timeDis).toBe(true);
    await t.host.timers.advance(1000);
    expect(t.screen.timeDis).toBe(false);

    // Reading the areas again resets the clock to 10:00:30, back inside slot 1, so the same
    // product that was refused before now opens.
    t.host.http.on('order/getSaleAreaList', areas('10:00:30'));
    await t.screen.areas();
    t.screen.details(p);
    expect(t.host.nav.urls('push')).toEqual(['pages/details/details?id=11']);
  });

  // Each row passes every check but one: 11:00:00 lies within slot 2's hours, but its status is 1;
  // 10:00:30 suits the open slot 1, but level 0 is below an agent's.
  it.each([
    ['a closed slot inside its hours', '11:00:00', 1, 1, '待开放'],
    ['a non-agent', '10:00:30', 0, 0, '请先成为代理商'],
  ])('stops %s', async (_name, nowTime, slotIndex, level, toast) => {
    const t = await open(nowTime, {}, level);
    t.screen.changeSlot(slotIndex);
    await t.settle();
    t.screen.details(t.screen.products.items[0]!);
    expect(t.host.ui.lastToast).toBe(toast);
    expect(t.host.nav.urls('push')).toEqual([]);
  });

  it('ignores tab taps while products are loading, and hides the slots of a closed area', async () => {
    const t = await open('10:00:00');
    // With the product reply held, the first tap selects area 1 and starts loading, so the tap
    // back to area 0 is ignored until the reply arrives.
    t.host.http.hold('order/getProductList');
    t.screen.changeArea(1);
    t.screen.changeArea(0);
    expect(t.screen.state.current).toBe(1);
    t.host.http.release('order/getProductList', ok({ list: [], count: 0 }));
    await t.settle();
    expect([t.screen.areaOpen, t.screen.slotLabels]).toEqual([false, []]);
    expect(t.screen.notices).toEqual(['暂未开放~', '暂无抢购商品~']);
  });

  it('lists the products of a closed area under its notice, without the empty one', async () => {
    const t = await open('10:00:00');
    t.host.http.on('order/getProductList', ok({ list: [{ id: 9, title: '茶', price: 10, type: 2 }], count: 1 }));
    t.screen.changeArea(1);
    await t.settle();
    expect([t.screen.areaOpen, t.screen.products.items.length, t.screen.notices]).toEqual([false, 1, ['暂未开放~']]);
  });

  it('shows the refusal of the areas in place, with no empty zone, and "重试" opens it', async () => {
    const t = await open('10:00:00', { 'order/getSaleAreaList': refused('维护中') });
    // The skeleton stays up because a refused area list returns before any state is written; only
    // a successful retry clears it.
    expect([t.screen.first.phase, t.screen.first.reason, t.screen.state.skeLeton]).toEqual(['failed', '维护中', true]);
    t.host.http.on('order/getSaleAreaList', areas('10:00:30'));
    await t.screen.first.retry();
    expect([t.screen.first.phase, t.screen.state.skeLeton, t.screen.timeDis]).toEqual(['ready', false, true]);
  });

  it.each([
    ['pictures', ok([{ image: '/static/banners/area-1.svg' }]), 1],
    ['none', ok([]), 0],
    ['a refusal', refused('无权限'), 0],
  ])('holds the banner box after the areas until the banners answer with %s', async (_name, reply, count) => {
    const t = await openScreen(VipMallScreen, {
      route: 'pages/vipmall/vipmall',
      token: 't',
      replies: {
        'order/getSaleAreaList': areas('10:00:00'),
        'order/getProductList': products,
        'user/getUserDetail': ok({}),
      },
      // The hold has to be in place before the screen opens, since the banners are requested
      // during loading, alongside the areas.
      before: (host) => host.http.hold('home/getAreaBannerList'),
    });
    expect([t.screen.first.ready, t.screen.bannerLoad.loading]).toEqual([true, true]);
    t.host.http.release('home/getAreaBannerList', reply);
    await t.settle();
    // A refusal ends the banner load like an empty answer does, so the box is released with no
    // pictures instead of waiting forever.
    expect([t.screen.bannerLoad.loading, t.screen.state.swiperList.length]).toEqual([false, count]);
  });

  it('reads slots that are not JSON as none, without breaking the zone', async () => {
    const t = await open('10:00:00', { 'order/getSaleAreaList': areas('10:00:00', '{oops') });
    expect(t.screen.slotLabels).toEqual([]);
    expect(t.screen.state.skeLeton).toBe(false);
    t.screen.onNavigationBarButtonTap();
    expect(t.host.nav.urls('push')).toEqual(['pages/RushPurchaseRecord/RushPurchaseRecord']);
  });
});
