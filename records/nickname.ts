/** Longest nickname the service takes, in characters; the nickname fields stop there. */
export const NICKNAME_MAX = 16;
