// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHttp } from './http';
import { WebNetwork } from './network';

type Step = 'reply' | 'no reply' | 'browser offline' | 'browser online';

/**
 * Runs the steps against one fresh network, so state carries from step to step within a row but
 * starts anew for the next row.
 */
async function replay(steps: Step[]): Promise<boolean> {
  const network = new WebNetwork();
  const http = new WebHttp(network);
  for (const step of steps) {
    if (step === 'browser offline' || step === 'browser online') {
      // Cutting the 8 characters of "browser " leaves the DOM event name: "browser offline"
      // dispatches "offline".
      window.dispatchEvent(new Event(step.slice(8)));
      continue;
    }
    // A browser's fetch rejects with a TypeError when no response comes, so the stub does the same
    // for "no reply".
    vi.stubGlobal(
      'fetch',
      step === 'reply'
        ? () => Promise.resolve(new Response('{"code":1}'))
        : () => Promise.reject(new TypeError('Failed to fetch')),
    );
    // Awaited so that each exchange has ended before the next step begins. The rejection is
    // dropped because only the resulting network state matters here; the last test checks that
    // callers still see it.
    await http
      .request({ method: 'GET', url: 'https://svc.example/api/v1/x', headers: {}, timeoutMs: 1000 })
      .catch(() => undefined);
  }
  return network.offline;
}

afterEach(() => vi.unstubAllGlobals());

describe('the network state the failed-load block reads', () => {
  it.each<[Step[], boolean]>([
    [[], false],
    [['no reply'], true],
    [['no reply', 'reply'], false],
    [['reply', 'no reply'], true],
    [['browser offline'], true],
    [['browser offline', 'browser online'], false],
    // The browser saying it is back is taken at its word until an exchange shows otherwise.
    [['no reply', 'browser online'], false],
    [['browser online', 'no reply'], true],
  ])('after %j it is offline: %s', async (steps, offline) => {
    expect(await replay(steps)).toBe(offline);
  });

  it('an exchange without a reply still fails for its caller', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const http = new WebHttp(new WebNetwork());
    await expect(
      http.request({ method: 'GET', url: 'https://svc.example/api/v1/x', headers: {}, timeoutMs: 1000 }),
    ).rejects.toThrow('Failed to fetch');
  });
});
