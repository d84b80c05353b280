import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';
import type { WebNetwork } from './network';
import { takeEarlyReply } from './earlyReply';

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
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    form.append(req.fieldName, req.file.blob as Blob, req.file.name);
    const onProgress = req.onProgress;
    if (onProgress) return this.watched(() => sendWithProgress(req, form, onProgress));
    return this.watched(async () => {
      const res = await fetch(req.url, {
        method: 'POST',
        body: form,
        signal: AbortSignal.timeout(req.timeoutMs),
        credentials: 'omit',
      });
      return { status: res.status, body: await res.text() };
    });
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

// fetch cannot report an upload's progress; XMLHttpRequest can.
function sendWithProgress(
  req: UploadRequest,
  form: FormData,
  onProgress: (sent: number) => void,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeoutMs;
    xhr.withCredentials = false;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('time-out'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.send(form);
  });
}
