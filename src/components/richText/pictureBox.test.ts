/*
 * Checks which of a picture tag's sizes decide its box, and that a size counts only when width and
 * height come from the same source.
 */
import { describe, expect, it } from 'vitest';
import { pictureBox, type PictureTag } from './pictureBox';

/**
 * An absent attribute is null but an absent style size is an empty string, as the DOM reports
 * them.
 */
const tag = (over: Partial<PictureTag>): PictureTag => ({
  width: null,
  height: null,
  styleWidth: '',
  styleHeight: '',
  ...over,
});

describe('the box a service picture keeps while it loads', () => {
  it.each([
    ['both attributes', tag({ width: '600', height: '400' }), 'attributes'],
    ['attributes with px', tag({ width: '600px', height: ' 400 ' }), 'attributes'],
    [
      'the style when the attributes lack a height',
      tag({ width: '1200', styleWidth: '1200px', styleHeight: '900px' }),
      [1200, 900],
    ],
    ['nothing', tag({}), 'unknown'],
    ['a width alone', tag({ width: '900' }), 'unknown'],
    ['a zero height', tag({ width: '600', height: '0' }), 'unknown'],
    ['a percentage in the style', tag({ styleWidth: '100%', styleHeight: '300px' }), 'unknown'],
    ['a height of auto', tag({ styleWidth: '300px', styleHeight: 'auto' }), 'unknown'],
    ['text in the attributes', tag({ width: 'wide', height: '400' }), 'unknown'],
  ] as const)('%s', (_, given, box) => {
    // toEqual compares the ratio by content, since pictureBox builds a new array for it.
    expect(pictureBox(given)).toEqual(box);
  });
});
