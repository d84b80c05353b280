import type { LaunchValues } from '../../appContext';
import { imageUrl } from '../../records/values';

export interface BarGeometry {
  /** Where the content row starts, px from the top. */
  statusBar: number;
  /** Height of the whole bar, px. */
  customBar: number;
}

// Before the device has told us anything the bar still needs a row to sit in.
const ROW_FALLBACK = 45;

export function barGeometry(launch: LaunchValues): BarGeometry {
  const statusBar = launch.StatusBar ?? 0;
  return { statusBar, customBar: launch.CustomBar ?? statusBar + ROW_FALLBACK };
}

/** A CSS background for the bar's picture address; none for an address we do not show. */
export function barBackground(address: string): string | undefined {
  const url = imageUrl(address);
  return url ? `url("${encodeURI(url).replace(/"/g, '%22')}")` : undefined;
}
