import type { AppContext } from '../screen';
import { createAppContext } from '../../App';
import { TOKEN_KEY } from '../../utils/request';
import { MemoryHost, TEST_BASE_URL, type MemoryHostOptions } from './host';
import { flush } from './timers';

export interface TestApp {
  host: MemoryHost;
  ctx: AppContext;
}

/**
 * A fresh app under the memory host. `token` is stored before the API client starts,
 * so it sets the client's token-present flag.
 */
export async function createTestApp(options: { token?: string; host?: MemoryHostOptions } = {}): Promise<TestApp> {
  const host = new MemoryHost(options.host);
  if (options.token !== undefined) host.storage.set(TOKEN_KEY, options.token);
  const ctx = createAppContext(host, TEST_BASE_URL);
  await flush();
  return { host, ctx };
}

export { flush };
