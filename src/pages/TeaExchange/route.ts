import { teaExchangeLoginUrl } from '../../settings';

/**
 * The tea-exchange web screen on the site's login page. The address is encoded: it holds "#" and
 * "/", and a raw "#" would end the query once the route travels in the app's own address hash.
 */
export function teaExchangeRoute(url: string = teaExchangeLoginUrl): string {
  return `pages/TeaExchange/TeaExchange?url=${encodeURIComponent(url)}`;
}
