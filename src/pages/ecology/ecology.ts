import { Screen, type AppContext } from '../../host/screen';

/** A feature that is not open yet. */
export default class EcologyScreen extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }
}
