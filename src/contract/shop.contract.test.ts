/*
 * Browses the catalogue, fills the cart and changes a quantity, comparing the screens with rows
 * read straight from the service's database. Expected values mostly come from queries, so they
 * follow whatever the seed and the earlier tests have left. That matters because the sandbox is
 * shared: the product added in one test is still in the cart when the cart itself is tested.
 */
import { describe, expect, it } from 'vitest';
import ClassifyScreen from '../pages/classify/classify';
import DetailsScreen from '../pages/details/details';
import ShoppingCartScreen from '../pages/shoppingCart/shoppingCart';
import { DEMO_PHONE, onSandbox, sandboxPerFile } from './sandbox';

const sandbox = sandboxPerFile();

/**
 * Sorted by product id, which gives the comparisons below a fixed order.
 */
function cartOfDemo(): Array<{ product_id: number; num: number }> {
  return sandbox()
    .db.prepare<[string], { product_id: number; num: number }>(
      'SELECT product_id, num FROM cart_lines WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY product_id',
    )
    .all(DEMO_PHONE);
}

describe('the catalogue against the service', () => {
  it('lists the categories and the first one’s products, and opens a product', async () => {
    const t = await onSandbox(sandbox(), ClassifyScreen, { route: 'pages/classify/classify', member: 'demo' });
    const categories = sandbox().db.prepare('SELECT id, title FROM categories ORDER BY sort, id').all();
    expect(t.screen.state.sxarr).toEqual(categories);
    // The query names category 1 outright, so it must be the first in the list for the screen to
    // show the same products.
    const first = sandbox()
      .db.prepare<[], { id: number; title: string; price: number }>(
        'SELECT id, title, price FROM products WHERE cate_id = 1 ORDER BY sort, id',
      )
      .all();
    expect(t.screen.arr.map((p) => [p.id, p.title, p.price])).toEqual(
      first.map((p) => [p.id, p.title, (p.price / 100).toFixed(2)]),
    );
    t.screen.details(t.screen.arr[0]!);
    expect(t.host.nav.log()).toEqual([`push pages/details/details?id=${first[0]!.id}`]);
  });

  it('shows a product and puts it into the cart', async () => {
    const before = cartOfDemo();
    const t = await onSandbox(sandbox(), DetailsScreen, {
      route: 'pages/details/details',
      query: { id: 1 },
      member: 'demo',
    });
    expect(t.screen.state.phase).toBe('ready');
    expect(t.screen.product).toMatchObject({ id: 1, title: '云南古树普洱茶饼' });
    expect(t.screen.priceLine).toMatchObject({ amount: '168.00', retail: { amount: '298.00' } });
    expect(t.screen.bottomBar).toEqual({ cart: true, addToCart: true, buyText: '立即购买' });
    await t.screen.tjia();
    expect(t.host.ui.lastToast).toBe('添加成功~');
    // The new line is expected in front because 1 is the lowest product id; this needs a cart that
    // does not hold product 1 beforehand.
    expect(cartOfDemo()).toEqual([{ product_id: 1, num: 1 }, ...before]);
  });
});

describe('the cart against the service', () => {
  it('shows the lines the service keeps, raises a quantity there and totals the selection', async () => {
    const t = await onSandbox(sandbox(), ShoppingCartScreen, {
      route: 'pages/shoppingCart/shoppingCart',
      member: 'demo',
    });
    expect(t.screen.state.phase).toBe('ready');
    const kept = sandbox()
      .db.prepare<[string], { product_id: number; title: string; price: number; num: number }>(
        `SELECT c.product_id, p.title, p.price, c.num FROM cart_lines c JOIN products p ON p.id = c.product_id
         WHERE c.user_id = (SELECT id FROM users WHERE phone = ?)`,
      )
      .all(DEMO_PHONE);
    // A function, so that each call reads the list as it is at that moment.
    const shown = () => t.screen.state.arr.map((l) => [l.product_id, l.title, l.price, l.num]);
    expect(shown()).toEqual(
      expect.arrayContaining(kept.map((l) => [l.product_id, l.title, (l.price / 100).toFixed(2), l.num])),
    );
    // The check above ignores order and would let extra lines through; the equal length rules
    // those out.
    expect(shown()).toHaveLength(kept.length);
    // The seeded towels: 29.90 each, two of them.
    const towels = () => t.screen.state.arr.findIndex((l) => l.product_id === 5);
    const before = t.screen.state.arr[towels()]!.num;
    await t.screen.jia(towels());
    await t.settle();
    // The new quantity is checked in the database first and then on the screen, so a change made
    // only locally would fail.
    expect(cartOfDemo()).toContainEqual({ product_id: 5, num: before + 1 });
    expect(t.screen.state.arr[towels()]?.num).toBe(before + 1);
    t.screen.xz(towels());
    // Only the towels are ticked, so three of them make 89.7; rounding to two decimals removes the
    // error of multiplying 29.9 in floating point.
    expect(t.screen.state.heji).toBe(Number((29.9 * (before + 1)).toFixed(2)));
    t.screen.jsuang();
    const [ordered] = t.host.nav.urls('push');
    expect(ordered).toContain('pages/confirmorder/confirmorder');
  });
});
