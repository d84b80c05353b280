import type { Nav } from '../../host/types';
import { teaExchangeLoginUrl } from '../../settings';

/** Opens the tea-exchange web screen, on the site's login page unless told otherwise. */
export function openTeaExchange(nav: Nav, url: string = teaExchangeLoginUrl): void {
  nav.push('pages/TeaExchange/TeaExchange', { url });
}
