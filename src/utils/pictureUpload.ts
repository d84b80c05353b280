import type { Host } from '../host/types';
import { SUCCESS } from '../records/codes';
import { rec, text } from '../records/values';
import type { ApiClient, Reply } from './request';

export type UploadOutcome =
  { kind: 'cancelled' } | { kind: 'stored'; url: string } | { kind: 'refused'; message: string };

/** Said when an upload failed without a reason of the service's own. */
export const UPLOAD_FAILED = '图片上传失败，请重试';

/**
 * An upload's reply read: the stored address, or the service's reason (`data.message`, else `msg`).
 * A "success" without an address is a failure whatever its words, so its "上传成功" is not shown.
 */
export function uploadOutcome(reply: Reply): Exclude<UploadOutcome, { kind: 'cancelled' }> {
  const data = rec(reply.data);
  const url = text(data.url).trim();
  if (reply.code === SUCCESS) return url ? { kind: 'stored', url } : { kind: 'refused', message: UPLOAD_FAILED };
  return { kind: 'refused', message: text(data.message).trim() || reply.msg.trim() || UPLOAD_FAILED };
}

/**
 * Lets the member pick one picture and uploads it at once: the stored address, the refusal's
 * reason, or nothing when the pick was cancelled. Voucher and receipt-code fields use it.
 */
export async function pickAndUpload(host: Host, api: ApiClient): Promise<UploadOutcome> {
  const [file] = await host.device.pickImages(1);
  if (!file) return { kind: 'cancelled' };
  return uploadOutcome(await api.upload(file));
}
