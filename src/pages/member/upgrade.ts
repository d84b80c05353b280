import { Screen, type AppContext } from '../../host/screen';

/** A fixed sample of an upgrade order: it loads nothing and reacts to nothing. */
export default class UpgradeScreen extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }
}
