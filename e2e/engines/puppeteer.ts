// Firefox over WebDriver BiDi and Chromium over CDP, both through puppeteer-core and Debian's builds.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { BROWSER_ARGS, findChromium } from '../browser';
import { BaseDriver, COLLECT_ERRORS, type Key, type LaunchOptions } from './driver';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
/**
 * `hasTouch` gives the page touch events, which `touches` and the tap in `press` both count on.
 */
const VIEWPORT = { width: 390, height: 844, hasTouch: true };

class PuppeteerDriver extends BaseDriver {
  protected readonly touches = true;

  constructor(
    readonly engine: 'firefox' | 'chromium',
    private browser: Browser,
    private page: Page,
  ) {
    super();
  }

  async run<T>(body: string, args?: unknown): Promise<T> {
    // The wrapper is an async function, so a body may use `return` and `await`, as the two-frame
    // stillness check does. `args` travels as JSON: undefined properties drop out, and missing
    // args arrive as null.
    return (await this.page.evaluate(`(async (args) => { ${body} })(${JSON.stringify(args ?? null)})`)) as T;
  }

  protected async navigate(how: { to: string } | 'reload'): Promise<void> {
    if (how === 'reload') await this.page.reload({ waitUntil: 'load' });
    else await this.page.goto(how.to, { waitUntil: 'load' });
  }

  protected async press(selector: string): Promise<void> {
    await this.page.tap(selector);
  }

  protected async keys(selector: string, text: string): Promise<void> {
    // Typing adds to what the field holds; `type` in the base class has emptied it first.
    await this.page.type(selector, text);
  }

  protected async pressKey(key: Key): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async screenshot(file: string): Promise<void> {
    // The cast only satisfies the library's type, which wants an image extension; the name is not
    // checked here.
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/**
 * The error collector is registered before any journey opens an address, because it runs only in
 * documents loaded after this call.
 */
async function started(engine: 'firefox' | 'chromium', browser: Browser, dark: boolean): Promise<PuppeteerDriver> {
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(VIEWPORT);
  await page.evaluateOnNewDocument(COLLECT_ERRORS);
  // Chromium takes the system's look per page; Firefox took it at launch.
  if (engine === 'chromium' && dark) await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'dark' }]);
  return new PuppeteerDriver(engine, browser, page);
}

export async function launchFirefox(options: LaunchOptions = {}): Promise<PuppeteerDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      'ui.systemUsesDarkTheme': options.systemDark ? 1 : 0,
    },
  });
  // False because the dark setting already went in through the launch preferences.
  return started('firefox', browser, false);
}

export async function launchChromium(options: LaunchOptions = {}): Promise<PuppeteerDriver> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found on PATH or in CHROME_PATH');
  // Chromium refuses to start its sandbox as root, so only then is it turned off. Where `getuid`
  // does not exist, the comparison is simply false.
  const root = process.getuid?.() === 0;
  const browser = await puppeteer.launch({
    browser: 'chrome',
    executablePath,
    headless: true,
    args: [...BROWSER_ARGS, '--lang=zh-CN', ...(root ? ['--no-sandbox'] : [])],
  });
  return started('chromium', browser, options.systemDark ?? false);
}
