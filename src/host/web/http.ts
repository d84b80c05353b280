import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

/** HTTP over fetch. Any reply counts; only a failed exchange (network, time-out) rejects. */
export class WebHttp implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: AbortSignal.timeout(req.timeoutMs),
      credentials: 'omit',
    });
    return { status: res.status, body: await res.text() };
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    form.append(req.fieldName, req.file.blob as Blob, req.file.name);
    const res = await fetch(req.url, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(req.timeoutMs),
      credentials: 'omit',
    });
    return { status: res.status, body: await res.text() };
  }
}
