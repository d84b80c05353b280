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
    if (req.onProgress) return sendWithProgress(req, form, req.onProgress);
    const res = await fetch(req.url, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(req.timeoutMs),
      credentials: 'omit',
    });
    return { status: res.status, body: await res.text() };
  }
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
