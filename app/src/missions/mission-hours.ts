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
