import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';

export interface LogisticsState {
  /** The service's own tracking page, shown in the frame. */
  frameUrl: string;
  /** A carrier's page elsewhere, opened in a new tab: it may refuse to be framed. */
  externalUrl: string;
}

const originOf = (url: string) => /^https?:\/\/[^/?#]+/i.exec(url)?.[0]?.toLowerCase() ?? '';

/**
 * Which address may open, and how: the service's own pages in the frame; other pages only over
 * https, and in a new tab; anything else not at all.
 */
export function trackingTarget(
  href: string,
  picture: (address: string) => string,
  serviceOrigin: string,
): LogisticsState {
  const url = picture(href);
  if (!url) return { frameUrl: '', externalUrl: '' };
  if (serviceOrigin && originOf(url) === serviceOrigin.toLowerCase()) return { frameUrl: url, externalUrl: '' };
  if (/^https:\/\//i.test(url)) return { frameUrl: '', externalUrl: url };
  return { frameUrl: '', externalUrl: '' };
}

/** The parcel-tracking page that the order details handed over. */
export default class LogisticsScreen extends Screen<LogisticsState> {
  constructor(ctx: AppContext) {
    super(ctx, { frameUrl: '', externalUrl: '' });
  }

  override onLoad(_query: Query): void {
    const serviceOrigin = originOf(this.api.picture('/'));
    Object.assign(
      this.state,
      trackingTarget(this.ctx.globalData.logisticsHref, (a) => this.api.picture(a), serviceOrigin),
    );
  }
}
