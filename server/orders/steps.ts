import { DAY } from '../clock';

/** Time from payment to the first wholesale step, and from each step to the next. */
export const STEP_INTERVAL = DAY;

const STEPS = [1, 2, 3] as const;
export type Step = (typeof STEPS)[number];

/** The columns of an order row that hold its wholesale steps; 0 is not yet. */
export interface StepFields {
  pay_time: number;
  step: number;
  step_1_time: number;
  step_2_time: number;
  step_3_time: number;
}

const doneAt = (o: StepFields, k: Step) => [o.step_1_time, o.step_2_time, o.step_3_time][k - 1] ?? 0;

/**
 * Expected time of each step in ms: a step is due one interval after the one before it was done
 * (or was expected), so a step fast-forwarded by the operator moves the later ones with it.
 */
export function stepSchedule(o: StepFields): [number, number, number] {
  if (!o.pay_time) return [0, 0, 0];
  const out: number[] = [];
  let base = o.pay_time;
  for (const k of STEPS) {
    const expected = base + STEP_INTERVAL;
    out.push(expected);
    base = doneAt(o, k) || expected;
  }
  return out as [number, number, number];
}
