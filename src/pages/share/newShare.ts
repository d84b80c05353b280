import { InviteScreen } from './invite';

/** The invitation screen of the personal centre, with its own title bar. */
export default class NewShareScreen extends InviteScreen {
  get statusBarHeight(): number {
    return this.ctx.launch.StatusBar ?? this.host.device.statusBarHeight();
  }

  back(): void {
    this.host.nav.back();
  }
}
