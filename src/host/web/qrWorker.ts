// Decodes camera frames off the main thread, for browsers without a barcode detector.
import jsQR from 'jsqr';

export interface FrameRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
}
export interface FrameReply {
  id: number;
  text: string;
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (e: MessageEvent<FrameRequest>) => void): void;
  postMessage(reply: FrameReply): void;
};

scope.addEventListener('message', (e) => {
  const { id, width, height, pixels } = e.data;
  let text = '';
  try {
    text = jsQR(new Uint8ClampedArray(pixels), width, height, { inversionAttempts: 'dontInvert' })?.data ?? '';
  } catch {
    // A frame that cannot be read: nothing seen in it.
  }
  scope.postMessage({ id, text });
});
