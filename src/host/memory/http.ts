import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';
import { flush } from './timers';

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  url: string;
  /** The endpoint below the base address, e.g. `user/login`. */
  endpoint: string;
  headers: Record<string, string>;
  params: Record<string, string>;
  body: string | undefined;
}

/** A scripted reply: an object or text body, a function of the request, or a network failure. */
export type Responder =
  | object
  | string
  | typeof NETWORK_ERROR
  | ((
      req: RecordedRequest,
    ) => object | string | typeof NETWORK_ERROR | Promise<object | string | typeof NETWORK_ERROR>);

export const NETWORK_ERROR = Symbol('network error');

interface Held {
  resolve(body: object | string): void;
  fail(): void;
}

function paramsOf(req: HttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = req.url.indexOf('?');
  const text = req.method === 'GET' ? (q >= 0 ? req.url.slice(q + 1) : '') : (req.body ?? '');
  if (req.method === 'POST' && req.headers['Content-Type']?.startsWith('application/json')) {
    try {
      return JSON.parse(text) as Record<string, string>;
    } catch {
      return out;
    }
  }
  for (const pair of new URLSearchParams(text)) out[pair[0]] = pair[1];
  return out;
}

/** HTTP with replies scripted per endpoint, recording every exchange. */
export class MemoryHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Responder[]>();
  private readonly fallbacks = new Map<string, Responder>();
  private readonly held = new Map<string, Held[]>();
  private anyResponder: Responder | undefined;

  constructor(private readonly baseUrl: string) {}

  /** Answers every request to `endpoint` with `responder` (until replaced). */
  on(endpoint: string, responder: Responder): this {
    this.fallbacks.set(endpoint, responder);
    return this;
  }

  /** Answers every request to an endpoint that has no reply of its own. */
  onAny(responder: Responder): this {
    this.anyResponder = responder;
    return this;
  }

  /** Answers only the next request to `endpoint`; queued before the standing reply. */
  once(endpoint: string, responder: Responder): this {
    const list = this.scripts.get(endpoint) ?? [];
    list.push(responder);
    this.scripts.set(endpoint, list);
    return this;
  }

  /** Keeps requests to `endpoint` waiting until the test answers them through `release`. */
  hold(endpoint: string): void {
    this.held.set(endpoint, this.held.get(endpoint) ?? []);
  }

  /** Answers the oldest waiting request to `endpoint`. */
  release(endpoint: string, body: object | string | typeof NETWORK_ERROR): void {
    const waiting = this.held.get(endpoint)?.shift();
    if (!waiting) throw new Error(`no request to ${endpoint} is waiting`);
    if (body === NETWORK_ERROR) waiting.fail();
    else waiting.resolve(body);
  }

  /** Requests sent to one endpoint, oldest first. */
  sent(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const endpoint = this.endpointOf(req.url);
    const rec: RecordedRequest = {
      method: req.method,
      url: req.url,
      endpoint,
      headers: { ...req.headers },
      params: paramsOf(req),
      body: req.body,
    };
    this.requests.push(rec);
    return this.answer(rec, req);
  }

  /** The progress reporters of the uploads sent, oldest first, for a test to move. */
  readonly uploadProgress: Array<(sent: number) => void> = [];

  upload(req: UploadRequest): Promise<HttpResponse> {
    if (req.onProgress) this.uploadProgress.push(req.onProgress);
    const rec: RecordedRequest = {
      method: 'UPLOAD',
      url: req.url,
      endpoint: this.endpointOf(req.url),
      headers: {},
      params: { ...req.formData, [req.fieldName]: req.file.name },
      body: undefined,
    };
    this.requests.push(rec);
    return this.answer(rec, req);
  }

  /** Resolves once the replies sent so far and the work they start have settled. */
  settled(): Promise<void> {
    return flush();
  }

  /** The reply to a request that nothing scripted. */
  protected unscripted(rec: RecordedRequest, _req: HttpRequest | UploadRequest): Promise<HttpResponse> {
    const body = { code: 0, msg: `no reply scripted for ${rec.endpoint}`, data: '' };
    return Promise.resolve({ status: 200, body: JSON.stringify(body) });
  }

  private endpointOf(url: string): string {
    const path = url.split('?')[0] ?? '';
    return path.startsWith(this.baseUrl) ? path.slice(this.baseUrl.length) : path;
  }

  private async answer(rec: RecordedRequest, req: HttpRequest | UploadRequest): Promise<HttpResponse> {
    const waiting = this.held.get(rec.endpoint);
    if (waiting) {
      return new Promise<HttpResponse>((resolve, reject) => {
        waiting.push({
          resolve: (body) => resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) }),
          fail: () => reject(new Error('network error')),
        });
      });
    }
    const queued = this.scripts.get(rec.endpoint);
    const responder = queued?.length ? queued.shift() : (this.fallbacks.get(rec.endpoint) ?? this.anyResponder);
    if (responder === undefined) return this.unscripted(rec, req);
    const body = typeof responder === 'function' ? await responder(rec) : responder;
    if (body === NETWORK_ERROR) throw new Error('network error');
    return { status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) };
  }
}
