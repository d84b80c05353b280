/*
 * Prints the categories, the product counts per category, type and status, and the first 600
 * characters of two replies fetched with the demo login's token.
 */
import { it } from 'vitest';
import { makeSandbox } from '../../server/testing';
it('x', async () => {
  const s = await makeSandbox();
  console.log(s.db.prepare('SELECT id,title,sort FROM categories').all());
  console.log(s.db.prepare('SELECT cate_id,type,status,count(*) n FROM products GROUP BY 1,2,3').all());
  const t = await s.loginDemo();
  console.log(JSON.stringify(await s.get('order/getProductList', {page:1,pagesize:2,cate_id:1}, t)).slice(0,600));
  console.log(JSON.stringify(await s.get('cart/index', {}, t)).slice(0,600));
  await s.close();
});
