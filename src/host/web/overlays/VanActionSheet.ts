/*
 * Exports Vant's action sheet wrapped by `backClosing`, together with its style.
 */
import 'vant/es/action-sheet/style/index';
import { ActionSheet } from 'vant';
import { backClosing } from '../backClose';
import { VANT_OVERLAYS } from '../vantOverlays';

export default backClosing(ActionSheet, VANT_OVERLAYS.ActionSheet ?? []);
