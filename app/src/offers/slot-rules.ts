import type { Offer, OfferSlot } from './offer';
import { cloneSlot } from './offer-conversion';

/** Most minutes of slots in one day: exactly 600 passes. */
export const MAX_DAILY_MINUTES = 600;
/** Rest between slots of different days: 11 hours; exactly that passes. */
export const BREAK_TIME_MS = 39_600_000;

/** A slot as the rules read it: start and end instants, hours in minutes since midnight. */
export type RuleSlot = Pick<OfferSlot, 'date' | 'dateEnd' | 'startHour' | 'endHour' | 'pause'>;

/** A new slot as the time-slot screen hands it over. */
export interface NewSlot {
  startDate: Date | string;
  endDate: Date | string;
  /** Start, minutes since midnight. */
  slotHour: number;
  endHour: number;
  pause: boolean;
}

const asDate = (value: Date | string) => (value instanceof Date ? value : new Date(value));
const dayStart = (value: Date | string) => {
  const day = new Date(asDate(value).getTime());
  day.setHours(0, 0, 0, 0);
  return day;
};
const sameDay = (a: Date | string, b: Date | string) => dayStart(a).getTime() === dayStart(b).getTime();
const minutesOfDay = (value: Date | string) => asDate(value).getHours() * 60 + asDate(value).getMinutes();

/** The slot itself when it starts and ends on one day; otherwise its two pieces, meeting at 23:59 and 00:00. */
export function separateTwoDaysSlot<T extends RuleSlot>(slot: T): Array<T | RuleSlot> {
  const start = cloneSlot(slot);
  const end = cloneSlot(slot);
  if (sameDay(start.date, end.dateEnd)) return [slot];
  const firstEnd = dayStart(start.date);
  firstEnd.setHours(23, 59, 0, 0);
  const { startHour, endHour, pause } = slot;
  return [
    { date: asDate(start.date), dateEnd: firstEnd, startHour, endHour, pause },
    { date: dayStart(end.dateEnd), dateEnd: asDate(end.dateEnd), startHour, endHour, pause },
  ];
}

/** Minutes of a piece that lies within one day; seconds are ignored. */
export function pieceMinutes(piece: RuleSlot): number {
  return minutesOfDay(piece.dateEnd) - minutesOfDay(piece.date);
}

/**
 * True when no day holds more than 600 minutes of slots once the new slot is added. Each piece of a
 * slot that crosses midnight is counted with the other slots of its own day only; pauses among the
 * existing slots count for nothing, the new slot always counts.
 */
export function isDailySlotsDurationRespected(slots: RuleSlot[], newSlot: NewSlot): boolean {
  const pieces = separateTwoDaysSlot({
    date: newSlot.startDate,
    dateEnd: newSlot.endDate,
    startHour: newSlot.slotHour,
    endHour: newSlot.endHour,
    pause: newSlot.pause,
  });
  const existing = slots.flatMap((slot) => separateTwoDaysSlot(slot)).filter((piece) => !piece.pause);
  return pieces.every((piece) => {
    const sameDayMinutes = existing.filter((other) => sameDay(other.date, piece.date)).reduce((sum, other) => sum + pieceMinutes(other), 0);
    return pieceMinutes(piece) + sameDayMinutes <= MAX_DAILY_MINUTES;
  });
}

/** True when the new slot keeps 11 hours of rest from every work slot that starts on another day. */
export function isSlotRespectsBreaktime(slots: RuleSlot[], newSlot: Pick<RuleSlot, 'date' | 'dateEnd'>): boolean {
  const newDay = dayStart(newSlot.date).getTime();
  return slots
    .filter((slot) => !slot.pause)
    .every((slot) => {
      const day = dayStart(slot.date).getTime();
      if (day === newDay) return true;
      const gap =
        day > newDay ? asDate(slot.date).getTime() - asDate(newSlot.dateEnd).getTime() : asDate(newSlot.date).getTime() - asDate(slot.dateEnd).getTime();
      return gap >= BREAK_TIME_MS;
    });
}

/** True when some slot of the offer has begun: its day at `startHour` is not after now. */
export function isOfferObsolete(offer: Pick<Offer, 'calendarData'> | null | undefined, now: Date = new Date()): boolean {
  return (offer?.calendarData ?? []).some((slot) => {
    const start = dayStart(slot.date);
    const hour = Number(slot.startHour) || 0;
    start.setHours(Math.floor(hour / 60), hour % 60, 0, 0);
    return start.getTime() <= now.getTime();
  });
}

const HOURS_AND_MINUTES = /^\s*(\d{1,2}):(\d{2})\s*$/;

/** "08:30" gives 510, "23:59" 1439; nothing for an empty text or one that is not a time of day. */
export function convertHoursToMinutes(text: string | null | undefined): number | undefined {
  const match = HOURS_AND_MINUTES.exec(text ?? '');
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}
