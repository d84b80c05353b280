import type { Ui } from '../host/types';
import type { Reply } from '../utils/request';
import { SUCCESS } from './codes';

/** Success is `code` 1, compared by value. */
export function isOk(reply: Reply | undefined): reply is Reply & { code: 1 } {
  return reply !== undefined && reply.code === SUCCESS;
}

/** An accepted reply: its `data` (still to be read defensively) and its `msg`. */
export interface Accepted {
  data: unknown;
  msg: string;
}

export interface AcceptOptions {
  /** Do not toast a refusal's `msg` (for the few fetches whose screens show nothing). */
  quiet?: boolean;
}

/**
 * The triad every call site repeats: no reply → undefined (the client already told the member);
 * refused → its `msg` toasted, undefined; success → `{ data, msg }`.
 *
 *   const r = await accept(ui, api.way3('order/getOrderInfo', { id }));
 *   if (!r) return;
 */
export async function accept(
  ui: Pick<Ui, 'toast'>,
  pending: Promise<Reply | undefined>,
  options: AcceptOptions = {},
): Promise<Accepted | undefined> {
  const reply = await pending;
  if (!reply) return undefined;
  if (!isOk(reply)) {
    if (!options.quiet) ui.toast(reply.msg);
    return undefined;
  }
  return { data: reply.data, msg: reply.msg };
}
