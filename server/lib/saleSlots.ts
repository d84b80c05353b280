import type { Database } from '../db';
import { statements } from '../db';
import { formatMinute, secondOfDay } from '../clock';

export interface SlotRow {
  id: number;
  area_id: number;
  start_minute: number;
  end_minute: number;
  status: number;
  sort: number;
}

export interface AreaRow {
  id: number;
  name: string;
  status: number;
  sort: number;
}

/** Where now stands against a slot's selling window of today (China time), both ends included. */
export type WindowState = 'open' | 'before' | 'after';

export function windowState(slot: Pick<SlotRow, 'start_minute' | 'end_minute'>, now: number): WindowState {
  const s = secondOfDay(now);
  // An overnight slot (end before start) is never open, as the app judges it.
  if (slot.end_minute < slot.start_minute) return s < slot.start_minute * 60 ? 'before' : 'after';
  if (s < slot.start_minute * 60) return 'before';
  if (s > slot.end_minute * 60) return 'after';
  return 'open';
}

export function slotLabel(slot: Pick<SlotRow, 'start_minute' | 'end_minute'>): string {
  return `${formatMinute(slot.start_minute)}-${formatMinute(slot.end_minute)}`;
}

const stmts = statements((db) => ({
  saleSlotById: db.prepare<[number], SlotRow>('SELECT * FROM sale_slots WHERE id = ?'),
  saleAreaById: db.prepare<[number], AreaRow>('SELECT * FROM sale_areas WHERE id = ?'),
}));

export function slotById(db: Database, id: number): SlotRow | undefined {
  return stmts(db).saleSlotById.get(id);
}

export function areaById(db: Database, id: number): AreaRow | undefined {
  return stmts(db).saleAreaById.get(id);
}

const down10 = (m: number) => Math.floor(m / 10) * 10;
const up10 = (m: number) => Math.min(1439, Math.ceil(m / 10) * 10);

/**
 * Three daily slots around `nowMinute` for the seed: one open now, one later (possibly in the small
 * hours when seeded late), one already over (or, seeded just after midnight, late tonight).
 */
export function seedSlotTimes(nowMinute: number): {
  open: [number, number];
  later: [number, number];
  ended: [number, number];
} {
  const open: [number, number] = [down10(Math.max(0, nowMinute - 60)), up10(Math.min(1439, nowMinute + 120))];
  const laterStart = down10((nowMinute + 180) % 1440);
  const later: [number, number] = [laterStart, up10(Math.min(1439, laterStart + 120))];
  const endedEnd = nowMinute >= 130 ? up10(nowMinute - 130) : up10(nowMinute + 1300);
  const ended: [number, number] = [down10(Math.max(0, endedEnd - 120)), endedEnd];
  return { open, later, ended };
}
