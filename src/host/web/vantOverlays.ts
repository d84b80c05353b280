/**
 * Vant's overlays that the back press closes, by component name (without `Van`), with the events
 * a tap outside or on "取消" raises besides `update:show` false. A template that draws one gets the
 * wrapped one (`backClosing` in backClose.ts) of ./overlays; code that imports one wraps it itself.
 */
export const VANT_OVERLAYS: Readonly<Record<string, readonly string[]>> = {
  Popup: [],
  ActionSheet: ['cancel'],
  ShareSheet: ['cancel'],
  Dialog: ['cancel'],
  NumberKeyboard: ['blur'],
  ImagePreview: [],
  Calendar: [],
};
