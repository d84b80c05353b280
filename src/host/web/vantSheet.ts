// Vant's action sheet with its style, for a view that opens one only on a tap.
import 'vant/es/action-sheet/style/index';
export { ActionSheet as default } from 'vant';
