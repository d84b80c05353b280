// WebKit: Debian's WebKitWebDriver driving its MiniBrowser, over classic WebDriver, under an X display.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Key as Keys, remote } from 'webdriverio';
import { BaseDriver, COLLECT_ERRORS, poll, type Key, type LaunchOptions } from './driver';

const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver';
// The MiniBrowser's window cannot be narrower than this.
const WINDOW = { width: 447, height: 932 };

type Session = WebdriverIO.Browser;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Ends the driver and the browser it started: they share the process group the driver leads. */
function stop(driver: ChildProcess): Promise<void> {
  if (driver.exitCode !== null || driver.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((resolve) => driver.once('exit', () => resolve()));
  try {
    process.kill(-driver.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  return exited;
}

class WebKitDriver extends BaseDriver {
  readonly engine = 'webkit' as const;
  // WebKitGTK takes no touch input at all: WebDriver's clicks are mouse clicks.
  protected readonly touches = false;

  constructor(
    private session: Session,
    private driver: ChildProcess,
  ) {
    super();
  }

  async run<T>(body: string, args?: unknown): Promise<T> {
    return (await this.session.execute(`return (async (args) => { ${body} })(arguments[0]);`, args ?? null)) as T;
  }

  protected async navigate(how: { to: string } | 'reload'): Promise<void> {
    if (how === 'reload') await this.session.refresh();
    else await this.session.url(how.to);
    // No script can be added to a new document over classic WebDriver: the collector starts at load.
    await this.run(COLLECT_ERRORS);
  }

  protected async press(selector: string): Promise<void> {
    await this.session.$(selector).click();
  }

  protected async keys(selector: string, text: string): Promise<void> {
    await this.session.$(selector).addValue(text);
  }

  protected async pressKey(key: Key): Promise<void> {
    await this.session.keys(Keys[key]);
  }

  async screenshot(file: string): Promise<void> {
    await this.session.saveScreenshot(file);
  }

  async close(): Promise<void> {
    await this.session.deleteSession().catch(() => undefined);
    await stop(this.driver);
  }
}

export async function launchWebKit(options: LaunchOptions = {}): Promise<WebKitDriver> {
  if (!process.env.DISPLAY) throw new Error('WebKit needs an X display (DISPLAY), e.g. an Xvfb');
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: 'ignore', detached: true });
  try {
    await poll('WebKitWebDriver to listen', 10_000, () =>
      fetch(`http://127.0.0.1:${port}/status`).then(
        (r) => (r.ok ? true : null),
        () => null,
      ),
    );
    const args = ['--automation', ...(options.systemDark ? ['--dark-mode'] : [])];
    // Without a display, or headless, the new session hangs without an error.
    const session = await Promise.race([
      remote({
        hostname: '127.0.0.1',
        port,
        logLevel: 'warn',
        connectionRetryCount: 0,
        capabilities: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args },
          'wdio:enforceWebDriverClassic': true,
        } as WebdriverIO.Capabilities,
      }),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('WebKit session not started in 30 s')), 30_000).unref(),
      ),
    ]);
    await session.setWindowSize(WINDOW.width, WINDOW.height);
    return new WebKitDriver(session, driver);
  } catch (err) {
    await stop(driver);
    throw err;
  }
}
