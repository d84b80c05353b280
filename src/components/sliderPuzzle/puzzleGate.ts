/** The puzzle's two flags, as the screens hold them in their state. */
export interface PuzzleFlags {
  /** The slider puzzle is shown. */
  sliderVerifyFLag: boolean;
  /** The puzzle was solved on this screen. */
  countFlag: boolean;
}

export const puzzleFlags = (): PuzzleFlags => ({ sliderVerifyFLag: false, countFlag: false });

/**
 * A person solves the puzzle once on a screen before it first asks for a text to a typed number,
 * since anyone could otherwise send texts to any number from there.
 *
 *   if (!this.puzzle.passed()) return;          // opens the puzzle
 *   puzzleResult(solved) { if (this.puzzle.report(solved)) void this.submit(); }
 */
export class PuzzleGate {
  constructor(private readonly flags: PuzzleFlags) {}

  /** True once solved on this screen; otherwise opens the puzzle and answers false. */
  passed(): boolean {
    if (this.flags.countFlag) return true;
    this.flags.sliderVerifyFLag = true;
    return false;
  }

  /** The puzzle's report closes it; true when it was solved. A closed puzzle opens again next time. */
  report(solved: boolean): boolean {
    this.flags.sliderVerifyFLag = false;
    if (solved) this.flags.countFlag = true;
    return solved;
  }
}
