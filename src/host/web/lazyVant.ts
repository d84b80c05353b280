type VantUi = typeof import('./vantUi');

let loading: Promise<VantUi> | undefined;

/** The Vant function layer, loaded on first use (or early, once the first screen is drawn). */
export function vantUi(): Promise<VantUi> {
  loading ??= import('./vantUi');
  return loading;
}
