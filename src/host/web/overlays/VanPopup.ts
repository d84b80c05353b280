/*
 * Exports Vant's popup wrapped by `backClosing`, together with its style.
 */
import 'vant/es/popup/style/index';
import { Popup } from 'vant';
import { backClosing } from '../backClose';
import { VANT_OVERLAYS } from '../vantOverlays';

export default backClosing(Popup, VANT_OVERLAYS.Popup ?? []);
