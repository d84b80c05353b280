import { Screen, type AppContext } from '../../host/screen';
import { httpUrl } from '../../records/values';
import { teaExchangeLoginUrl } from '../../settings';

export interface TeaExchangeState {
  url: string;
}

/**
 * The tea-exchange web site in the app's web view. It always shows the configured site: an address
 * in the route could frame any page under the app's name.
 */
export default class TeaExchangeScreen extends Screen<TeaExchangeState> {
  constructor(ctx: AppContext) {
    super(ctx, { url: httpUrl(teaExchangeLoginUrl) });
  }
}
