/*
 * Posts a picture and its form fields over one of two transports: fetch by default, XMLHttpRequest
 * when the caller wants progress. Both resolve with status and text for any HTTP reply, a 500
 * included, and reject when the exchange fails or times out, which WebHttp takes as the service
 * being unreachable.
 */
import type { HttpResponse, UploadRequest } from '../types';

/** Sends a picture as multipart form data, without the token or cookies. */
export function sendUpload(req: UploadRequest): Promise<HttpResponse> {
  // No Content-Type is set by either transport: the browser writes it itself, with the boundary
  // that separates the parts.
  const form = new FormData();
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
  form.append(req.fieldName, req.file.blob as Blob, req.file.name);
  const onProgress = req.onProgress;
  if (onProgress) return sendWithProgress(req, form, onProgress);
  return fetch(req.url, {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(req.timeoutMs),
    credentials: 'omit',
  }).then(async (res) => ({ status: res.status, body: await res.text() }));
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
      // Reports a fraction, so 50 of 200 bytes gives 0.25; an unknown or zero total is skipped, as
      // it has no usable ratio.
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('time-out'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.send(form);
  });
}
