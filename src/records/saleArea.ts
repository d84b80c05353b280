import { int, list, rec, text } from './values';

/** One daily time slot of a sale area; `status` 0 is open. */
export interface TimeSlot {
  id: number;
  start_time: string;
  end_time: string;
  status: number;
}

/** A sale area of the wholesale zone with its decoded slots. */
export interface SaleArea {
  id: number;
  name: string;
  isOpen: boolean;
  time: TimeSlot[];
}

function readSlot(value: unknown): TimeSlot {
  const s = rec(value);
  return { id: int(s.id), start_time: text(s.start_time), end_time: text(s.end_time), status: int(s.status, 1) };
}

/** The slots come as JSON text; text that is not a JSON list means no slots. */
export function decodeSlots(value: unknown): TimeSlot[] {
  if (Array.isArray(value)) return value.map(readSlot);
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    return list(JSON.parse(value)).map(readSlot);
  } catch {
    return [];
  }
}

export function readSaleArea(value: unknown): SaleArea {
  const a = rec(value);
  return { id: int(a.id), name: text(a.name), isOpen: int(a.status, 1) === 0, time: decodeSlots(a.time) };
}

export const slotLabel = (s: TimeSlot): string => `${s.start_time}-${s.end_time}`;

const DAY_SECONDS = 86_400;

/** Seconds since midnight of "H:MM" or "HH:MM:SS"; undefined when unreadable. */
export function secondsOfDay(value: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return undefined;
  const [h, min, sec] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || sec > 59) return undefined;
  return h * 3600 + min * 60 + sec;
}

/**
 * The mall's time of day, from the service's reply and moved on by elapsed device time, so that a
 * phone clock set wrong does not open or close a window.
 */
export class ServiceClock {
  private constructor(
    private readonly baseSecond: number,
    private readonly baseDeviceMs: number,
  ) {}

  /** From the service's "HH:MM:SS"; without one, the device's own time of day. */
  static from(serviceTime: string, deviceNowMs: number, deviceSecondOfDay: number): ServiceClock {
    return new ServiceClock(secondsOfDay(serviceTime) ?? deviceSecondOfDay, deviceNowMs);
  }

  secondOfDay(deviceNowMs: number): number {
    const elapsed = Math.floor((deviceNowMs - this.baseDeviceMs) / 1000);
    return (((this.baseSecond + elapsed) % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
  }
}

/** Inside today's selling window, both ends included; an overnight or unreadable slot never is. */
export function insideWindow(slot: TimeSlot, second: number): boolean {
  const start = secondsOfDay(slot.start_time);
  const end = secondsOfDay(slot.end_time);
  if (start === undefined || end === undefined || end < start) return false;
  return start <= second && second <= end;
}

export interface GateInput {
  slot: TimeSlot | undefined;
  /** The chosen area is open. */
  areaOpen: boolean;
  productStatus: number;
  /** Mall time of day at the tap. */
  second: number;
  isAgent: boolean;
}

/** Why a wholesale product may not be opened now (the first failing check), or undefined. */
export function rushGate(g: GateInput): string | undefined {
  if (!g.slot || !insideWindow(g.slot, g.second)) return '当前时间暂未开放';
  if (!g.areaOpen || g.slot.status !== 0) return '待开放';
  if (g.productStatus === 1) return '未开放';
  if (!g.isAgent) return '请先成为代理商';
  return undefined;
}
