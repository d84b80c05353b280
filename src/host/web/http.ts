import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';
import type { WebNetwork } from './network';
import { takeEarlyReply } from './earlyReply';
import { onFirstUse } from './onFirstUse';

// Only the screens that take a picture upload; a member picks one first, so the code has time to come.
const uploads = onFirstUse(() => import('./httpUpload'));

/**
 * HTTP over fetch. Any reply counts; only a failed exchange (network, time-out) rejects. Each
 * outcome tells the network state whether the service answered.
 */
export class WebHttp implements Http {
  /** `early` holds the reply the page's preload script asked for before the app was in. */
  constructor(
    private readonly network?: WebNetwork,
    private readonly early: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  ) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    const early = takeEarlyReply(this.early, req, Date.now());
    return this.watched(async () => {
      if (early) {
        try {
          const reply = await within(early, req.timeoutMs);
          // A reply already in would be drawn in the same task as the screen that asked: handed
          // over in a task of its own, the first frame and the filled one do not block together.
          await new Promise((resolve) => setTimeout(resolve, 0));
          return reply;
        } catch {
          // The early request failed or hangs: this one is sent as any other.
        }
      }
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: AbortSignal.timeout(req.timeoutMs),
        credentials: 'omit',
      });
      return { status: res.status, body: await res.text() };
    });
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return this.watched(() => uploads().then((m) => m.sendUpload(req)));
  }

  private async watched(exchange: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      const res = await exchange();
      this.network?.exchanged(true);
      return res;
    } catch (err) {
      this.network?.exchanged(false);
      throw err;
    }
  }
}

function within<T>(reply: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('time-out')), ms);
  });
  return Promise.race([reply, late]).finally(() => clearTimeout(timer));
}
