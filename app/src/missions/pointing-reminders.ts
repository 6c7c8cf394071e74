import { convertToFormattedHour } from './mission-hours';
import type { MissionHour, MissionPause } from './mission-records';

/** The time a reminder asks to clock: the day's `id` (also for a pause), a start or an end, the pause's `id`. */
export interface NextPointing {
  id: unknown;
  start: boolean;
  id_pause?: unknown;
}

/** One local notification of the clocking reminders. */
export interface PointingReminder {
  id: number;
  text: string;
  /** On the device's local clock. */
  at: Date;
  data: { contract: unknown; nextPointing: NextPointing };
}

export const REMINDER_TEXTS = {
  dayStart: "Vous devez pointer l'heure de début de mission planifiée pour ",
  dayEnd: "Vous devez pointer l'heure de fin de mission planifiée pour ",
  pauseStart: "Vous devez pointer l'heure de début de pause planifiée pour ",
  pauseEnd: "Vous devez pointer l'heure de fin de pause planifiée pour ",
} as const;

/**
 * A reminder's id comes from the key of its row, so that the reminders of two contracts never share
 * one: four ids per key, one for each time a row holds (a day's start and end, a pause's start and
 * end). Notification ids are 32-bit: a key past this has no id and gets no reminder.
 */
const SLOT = { dayStart: 0, dayEnd: 1, pauseStart: 2, pauseEnd: 3 } as const;
const MAX_KEY = Math.floor((2 ** 31 - 1 - 3) / 4);
export function reminderId(key: unknown, slot: keyof typeof SLOT): number | null {
  const n = typeof key === 'number' ? key : Number(String(key ?? '').trim());
  return Number.isInteger(n) && n > 0 && n <= MAX_KEY ? n * 4 + SLOT[slot] : null;
}

/** The calendar day of a day column: kept as midnight UTC, so its written date is the day ("2027-05-12 00:00:00+00"). */
function calendarDay(value: unknown): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(value ?? '').trim());
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/** "HH:MM" split at the colon. */
function clock(text: string): { hours: number; minutes: number; text: string } | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  return m ? { hours: Number(m[1]), minutes: Number(m[2]), text: `${m[1].padStart(2, '0')}:${m[2]}` } : null;
}

/**
 * The clocking reminders of a contract's days and pauses, day by day (start, end, then each pause's
 * start and end), at the planned times: a changed time does not move its reminder. A time already
 * past at `now`, or one that cannot be read, gets none.
 */
export function buildPointingReminders(
  contract: unknown,
  days: readonly MissionHour[],
  pauses: readonly (readonly MissionPause[] | undefined)[],
  now: Date,
): PointingReminder[] {
  const reminders: PointingReminder[] = [];
  days.forEach((day, i) => {
    const date = calendarDay(day.jour_debut);
    if (!date) return;
    // An end before its start is on the next day (a night shift).
    const add = (id: number | null, lead: string, time: string, nextPointing: NextPointing, after?: string) => {
      const at = clock(time);
      if (id === null || !at) return;
      const from = after === undefined ? null : clock(after);
      const nextDay = from !== null && at.hours * 60 + at.minutes < from.hours * 60 + from.minutes ? 1 : 0;
      const moment = new Date(date.year, date.month - 1, date.day + nextDay, at.hours, at.minutes, 0, 0);
      if (moment.getTime() <= now.getTime()) return;
      reminders.push({ id, text: lead + at.text, at: moment, data: { contract, nextPointing } });
    };
    const [start, end] = [convertToFormattedHour(day.heure_debut), convertToFormattedHour(day.heure_fin)];
    add(reminderId(day.id, 'dayStart'), REMINDER_TEXTS.dayStart, start, { id: day.id, start: true });
    add(reminderId(day.id, 'dayEnd'), REMINDER_TEXTS.dayEnd, end, { id: day.id, start: false }, start);
    for (const pause of pauses[i] ?? []) {
      const [from, to] = [pause.pause_debut ?? '', pause.pause_fin ?? ''];
      // A pause after midnight of a night shift is on the next day too.
      add(reminderId(pause.id, 'pauseStart'), REMINDER_TEXTS.pauseStart, from, { id: day.id, start: true, id_pause: pause.id }, start);
      add(reminderId(pause.id, 'pauseEnd'), REMINDER_TEXTS.pauseEnd, to, { id: day.id, start: false, id_pause: pause.id }, start);
    }
  });
  return reminders;
}
