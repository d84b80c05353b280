import { imageUrl, list, rec } from './values';

export interface Banner {
  image: string;
}

export function readBanner(value: unknown): Banner {
  return { image: imageUrl(rec(value).image) };
}

/** The banners of a reply that have a picture. */
export const readBanners = (data: unknown): Banner[] =>
  list(data)
    .map(readBanner)
    .filter((b) => b.image !== '');
