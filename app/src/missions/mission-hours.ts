import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlRow } from '../core/gateway/sql-response';
import type { MissionDays, MissionHour, MissionPause } from './mission-records';

// The rules of the mission days: time texts, grouping of the day list, and the SQL texts of the days
// and pauses. A value that cannot go into its column refuses the text before anything is sent.

const refuse = (message: string): never => {
  throw new GatewayFailure(`${message} : rien n'a été envoyé`);
};

/** A column value that stands for nothing: absent, null or the gateway's text "null". */
export const missing = (value: unknown): boolean => value === undefined || value === null || value === 'null' || value === '';

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes since midnight as HH:MM ("25:00" past a day); "" when there is no time. 0 is midnight, "00:00". */
export function convertToFormattedHour(minutes: unknown): string {
  if (missing(minutes) || typeof minutes === 'boolean') return '';
  const n = typeof minutes === 'number' ? minutes : Number(String(minutes).trim());
  if (!Number.isInteger(n) || n < 0) return '';
  return `${two(Math.floor(n / 60))}:${two(n % 60)}`;
}

/** An H:MM or HH:MM text in minutes; undefined for an empty text or one that is no time. */
export function convertHoursToMinutes(text: unknown): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const time = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!time || Number(time[2]) > 59) return undefined;
  return 60 * Number(time[1]) + Number(time[2]);
}

/** The planned length of the days in minutes: changed, clocked times and pauses do not count. */
export function calculateNbWorkHours(days: readonly Pick<MissionHour, 'heure_debut' | 'heure_fin'>[]): number {
  return days.reduce((sum, day) => sum + (Number(day.heure_fin) || 0) - (Number(day.heure_debut) || 0), 0);
}

/** A moment as the device's clock reads it, with its real offset: 2017-3-5 9:7:00+01. */
export function sqlfyDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return refuse("La date n'est pas une date");
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = two(Math.floor(Math.abs(offset) / 60));
  const rest = Math.abs(offset) % 60;
  const zone = `${sign}${hours}${rest ? `:${two(rest)}` : ''}`;
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:00${zone}`;
}

/**
 * Groups the day list's rows: one day per `id` in the order of first appearance (rows of two days
 * may interleave), each with the pauses its rows name. Rewrites the day's clocked times in place.
 */
export function constructMissionHoursArray(rows: readonly SqlRow[] | null | undefined): MissionDays {
  const days: MissionHour[] = [];
  const pauses: MissionPause[][] = [];
  const positions = new Map<unknown, number>();
  for (const row of rows ?? []) {
    let position = positions.get(row['id']);
    if (position === undefined) {
      row['heure_debut_pointe'] = convertToFormattedHour(row['heure_debut_pointe']);
      row['heure_fin_pointe'] = convertToFormattedHour(row['heure_fin_pointe']);
      position = days.push(row as MissionHour) - 1;
      positions.set(row['id'], position);
      pauses.push([]);
    }
    if (!missing(row['id_pause'])) {
      pauses[position].push({
        id: row['id_pause'] as number,
        pause_debut: convertToFormattedHour(row['pause_debut']),
        pause_fin: convertToFormattedHour(row['pause_fin']),
        pause_debut_pointe: convertToFormattedHour(row['pause_debut_pointe']),
        pause_fin_pointe: convertToFormattedHour(row['pause_fin_pointe']),
        is_pause_debut_corrigee: row['is_pause_debut_corrigee'] as string | null,
        is_pause_fin_corrigee: row['is_pause_fin_corrigee'] as string | null,
        pause_debut_new: row['pause_debut_new'] as number | null,
        pause_fin_new: row['pause_fin_new'] as number | null,
      });
    }
  }
  return [days, pauses];
}

/** A key given as a number or as its digits. */
export function missionKey(value: unknown, caption: string): SqlText {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,10}$/.test(text) ? sql.num(text) : refuse(`${caption} n'est pas une clé`);
}

/** A time in minutes: a whole number from 0, as a number or its digits. */
export function minutes(value: unknown, caption: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n < 48 * 60 ? n : refuse(`${caption} doit être un nombre de minutes`);
}

