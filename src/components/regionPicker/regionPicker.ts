import type { Region } from '../../records/address';

/** One of the three linked pickers: the choices, the chosen name and the position shown. */
export interface RegionLevel {
  placeholder: string;
  name: string;
  options: Region[];
  index: number;
}
