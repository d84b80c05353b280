import { Screen, type AppContext } from '../screen';

/** Stands in for a registered screen that is not built yet, so navigation never breaks. */
export default class PlaceholderScreen extends Screen<{ note: string }> {
  readonly placeholder = true;

  constructor(ctx: AppContext) {
    super(ctx, { note: '功能待开放~' });
  }

  back(): void {
    this.host.nav.back();
  }

  home(): void {
    this.host.nav.switchTab('pages/index/index');
  }
}

/** Told apart without the class, which loads only with the screen table. */
export function isPlaceholder(screen: object | undefined): boolean {
  return !!screen && 'placeholder' in screen && screen.placeholder === true;
}
