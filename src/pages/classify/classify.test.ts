/*
 * Checks the category screen's handling of overlapping product requests, of an empty category and
 * of products that are not open. Replies come from an in-memory host that can hold an endpoint and
 * release its answers one by one, which makes the order of replies part of the test.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen } from '../../host/memory/harness';
import { readProduct } from '../../records/product';
import ClassifyScreen from './classify';

const product = (id: number, status = 0) => ({ id, title: `商品${id}`, img: `/p/${id}.png`, price: 9.9, status });
const page = (...ids: number[]) => ok({ list: ids.map((id) => product(id)), count: ids.length });
const cats = ok([
  { id: 1, title: '茶叶' },
  { id: 2, title: '生鲜' },
  { id: 3, title: '户外' },
]);

describe('categories', () => {
  it('drops the reply for a category no longer chosen', async () => {
    const t = await openScreen(ClassifyScreen, {
      route: 'pages/classify/classify',
      replies: { 'order/getCateList': cats, 'home/getUserBannerList': ok([]) },
    });
    t.host.http.hold('order/getProductList');
    t.screen.sx(1);
    t.screen.sx(2);
    // Releases answer the held requests in turn: products 10 and 11 belong to category 1, which is
    // no longer chosen, and 20 to category 2. Only the latter may reach the list.
    t.host.http.release('order/getProductList', page(10, 11));
    t.host.http.release('order/getProductList', page(20));
    await t.settle();
    expect(t.screen.state.sxid).toBe(2);
    expect(t.screen.arr.map((p) => p.id)).toEqual([20]);
  });

  it('says so for an empty category and chooses the first again on return', async () => {
    const t = await openScreen(ClassifyScreen, {
      route: 'pages/classify/classify',
      replies: {
        'order/getCateList': cats,
        'home/getUserBannerList': ok([]),
        'order/getProductList': (req) => (req.params.cate_id === '3' ? ok({ list: [], count: 0 }) : page(1, 2)),
      },
    });
    t.screen.sx(3);
    await t.settle();
    expect([t.screen.products.state.status, t.screen.arr.length]).toEqual(['finished', 0]);
    // Showing the screen fetches the categories again, and that selects id 1 in place of the empty
    // 3.
    t.screen.onShow();
    await t.settle();
    expect([t.screen.state.sxid, t.screen.arr.length]).toEqual([1, 2]);
  });

  it('stops a product not open yet with "未开放"', async () => {
    const t = await openScreen(ClassifyScreen, {
      route: 'pages/classify/classify',
      replies: { 'order/getCateList': ok([]), 'home/getUserBannerList': ok([]) },
    });
    // Status 1 gives the toast and no move; the second product has status 0 and opens.
    t.screen.details(readProduct(product(5, 1)));
    t.screen.details(readProduct(product(6)));
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['未开放']);
    expect(t.host.nav.log()).toContain('push pages/details/details?id=6');
  });
});
