import type { ScanOutcome, Scanner } from '../scanner';
import type { FrameReply, FrameRequest } from './qrWorker';

/** The browser's barcode detector, where it has one (not in every engine's type library yet). */
interface Detector {
  detect(source: CanvasImageSource | ImageData): Promise<Array<{ rawValue: string }>>;
}
type DetectorClass = { new (options: { formats: string[] }): Detector; getSupportedFormats?(): Promise<string[]> };

async function qrDetector(): Promise<Detector | undefined> {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Ctor) return undefined;
  try {
    const formats = (await Ctor.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Ctor({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

function pickPhoto(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0]));
    input.addEventListener('cancel', () => resolve(undefined));
    input.click();
  });
}

/** The pixels of a picked photo, scaled down so a large camera photo decodes quickly. */
async function pixelsOf(file: File): Promise<ImageData | undefined> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return undefined;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return g.getImageData(0, 0, canvas.width, canvas.height);
  } catch {
    return undefined;
  }
}

async function decodePhoto(file: File, detector: Detector | undefined): Promise<ScanOutcome> {
  const pixels = await pixelsOf(file);
  if (!pixels) return { failed: 'unreadable' };
  if (detector) {
    try {
      const [code] = await detector.detect(pixels);
      if (code?.rawValue) return { text: code.rawValue };
    } catch {
      // Fall through to the decoder in script.
    }
  }
  // Loaded only when a photo has to be read without the browser's detector.
  const { default: jsQR } = await import('jsqr');
  const found = jsQR(pixels.data, pixels.width, pixels.height);
  return found?.data ? { text: found.data } : { failed: 'unreadable' };
}

/** Reads one camera frame: the code's text, or empty text when none is seen. */
interface FrameReader {
  read(video: HTMLVideoElement): Promise<string>;
  /** Time between two reads, in ms. */
  readonly every: number;
  close(): void;
}

function detectorReader(detector: Detector): FrameReader {
  return {
    every: 250,
    async read(video) {
      const [code] = await detector.detect(video);
      return code?.rawValue ?? '';
    },
    close: () => undefined,
  };
}

/** Frames are scaled to this longest side before `jsqr` reads them: enough for a code held to the camera. */
const FRAME_SIDE = 640;

/**
 * `jsqr` on camera frames, in a worker so the overlay stays smooth; a few frames a second, one at a
 * time. Where no worker can be started the frames are read on the main thread, less often.
 */
function workerReader(): FrameReader {
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let worker: Worker | undefined;
  try {
    worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module', name: 'qr-reader' });
  } catch {
    worker = undefined;
  }
  let seq = 0;
  const pending = new Map<number, (text: string) => void>();
  worker?.addEventListener('message', (e: MessageEvent<FrameReply>) => {
    pending.get(e.data.id)?.(e.data.text);
    pending.delete(e.data.id);
  });
  const failAll = () => {
    for (const settle of pending.values()) settle('');
    pending.clear();
    worker?.terminate();
    worker = undefined;
  };
  worker?.addEventListener('error', failAll);

  const frame = (video: HTMLVideoElement): ImageData | undefined => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!g || !w || !h) return undefined;
    const scale = Math.min(1, FRAME_SIDE / Math.max(w, h));
    canvas.width = Math.max(1, Math.round(w * scale));
    canvas.height = Math.max(1, Math.round(h * scale));
    g.drawImage(video, 0, 0, canvas.width, canvas.height);
    return g.getImageData(0, 0, canvas.width, canvas.height);
  };

  return {
    get every() {
      return worker ? 300 : 600;
    },
    async read(video) {
      const pixels = frame(video);
      if (!pixels) return '';
      if (!worker) {
        const { default: jsQR } = await import('jsqr');
        return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? '';
      }
      const id = ++seq;
      const reply = new Promise<string>((resolve) => pending.set(id, resolve));
      const request: FrameRequest = { id, width: pixels.width, height: pixels.height, pixels: pixels.data.buffer };
      worker.postMessage(request, [request.pixels]);
      return reply;
    },
    close: failAll,
  };
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#000;color:#fff;font-size:14px';
const BUTTON_STYLE =
  'min-width:120px;min-height:44px;padding:0 16px;border:1px solid #fff;border-radius:22px;background:transparent;color:#fff;font-size:14px';

/**
 * The camera, read frame by frame until a code is seen; "从相册选择" turns to a photo. Everything
 * it opened is closed before it resolves.
 */
function scanWithCamera(reader: FrameReader, stream: MediaStream): Promise<ScanOutcome | 'photo'> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', '扫描二维码');
    overlay.style.cssText = OVERLAY_STYLE;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'width:min(80vw,360px);aspect-ratio:1;object-fit:cover;border-radius:8px';
    video.srcObject = stream;
    const hint = document.createElement('p');
    hint.textContent = '将二维码放入框内，即可自动扫描';
    const photo = document.createElement('button');
    photo.type = 'button';
    photo.textContent = '从相册选择';
    photo.style.cssText = BUTTON_STYLE;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    cancel.style.cssText = BUTTON_STYLE;
    overlay.append(video, hint, photo, cancel);
    document.body.appendChild(overlay);

    let done = false;
    const finish = (outcome: ScanOutcome | 'photo') => {
      if (done) return;
      done = true;
      for (const track of stream.getTracks()) track.stop();
      reader.close();
      overlay.remove();
      resolve(outcome);
    };
    cancel.addEventListener('click', () => finish({ failed: 'cancelled' }));
    photo.addEventListener('click', () => finish('photo'));
    cancel.focus();
    const tick = async () => {
      if (done) return;
      try {
        if (video.readyState >= 2) {
          const text = await reader.read(video);
          if (text) return finish({ text });
        }
      } catch {
        // A frame that cannot be read yet: try the next one.
      }
      window.setTimeout(() => void tick(), reader.every);
    };
    void video.play().then(tick, tick);
  });
}

/**
 * The live camera everywhere it can be opened: read by the browser's barcode detector, or by
 * `jsqr` where there is none (iPhones, desktop Linux). A refused or missing camera, or the
 * member's choice, leaves a photo of the code.
 */
export class WebScanner implements Scanner {
  async scan(): Promise<ScanOutcome> {
    const detector = await qrDetector();
    if (navigator.mediaDevices?.getUserMedia) {
      let stream: MediaStream | undefined;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        stream = undefined; // No camera or refused: the photo is the way left.
      }
      if (stream) {
        const seen = await scanWithCamera(detector ? detectorReader(detector) : workerReader(), stream);
        if (seen !== 'photo') return seen;
      }
    }
    const file = await pickPhoto();
    if (!file) return { failed: 'cancelled' };
    return decodePhoto(file, detector);
  }
}
