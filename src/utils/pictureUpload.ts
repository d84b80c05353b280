import type { Host } from '../host/types';
import { SUCCESS } from '../records/codes';
import { rec, text } from '../records/values';
import type { ApiClient } from './request';

export type UploadOutcome =
  { kind: 'cancelled' } | { kind: 'stored'; url: string } | { kind: 'refused'; message: string };

/**
 * Lets the member pick one picture and uploads it at once: the stored address, the refusal's
 * `data.message`, or nothing when the pick was cancelled. Voucher and receipt-code fields use it.
 */
export async function pickAndUpload(host: Host, api: ApiClient): Promise<UploadOutcome> {
  const [file] = await host.device.pickImages(1);
  if (!file) return { kind: 'cancelled' };
  const reply = await api.upload(file);
  const data = rec(reply.data);
  const url = text(data.url);
  if (reply.code === SUCCESS && url) return { kind: 'stored', url };
  return { kind: 'refused', message: text(data.message) || reply.msg };
}
