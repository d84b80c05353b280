/*
 * Checks the wallet address scanner end to end with a camera picture made on the spot. A QR code
 * is drawn into a short raw video, and a separately launched Chromium plays that file as its
 * camera. The test signs in to the sandbox, opens the add-wallet form and starts the scan. It then
 * expects the bare address in the field, the scanner closed and the decoding done in a worker. The
 * video must be written before the browser starts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { BROWSER_ARGS, findChromium, PHONE } from './browser';
import { expect, test } from './fixtures';
import { screen, signIn } from './steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A camera recording (Y4M, the raw format Chromium's fake camera plays in a loop) that shows one
 * QR code, black on white, with its quiet zone, in the middle of the picture.
 */
function qrVideo(text: string, file: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 extra modules are a quiet zone of 4 on each side. For a code of 33 modules, `side` is
  // 41, `scale` is 480 / 41 rounded down to 11, `left` is 94 and `top` is 14.
  const side = modules.size + 8;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / side);
  const left = Math.floor((WIDTH - side * scale) / 2);
  const top = Math.floor((HEIGHT - side * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        // Offset in the brightness plane of one pixel row of a dark module; the 4 skips the quiet
        // zone. The plane starts out white, so light modules need no drawing.
        const row = (top + (y + 4) * scale + dy) * WIDTH + left + (x + 4) * scale;
        luma.fill(16, row, row + scale);
      }
    }
  }
  // Two colour planes at half width and half height follow the brightness plane. The value 128 is
  // neutral, which leaves the picture grey-scale.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const frames = Array.from({ length: 5 }, () => frame);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...frames]),
  );
}

test('the scanner reads a wallet address live from the camera, without a barcode detector', async ({
  playwright,
  sandbox,
}) => {
  const address = '0x52908400098527886E0F7030069857D2E4169EE7';
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tevarin-camera-'));
  const video = path.join(dir, 'qr.y4m');
  qrVideo(`ethereum:${address}@56`, video);
  const chrome = findChromium();
  expect(chrome, 'Chromium is at hand').toBeTruthy();
  // Camera switches take effect at launch and the video path is new for each run, so this test
  // starts its own browser.
  const browser = await playwright.chromium.launch({
    executablePath: chrome,
    headless: true,
    args: [
      ...BROWSER_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({ ...PHONE, permissions: ['camera'] });
    // As on an iPhone or desktop Linux: no barcode detector, so the frames go to jsqr.
    await context.addInitScript(() => {
      delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
      // The overlay may come and go within a frame or two once the code is read: note that it came.
      new MutationObserver(() => {
        if (document.querySelector('[role="dialog"][aria-label="扫描二维码"] video')) {
          document.documentElement.dataset.cameraShown = 'yes';
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const workers: string[] = [];
    // Listening begins before the first navigation, so a worker started early is recorded too.
    page.on('worker', (w) => workers.push(w.url()));
    await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
    await page.goto(`${sandbox.url}#/pages/systemSet/addWallet`);
    const form = screen(page, 'pages/systemSet/addWallet');
    const field = form.getByPlaceholder('请输入币安智能链地址');
    await expect(field.first()).toBeVisible();
    await form.getByRole('button', { name: '扫码识别地址' }).click();
    await expect(field, 'the scanned address fills the field').toHaveValue(address, { timeout: 15000 });
    await expect(page.getByRole('dialog', { name: '扫描二维码' }), 'the scanner closed').toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.dataset.cameraShown), 'the camera was shown').toBe('yes');
    expect(
      workers.some((u) => /qrWorker/.test(u)),
      `the frames were read in a worker: ${workers.join() || 'none'}`,
    ).toBeTruthy();
    const live = await page.evaluate(() =>
      navigator.mediaDevices.enumerateDevices().then((d) => d.some((x) => x.kind === 'videoinput')),
    );
    expect(live, 'a camera was there to read from').toBeTruthy();
  } finally {
    // The browser goes first, as it plays the video from the folder removed next.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
