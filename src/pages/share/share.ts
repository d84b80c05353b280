import { InviteScreen } from './invite';

/** The older invitation screen, with a share of the link. */
export default class ShareScreen extends InviteScreen {}
