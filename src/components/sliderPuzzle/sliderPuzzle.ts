import { reactive } from 'vue';

/** Size of the puzzle picture and of its piece, in CSS pixels. */
export const PUZZLE_WIDTH = 280;
export const PUZZLE_HEIGHT = 150;
export const PIECE_SIZE = 44;
/** How far from the hole, in pixels, the piece may be let go and still count. */
export const PUZZLE_TOLERANCE = 5;
/** The step of one arrow key; with Shift, five steps. */
export const KEY_STEP = 4;
export const PICTURE_COUNT = 5;

const MAX_X = PUZZLE_WIDTH - PIECE_SIZE;
// The hole never starts under the piece, so a puzzle cannot be solved by not moving it.
const MIN_TARGET = PIECE_SIZE + 16;

export interface SliderPuzzleState {
  /** Which of the pictures is shown, from 0. */
  picture: number;
  /** Left edge of the hole. */
  targetX: number;
  /** Top edge of the hole and of the piece. */
  pieceY: number;
  /** Left edge of the piece as the member moves it. */
  x: number;
  dragging: boolean;
  /** `failed` after a miss, until the piece is moved again; `passed` once solved. */
  status: 'ready' | 'failed' | 'passed';
}

export interface SliderPuzzleOptions {
  /** Reported once: true when solved, false when closed unsolved. */
  onResult(solved: boolean): void;
  /** Numbers in [0, 1); the positions are drawn from it. */
  random?: () => number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A picture with a cut-out and its piece, dragged along a track into the hole. A miss gives a
 * fresh position to try again; only solving or closing reports. Keys: arrows move the piece,
 * Home/End jump, Enter or Space lets go.
 */
export class SliderPuzzle {
  readonly state: SliderPuzzleState;
  private readonly random: () => number;
  private reported = false;
  private grabAt = 0;
  private grabX = 0;

  constructor(private readonly options: SliderPuzzleOptions) {
    this.random = options.random ?? Math.random;
    this.state = reactive({ picture: 0, targetX: 0, pieceY: 0, x: 0, dragging: false, status: 'ready' });
    this.shuffle();
  }

  get solved(): boolean {
    return this.state.status === 'passed';
  }

  /** A new picture and hole, with the piece back at the start. */
  shuffle(): void {
    const s = this.state;
    s.picture = Math.floor(this.random() * PICTURE_COUNT) % PICTURE_COUNT;
    s.targetX = Math.round(MIN_TARGET + this.random() * (MAX_X - MIN_TARGET));
    s.pieceY = Math.round(8 + this.random() * (PUZZLE_HEIGHT - PIECE_SIZE - 16));
    s.x = 0;
    s.dragging = false;
  }

  /** Pointer down on the handle, at the pointer's page x. */
  grab(pointerX: number): void {
    if (this.reported) return;
    this.state.dragging = true;
    this.state.status = 'ready';
    this.grabAt = pointerX;
    this.grabX = this.state.x;
  }

  /** Pointer moved while held. */
  drag(pointerX: number): void {
    if (!this.state.dragging) return;
    this.state.x = clamp(this.grabX + pointerX - this.grabAt, 0, MAX_X);
  }

  /** Pointer up: the piece is judged where it was let go. */
  release(): void {
    if (!this.state.dragging) return;
    this.state.dragging = false;
    this.judge();
  }

  /** A key pressed on the handle; true when the puzzle used it. */
  key(name: string, shift = false): boolean {
    if (this.reported) return false;
    const step = shift ? KEY_STEP * 5 : KEY_STEP;
    const moves: Partial<Record<string, number>> = {
      ArrowRight: step,
      ArrowUp: step,
      ArrowLeft: -step,
      ArrowDown: -step,
    };
    const move = moves[name];
    if (move !== undefined) {
      this.state.status = 'ready';
      this.state.x = clamp(this.state.x + move, 0, MAX_X);
    } else if (name === 'Home') this.state.x = 0;
    else if (name === 'End') this.state.x = MAX_X;
    else if (name === 'Enter' || name === ' ') this.judge();
    else return false;
    return true;
  }

  /** Closed by the member: reports false unless already solved. */
  close(): void {
    this.report(false);
  }

  private judge(): void {
    if (this.reported) return;
    if (Math.abs(this.state.x - this.state.targetX) <= PUZZLE_TOLERANCE) {
      this.state.x = this.state.targetX;
      this.state.status = 'passed';
      this.report(true);
      return;
    }
    this.shuffle();
    this.state.status = 'failed';
  }

  private report(solved: boolean): void {
    if (this.reported) return;
    this.reported = true;
    this.options.onResult(solved);
  }
}
