/*
 * Checks the title bar's two pure helpers, its size from the launch values and its CSS background
 * from a picture address.
 */
import { describe, expect, it } from 'vitest';
import { barBackground, barGeometry } from './halvexCustom';

describe('custom title bar', () => {
  // A missing bar height becomes the status bar plus 45: 20 gives 65, and an unset status bar
  // counts as 0 and gives 45.
  it.each([
    [
      { StatusBar: 24, CustomBar: 74 },
      { statusBar: 24, customBar: 74 },
    ],
    [
      { StatusBar: 20, CustomBar: undefined },
      { statusBar: 20, customBar: 65 },
    ],
    [
      { StatusBar: undefined, CustomBar: undefined },
      { statusBar: 0, customBar: 45 },
    ],
  ])('sizes the bar from the launch values %j', (launch, geometry) => {
    expect(barGeometry(launch)).toEqual(geometry);
  });

  // In the last row the quotes become %22 and the spaces %20, so the address cannot end the quoted
  // url() early.
  it.each([
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['https://cdn.example/top.png', 'url("https://cdn.example/top.png")'],
    ['/static/a") ; background:red; x("', 'url("/static/a%22)%20;%20background:red;%20x(%22")'],
  ])('draws the background picture %j only from a picture address', (address, css) => {
    expect(barBackground(address)).toBe(css);
  });
});