/** The day list of a contract, its pauses joined, with the clocked times and verdicts or without. */
export function missionHoursQuery(contractId: unknown, withClocking: boolean): SqlText {
  const columns = withClocking
    ? sql`h.pk_user_heure_mission AS id, h.jour_debut, h.jour_fin, h.heure_debut, h.heure_fin, h.heure_debut_pointe, h.heure_fin_pointe,
          h.debut_corrigee AS is_heure_debut_corrigee, h.fin_corrigee AS is_heure_fin_corrigee, h.heure_debut_new, h.heure_fin_new,
          p.debut AS pause_debut, p.fin AS pause_fin, p.debut_pointe AS pause_debut_pointe, p.fin_pointe AS pause_fin_pointe,
          p.debut_corrigee AS is_pause_debut_corrigee, p.fin_corrigee AS is_pause_fin_corrigee, p.debut_new AS pause_debut_new,
          p.fin_new AS pause_fin_new, p.pk_user_pause AS id_pause`
    : sql`h.pk_user_heure_mission AS id, h.jour_debut, h.jour_fin, h.heure_debut, h.heure_fin, h.heure_debut_new, h.heure_fin_new,
          p.debut AS pause_debut, p.fin AS pause_fin, p.debut_new AS pause_debut_new, p.fin_new AS pause_fin_new, p.pk_user_pause AS id_pause`;
  return sql`SELECT ${columns}
               FROM user_heure_mission h LEFT JOIN user_pause p ON p.fk_user_heure_mission = h.pk_user_heure_mission
              WHERE h.fk_user_contrat = ${missionKey(contractId, 'Le contrat')}
              ORDER BY h.jour_debut, p.debut, p.pk_user_pause`;
}

/** The clocked time of a day (start or end) or of a pause. */
export function pointingUpdate(id: unknown, pointe: unknown, start: boolean, pause: boolean): SqlText {
  const time = minutes(pointe, "L'heure pointée");
  if (pause) {
    const column = sql.ident(start ? 'debut_pointe' : 'fin_pointe', ['debut_pointe', 'fin_pointe']);
    return sql`UPDATE user_pause SET ${column} = ${time} WHERE pk_user_pause = ${missionKey(id, 'La pause')}`;
  }
  const column = sql.ident(start ? 'heure_debut_pointe' : 'heure_fin_pointe', ['heure_debut_pointe', 'heure_fin_pointe']);
  return sql`UPDATE user_heure_mission SET ${column} = ${time} WHERE pk_user_heure_mission = ${missionKey(id, 'La journée')}`;
}

/** Which time a handler of the details page names: the day-start switch wins, then no pause position is the day end. */
export type TimeChoice = 'day-start' | 'day-end' | 'pause-start' | 'pause-end';

export function chooseTime(dayStart: boolean, pauseStart: boolean, pausePosition: unknown): TimeChoice {
  if (dayStart) return 'day-start';
  if (pausePosition === undefined || pausePosition === null || pausePosition === '') return 'day-end';
  return pauseStart ? 'pause-start' : 'pause-end';
}

const TIME_COLUMNS = {
  changed: { 'day-start': 'heure_debut_new', 'day-end': 'heure_fin_new', 'pause-start': 'debut_new', 'pause-end': 'fin_new' },
  verdict: { 'day-start': 'debut_corrigee', 'day-end': 'fin_corrigee', 'pause-start': 'debut_corrigee', 'pause-end': 'fin_corrigee' },
} as const;
const ALL_TIME_COLUMNS = ['heure_debut_new', 'heure_fin_new', 'debut_new', 'fin_new', 'debut_corrigee', 'fin_corrigee'] as const;

/** The update of one time column of a day or pause row: a changed time (or NULL), or a verdict. */
export function timeUpdate(kind: keyof typeof TIME_COLUMNS, choice: TimeChoice, rowId: unknown, value: number | string | null): SqlText {
  const column = sql.ident(TIME_COLUMNS[kind][choice], ALL_TIME_COLUMNS);
  if (choice.startsWith('pause')) return sql`UPDATE user_pause SET ${column} = ${value} WHERE pk_user_pause = ${missionKey(rowId, 'La pause')}`;
  return sql`UPDATE user_heure_mission SET ${column} = ${value} WHERE pk_user_heure_mission = ${missionKey(rowId, 'La journée')}`;
}

