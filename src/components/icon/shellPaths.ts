/** The line icons the shell and the home draw: in the table from the start. */
export const shellPaths = {
  back: ['M15 18l-6-6 6-6'],
  search: ['M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14z', 'M21 21l-4.3-4.3'],
  cart: ['M3 4h2l2.4 11h10.8L21 7H6.2', 'M9 20a1 1 0 1 0 0.01 0z', 'M18 20a1 1 0 1 0 0.01 0z'],
  house: ['M3 11l9-7 9 7', 'M5 10v10h14V10', 'M10 20v-6h4v6'],
  grid: ['M4 4h7v7H4z', 'M13 4h7v7h-7z', 'M4 13h7v7H4z', 'M13 13h7v7h-7z'],
  person: ['M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8z', 'M4 21c1-4 4.5-6 8-6s7 2 8 6'],
} satisfies Record<string, string[]>;
