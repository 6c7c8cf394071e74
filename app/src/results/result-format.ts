import { DateUtils } from '../core/utils/date-utils';
import type { SearchResult } from '../search/search-records';

// Display texts of a search result, shared by the results list, the details page and the contact card.

/** The whole part of a matching score as its text holds it: the text before the first "." (87.5 → "87"). */
export function matchingWhole(matching: unknown): string {
  const text = matching === undefined || matching === null ? '' : String(matching);
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

/** A matching score on a results card: its whole part and " %" (87.5 → "87 %"). */
export function matchingPercent(matching: unknown): string {
  return `${matchingWhole(matching)} %`;
}

/** A score with exactly two decimals, as the slide cards show it (87.5 → "87.50"; none → "0.00"); a text that is no number stays as it is. */
export function twoDecimals(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0.00';
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(number) ? number.toFixed(2) : String(value);
}

/** An hourly rate that is shown: set and above 0. */
export function hasRate(rate: unknown): boolean {
  const number = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN;
  return Number.isFinite(number) && number > 0;
}

/** The results list's rate, French form with two decimals (12.5 → "12,50"); the details page's badge shows the rate as it came. */
export function rateText(rate: unknown): string {
  const number = Number(rate);
  return Number.isFinite(number) ? number.toFixed(2).replace('.', ',') : '';
}

/** The details page's rate badge: "Taux horaire " + ("demandé " for the employer edition) + ": " + the rate as it came + " €/h". */
export function rateBadge(rate: unknown, isEmployer: boolean): string {
  return `Taux horaire ${isEmployer ? 'demandé ' : ''}: ${String(rate)} €/h`;
}

/** Jean D.: the first name, a blank, the first letter of the last name and a full stop; no last name, no initial. */
export function shortName(result: Pick<SearchResult, 'prenom' | 'nom'>): string {
  const first = String(result.prenom ?? '');
  const initial = Array.from(String(result.nom ?? '').trim())[0] ?? '';
  return initial ? `${first} ${initial}.` : first;
}

/** Contact by the device needs the text "true" from the counterpart (the employer edition shows contact always). */
export const acceptsContact = (result: Pick<SearchResult, 'accepteCandidature'> | { accepteCandidature?: unknown }): boolean =>
  result.accepteCandidature === 'true';

/** An average rating as text: one decimal, French style ("4,5 / 5"); no rated contract gives "Pas encore noté". */
export function ratingText(average: unknown): string {
  const number = Number(average);
  if (!Number.isFinite(number) || number <= 0) return 'Pas encore noté';
  const rounded = Math.round(number * 10) / 10;
  return `${String(rounded).replace('.', ',')} / 5`;
}

/** One schedule slot of a result's offer. */
export interface ResultSlot {
  startDate?: unknown;
  endDate?: unknown;
  startHour?: number | string | null;
  endHour?: number | string | null;
  pause?: unknown;
}

export interface ScheduleRow {
  slot: string;
  start: string;
  end: string;
}

/** The "Créneau", "Début" and "Fin" texts of a slot: "Pause", "Le 5/3/2027" or "Du 5/3/2027 au 6/3/2027". */
export function scheduleRow(slot: ResultSlot): ScheduleRow {
  const start = DateUtils.toDateString(slot.startDate);
  const end = DateUtils.toDateString(slot.endDate);
  const label = slot.pause === true ? 'Pause' : start === end ? `Le ${start}` : `Du ${start} au ${end}`;
  return { slot: label, start: DateUtils.toHourString(slot.startHour), end: DateUtils.toHourString(slot.endHour) };
}

// Known video hosts: an id of the exact form each one uses, and the embed address rebuilt from it.
const VIDEO_HOSTS: Array<{ hosts: RegExp; id: (url: URL) => string | null; embed: (id: string) => string }> = [
  {
    hosts: /^(www\.|m\.)?youtube(-nocookie)?\.com$/,
    id: (url) => url.searchParams.get('v') ?? /^\/(?:embed|shorts|live|v)\/([^/]+)\/?$/.exec(url.pathname)?.[1] ?? null,
    embed: (id) => `https://www.youtube-nocookie.com/embed/${id}`,
  },
  { hosts: /^youtu\.be$/, id: (url) => /^\/([^/]+)\/?$/.exec(url.pathname)?.[1] ?? null, embed: (id) => `https://www.youtube-nocookie.com/embed/${id}` },
  {
    hosts: /^(www\.|player\.)?vimeo\.com$/,
    id: (url) => /^\/(?:video\/)?(\d{1,12})\/?$/.exec(url.pathname)?.[1] ?? null,
    embed: (id) => `https://player.vimeo.com/video/${id}`,
  },
  {
    hosts: /^(www\.)?dailymotion\.com$/,
    id: (url) => /^\/(?:embed\/)?video\/([^/_]+)/.exec(url.pathname)?.[1] ?? null,
    embed: (id) => `https://www.dailymotion.com/embed/video/${id}`,
  },
  { hosts: /^dai\.ly$/, id: (url) => /^\/([^/]+)\/?$/.exec(url.pathname)?.[1] ?? null, embed: (id) => `https://www.dailymotion.com/embed/video/${id}` },
];
const VIDEO_ID = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * The embed address of a video link of a known host (YouTube, Vimeo, Dailymotion), rebuilt from the
 * video's id so that nothing else of the link reaches the frame; null for any other link.
 */
export function videoEmbed(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '' || link.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.port) return null;
  for (const host of VIDEO_HOSTS) {
    if (!host.hosts.test(url.hostname.toLowerCase())) continue;
    const id = host.id(url);
    return id && VIDEO_ID.test(id) ? host.embed(id) : null;
  }
  return null;
}