/** A verdict on a clocked time: "Oui" (corrected or rejected) or "Non" (accepted). */
export function verdict(value: unknown): string {
  return typeof value === 'string' && /^(oui|non)$/i.test(value.trim()) ? value.trim() : refuse('Le verdict doit être « Oui » ou « Non »');
}

const contractFlag = (column: 'vu' | 'releve_employeur', contractId: unknown) =>
  sql`UPDATE user_contrat SET ${sql.ident(column, ['vu', 'releve_employeur'])} = 'Oui' WHERE pk_user_contrat = ${missionKey(contractId, 'Le contrat')}`;

/** The schedule's validation: `vu` "Oui", then every pause of the lists as a new row of its day, in one text. */
export function addPausesText(days: readonly MissionHour[], pauses: readonly (readonly MissionPause[])[], contractId: unknown): SqlText {
  const values: SqlText[] = [];
  days.forEach((day, i) => {
    for (const pause of pauses[i] ?? []) {
      const start = convertHoursToMinutes(pause.pause_debut);
      const end = convertHoursToMinutes(pause.pause_fin);
      if (start === undefined || end === undefined) refuse(`Une pause du ${i + 1}ᵉ jour n'a pas d'heure de début ou de fin (HH:MM)`);
      values.push(sql`(${missionKey(day.id, 'La journée')}, ${start!}, ${end!})`);
    }
  });
  const update = contractFlag('vu', contractId);
  if (!values.length) return update;
  return sql`${update}; INSERT INTO user_pause (fk_user_heure_mission, debut, fin) VALUES ${sql.join(values, ', ')}`;
}

/** A correction typed on the page, in minutes; undefined when none; refused when it is no time. */
function correction(value: unknown, caption: string): number | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined;
  return convertHoursToMinutes(value) ?? refuse(`${caption} doit être une heure (HH:MM)`);
}

/** The corrections of the clocked times, each marked corrected, then `releve_employeur` "Oui", in one text. */
export function correctionsText(contractId: unknown, days: readonly MissionHour[], pauses: readonly (readonly MissionPause[])[]): SqlText {
  const updates: SqlText[] = [];
  const set = (table: 'user_heure_mission' | 'user_pause', time: string, flag: string, minutesValue: number, id: unknown) =>
    table === 'user_pause'
      ? sql`UPDATE user_pause SET ${sql.ident(time, ['debut_pointe', 'fin_pointe'])} = ${minutesValue}, ${sql.ident(flag, ['debut_corrigee', 'fin_corrigee'])} = 'Oui'
             WHERE pk_user_pause = ${missionKey(id, 'La pause')}`
      : sql`UPDATE user_heure_mission SET ${sql.ident(time, ['heure_debut_pointe', 'heure_fin_pointe'])} = ${minutesValue}, ${sql.ident(flag, ['debut_corrigee', 'fin_corrigee'])} = 'Oui'
             WHERE pk_user_heure_mission = ${missionKey(id, 'La journée')}`;
  days.forEach((day, i) => {
    const start = correction(day.heure_debut_corrigee, "L'heure de début corrigée");
    if (start !== undefined) updates.push(set('user_heure_mission', 'heure_debut_pointe', 'debut_corrigee', start, day.id));
    const end = correction(day.heure_fin_corrigee, "L'heure de fin corrigée");
    if (end !== undefined) updates.push(set('user_heure_mission', 'heure_fin_pointe', 'fin_corrigee', end, day.id));
    for (const pause of pauses[i] ?? []) {
      const pauseStart = correction(pause.pause_debut_corrigee, "L'heure de début de pause corrigée");
      if (pauseStart !== undefined) updates.push(set('user_pause', 'debut_pointe', 'debut_corrigee', pauseStart, pause.id));
      const pauseEnd = correction(pause.pause_fin_corrigee, "L'heure de fin de pause corrigée");
      if (pauseEnd !== undefined) updates.push(set('user_pause', 'fin_pointe', 'fin_corrigee', pauseEnd, pause.id));
    }
  });
  return sql.join([...updates, contractFlag('releve_employeur', contractId)], '; ');
}
