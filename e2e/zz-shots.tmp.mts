/*
 * Takes phone-sized screenshots of the routes given as arguments, signed in by a stored token, and
 * can open the code puzzle first.
 */
import { startSandbox, launchBrowser, findChromium, phonePage } from './harness';
import path from 'node:path';

const routes = process.argv.slice(2);
const sandbox = await startSandbox(path.resolve('/work/wt-9/dist'));
const browser = await launchBrowser(findChromium()!);
const { page } = await phonePage(browser);
const login = await fetch(`${sandbox.url}api/v1/user/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'phone=13800138000&password=tevarin123' });
const token = ((await login.json()) as { data: { token: string } }).data.token;
await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
for (const r of routes) {
  // An argument like `pages/login/register!puzzle` splits into route and action, and its picture
  // is named `pages_login_register_puzzle.png`.
  const [route, action] = r.split('!');
  await page.goto(`${sandbox.url}#/${route}`);
  // Going to an address that differs only in its hash keeps the document, so the reload gives each
  // route a fresh start.
  await page.reload();
  await page.waitForTimeout(900);
  if (action === 'puzzle') {
    await page.locator('.code-button__button').first().click();
    await page.waitForTimeout(400);
  }
  const name = r.replace(/[^a-zA-Z0-9]+/g, '_');
  await page.screenshot({ path: `/tmp/shots9/${name}.png` });
  console.log(name);
}
await browser.close();
await sandbox.close();
