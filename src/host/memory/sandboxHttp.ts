import type { HttpRequest, HttpResponse, UploadRequest } from '../types';
import { MemoryHttp, type RecordedRequest, type Responder } from './http';
import { TEST_BASE_URL } from './host';
import { flush } from './timers';

/** What this host needs of the sandbox: Fastify's `inject`, which answers without a socket. */
export interface InProcessService {
  inject(request: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    payload?: string | Buffer;
  }): Promise<{ statusCode: number; body: string }>;
}

/** The file of a pick as a Blob, whatever a test handed the device (a Blob, bytes or text). */
function blobOf(file: unknown): Blob {
  if (file instanceof Blob) return file;
  if (typeof file === 'string') return new Blob([file]);
  if (file instanceof Uint8Array) return new Blob([new Uint8Array(file)]);
  return new Blob([]);
}

/**
 * HTTP that the real sandbox answers in-process: every exchange goes through the service's own
 * parsers, rules and database, so a screen and the service that disagree on a reply's shape fail
 * the test that drives them. Requests are recorded as in `MemoryHttp`; replies cannot be scripted.
 */
export class SandboxHttp extends MemoryHttp {
  private readonly inflight = new Set<Promise<HttpResponse>>();

  constructor(
    private readonly service: InProcessService,
    baseUrl = TEST_BASE_URL,
  ) {
    super(baseUrl);
  }

  override on(endpoint: string, _responder?: Responder): never {
    throw new Error(`the sandbox answers ${endpoint}: its replies are not scripted`);
  }
  override once(endpoint: string, _responder?: Responder): never {
    return this.on(endpoint);
  }
  override onAny(_responder?: Responder): never {
    return this.on('every endpoint');
  }

  protected override unscripted(_rec: RecordedRequest, req: HttpRequest | UploadRequest): Promise<HttpResponse> {
    const reply = 'method' in req ? this.send(req) : this.sendUpload(req);
    this.inflight.add(reply);
    const done = () => this.inflight.delete(reply);
    reply.then(done, done);
    return reply;
  }

  /** Waits until no request is in flight and what the last replies started has run. */
  override async settled(): Promise<void> {
    for (;;) {
      await flush();
      if (this.inflight.size === 0) return;
      await Promise.allSettled([...this.inflight]);
    }
  }

  private async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await this.service.inject({
      method: req.method,
      url: pathOf(req.url),
      headers: req.headers,
      ...(req.body === undefined ? {} : { payload: req.body }),
    });
    return { status: res.statusCode, body: res.body };
  }

  private async sendUpload(req: UploadRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    form.append(req.fieldName, blobOf(req.file.blob), req.file.name);
    // The platform encodes the multipart body and its boundary as a browser would.
    const encoded = new Request('http://sandbox.test/', { method: 'POST', body: form });
    const payload = Buffer.from(await encoded.arrayBuffer());
    const res = await this.service.inject({
      method: 'POST',
      url: pathOf(req.url),
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
      payload,
    });
    req.onProgress?.(1);
    return { status: res.statusCode, body: res.body };
  }
}

/** The path and query of an address: the origin names the service, which is in-process here. */
function pathOf(url: string): string {
  const u = new URL(url, TEST_BASE_URL);
  return u.pathname + u.search;
}
