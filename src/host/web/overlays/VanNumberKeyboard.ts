/*
 * Exports Vant's number keyboard wrapped by `backClosing`, together with the style it needs.
 */
import 'vant/es/number-keyboard/style/index';
import { NumberKeyboard } from 'vant';
import { backClosing } from '../backClose';
import { VANT_OVERLAYS } from '../vantOverlays';

export default backClosing(NumberKeyboard, VANT_OVERLAYS.NumberKeyboard ?? []);
