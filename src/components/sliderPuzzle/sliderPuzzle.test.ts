/*
 * Plays rounds of the slider puzzle with a fixed list of random numbers, so the place of the hole
 * is known in advance. Each test builds its own puzzle, moves the piece by pointer or keys, and
 * reads the state or the collected reports. Comparing the whole array of reports also catches a
 * second one.
 */
import { describe, expect, it } from 'vitest';
import { PIECE_SIZE, PUZZLE_TOLERANCE, PUZZLE_WIDTH, SliderPuzzle } from './sliderPuzzle';

/** A puzzle over a fixed list of random numbers, repeated. */
function puzzle(values = [0.5, 0.3, 0.7]) {
  let i = 0;
  const results: boolean[] = [];
  // Each shuffle draws three numbers, for picture, hole and height in that order; 0.3 as the
  // second puts the hole at round(60 + 0.3 * 176) = 113.
  const p = new SliderPuzzle({ onResult: (r) => results.push(r), random: () => values[i++ % values.length] ?? 0 });
  return { p, results };
}

function dragBy(p: SliderPuzzle, dx: number) {
  p.grab(100);
  p.drag(100 + dx / 2);
  p.drag(100 + dx);
  p.release();
}

describe('slider puzzle', () => {
  it.each([0, PUZZLE_TOLERANCE, -PUZZLE_TOLERANCE])('passes when the piece is let go %i px from the hole', (off) => {
    const { p, results } = puzzle();
    dragBy(p, p.state.targetX + off);
    expect(results).toEqual([true]);
    expect(p.solved).toBe(true);
  });

  it('fails a miss, moves the hole and lets the member try again without reporting', () => {
    // The constructor uses the first three numbers and the shuffle after the miss the other three,
    // so the hole moves from 113 to 218.
    const { p, results } = puzzle([0.5, 0.3, 0.7, 0.1, 0.9, 0.2]);
    const first = p.state.targetX;
    dragBy(p, first + PUZZLE_TOLERANCE + 1);
    expect(results).toEqual([]);
    expect(p.state).toMatchObject({ status: 'failed', x: 0 });
    expect(p.state.targetX).not.toBe(first);
    dragBy(p, p.state.targetX);
    expect(results).toEqual([true]);
  });

  it('never places the hole under the piece at rest, nor outside the picture', () => {
    // These two ends give holes at 60 and 236, the latter exactly the allowed maximum.
    for (const r of [0, 0.999]) {
      const { p } = puzzle([r]);
      expect(p.state.targetX).toBeGreaterThan(PIECE_SIZE);
      expect(p.state.targetX).toBeLessThanOrEqual(PUZZLE_WIDTH - PIECE_SIZE);
    }
  });

  it('keeps the piece on its track', () => {
    const { p } = puzzle();
    p.grab(0);
    p.drag(-50);
    expect(p.state.x).toBe(0);
    p.drag(10_000);
    expect(p.state.x).toBe(PUZZLE_WIDTH - PIECE_SIZE);
  });

  it('is solved with the keyboard', () => {
    const { p, results } = puzzle();
    // For a hole at 113 the steps of 4 stop at 112, well within the tolerance.
    while (p.state.x + 4 <= p.state.targetX) p.key('ArrowRight');
    expect(p.key('Enter')).toBe(true);
    expect(results).toEqual([true]);
  });

  it('reports false once when closed unsolved, and nothing more after', () => {
    const { p, results } = puzzle();
    p.close();
    // After close() a grab no longer sets `dragging`, so the drag and release that follow do
    // nothing.
    dragBy(p, p.state.targetX);
    p.close();
    expect(results).toEqual([false]);
  });

  it('reports nothing on close after it was solved', () => {
    const { p, results } = puzzle();
    dragBy(p, p.state.targetX);
    p.close();
    expect(results).toEqual([true]);
  });
});
