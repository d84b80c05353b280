/*
 * Checks how a tracking address is sorted into a framed page, an external page or nothing, and
 * then that the screen applies this to the address left in globalData.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../../host/memory/harness';
import LogisticsScreen, { trackingTarget } from './logistics';

/**
 * Mirrors the three outcomes the function relies on: a path gains the service origin, an http or
 * https address passes unchanged, and anything else becomes empty.
 */
const picture = (a: string) => (a.startsWith('/') ? `https://svc.test${a}` : /^https?:\/\//.test(a) ? a : '');

describe('tracking page', () => {
  it.each([
    [
      'the service’s own page',
      '/api/v1/logistics/track/TV1',
      { frameUrl: 'https://svc.test/api/v1/logistics/track/TV1', externalUrl: '' },
    ],
    [
      'a carrier’s page over https',
      'https://m.kuaidi.test/x?nu=1',
      { frameUrl: '', externalUrl: 'https://m.kuaidi.test/x?nu=1' },
    ],
    ['a carrier’s page over http', 'http://m.kuaidi.test/x', { frameUrl: '', externalUrl: '' }],
    ['a script address', 'javascript:alert(1)', { frameUrl: '', externalUrl: '' }],
    ['nothing', '', { frameUrl: '', externalUrl: '' }],
  ])('opens %s as it may', (_name, href, target) => {
    expect(trackingTarget(href, picture, 'https://svc.test')).toEqual(target);
  });

  it('frames the page the order details handed over', async () => {
    const t = await openScreen(LogisticsScreen, { token: 't', route: 'pages/logistics/logistics' });
    // Opened with no address handed over, the frame stays empty; the second onLoad picks up the
    // one set afterwards.
    expect(t.screen.state.frameUrl).toBe('');
    t.ctx.globalData.logisticsHref = '/api/v1/logistics/track/TV2';
    t.screen.onLoad({});
    expect(t.screen.state.frameUrl).toBe('https://service.test/api/v1/logistics/track/TV2');
  });
});
