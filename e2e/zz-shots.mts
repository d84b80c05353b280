/*
 * Saves a screenshot of each route given on the command line, signed in as the demo member with a
 * token fetched first.
 */
import { findChromium, launchBrowser, phonePage, startSandbox } from './harness';
const sb = await startSandbox('/work/main/dist');
const browser = await launchBrowser(findChromium()!);
const { page } = await phonePage(browser);
const res = await fetch(`${sb.url}api/v1/user/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'phone=13800138000&password=tevarin123',
});
const token = ((await res.json()) as { data: { token: string } }).data.token;
// Runs before the page's own scripts on each load, so the app starts signed in.
await page.context().addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
const routes = process.argv.slice(2);
let i = 0;
for (const route of routes) {
  // The changing query forces a full load, where a new hash alone would not.
  await page.goto(`${sb.url}?s=${i++}#/${route}`);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shot-${route.replace(/[^\w]+/g, '_')}.png` });
}
await browser.close();
await sb.close();
