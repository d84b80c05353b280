/** Query parameters of a route as a screen receives them; every value is text. */
export type Query = Record<string, string>;

/**
 * Query values as a screen sends them: text as it is, numbers and booleans in their text form,
 * objects and arrays as JSON; `undefined` and `null` are left out. Every value is encoded.
 */
export type QueryValue = string | number | boolean | object | null | undefined;
export type QueryInput = Readonly<Record<string, QueryValue>>;
