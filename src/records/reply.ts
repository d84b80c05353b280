import type { Reply } from '../utils/request';

/** Success is `code` 1, compared by value. */
export function isOk(reply: Reply | undefined): reply is Reply & { code: 1 } {
  return reply !== undefined && reply.code === 1;
}
