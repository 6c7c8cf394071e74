import { GatewayFailure } from '../core/gateway/gateway-failure';
import type { SqlResponse } from '../core/gateway/sql-response';
import type { MissionDayDialogs } from './mission-day-dialogs';
import { CELL_FIELDS, cellOf, clockedText, type DaysTableState, isChanged, type TimeCell } from './mission-day-states';
import { convertToFormattedHour } from './mission-hours';
import type { MissionHour, MissionPause } from './mission-records';
import type { MissionService } from './mission.service';

/** What the handlers change: the page's lists and state, and its view once something changed. */
export interface DaysHost {
  missionHours: MissionHour[];
  missionPauses: MissionPause[][];
  readonly table: DaysTableState;
  shown(): void;
}

type Fields = Record<string, unknown>;
const CAPTIONS: Record<TimeCell, string> = {
  'day-start': 'Heure de début',
  'day-end': 'Heure de fin',
  'pause-start': 'Début de pause',
  'pause-end': 'Fin de pause',
};
export const NOT_SAVED = "La modification n'a pas été enregistrée. Vérifiez votre connexion et réessayez.";

/**
 * The handlers of the days table's cells. One dialog or write at a time on the page: a second tap while
 * one is open or on its way does nothing, so that a double tap makes one write. A value is shown once the
 * server took it; a write that failed leaves the cell as it was and says so.
 */
export class MissionDayActions {
  private busy = false;

  constructor(
    private readonly host: DaysHost,
    private readonly missions: MissionService,
    private readonly dialogs: MissionDayDialogs,
  ) {}

  /** The employer's tap on a day head: a new pause at the end of the day, numbered by its place. */
  onCardClick(day: number): void {
    if (!this.host.table.addSign || !this.host.missionHours[day]) return;
    (this.host.missionPauses[day] ??= []).push({ pause_debut: '', pause_fin: '' });
    this.host.shown();
  }

  /** The employer's delete sign on a pause added on the page: it leaves the page's list; nothing is sent. */
  onPauseClick(day: number, pause: number): void {
    if (!this.host.table.deleteSign || this.host.missionPauses[day]?.[pause]?.id !== undefined) return;
    this.host.missionPauses[day]?.splice(pause, 1);
    this.host.shown();
  }

  /** The employer's tap on a planned time: a new pause's time, or a change of the planned time (kept or removed). */
  onHourClick(day: number, pause: number | undefined, dayStart: boolean, pauseStart: boolean): Promise<void> {
    return this.once(async () => {
      if (!this.host.table.isEmployer) return;
      const cell = cellOf(pause, dayStart, pauseStart);
      const record = this.record(day, pause, cell);
      if (!record) return;
      const fields = CELL_FIELDS[cell];
      const values = record as Fields;
      if (cell.startsWith('pause') && (record as MissionPause).id === undefined) {
        // A pause added on the page: its time waits for the schedule's validation.
        const time = await this.dialogs.chooseTime(CAPTIONS[cell], String(values[fields.planned] ?? ''));
        if (time !== undefined) values[fields.planned] = time;
        return;
      }
      if (isChanged(values[fields.changed])) {
        const choice = await this.dialogs.changeOrRemove(convertToFormattedHour(values[fields.changed]));
        if (choice === undefined) return;
        if (choice === 'remove') {
          if (await this.saved(() => this.missions.deleteNewHour(day, pause, dayStart, pauseStart, record.id))) values[fields.changed] = null;
          return;
        }
      }
      const time = await this.dialogs.chooseTime(`${CAPTIONS[cell]} prévue`, convertToFormattedHour(values[fields.changed]) || undefined);
      if (time === undefined) return;
      const minutes = Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
      if (await this.saved(() => this.missions.saveNewHour(day, pause, dayStart, pauseStart, record.id, minutes))) values[fields.changed] = minutes;
    });
  }

  /** The employer's verdict on a clocked time: accepted (green), rejected (red), or rejected with its corrected time. */
  onPointedHourClick(day: number, pause: number | undefined, dayStart: boolean, pauseStart: boolean): Promise<void> {
    return this.once(async () => {
      if (!this.host.table.isEmployer || !this.host.table.clockedColumn) return;
      const cell = cellOf(pause, dayStart, pauseStart);
      const record = this.record(day, pause, cell);
      const fields = CELL_FIELDS[cell];
      const values = record as Fields | undefined;
      if (!record || !values?.[fields.clocked] || record.id === undefined) return;
      const choice = await this.dialogs.verdict(clockedText(values[fields.clocked]));
      if (choice === undefined) return;
      const corrected = choice === 'correct' ? await this.dialogs.chooseTime(`${CAPTIONS[cell]} corrigée`, String(values[fields.corrected] || values[fields.clocked])) : undefined;
      if (choice === 'correct' && corrected === undefined) return;
      const verdict = choice === 'accept' ? 'Non' : 'Oui';
      if (!(await this.saved(() => this.missions.saveIsHourValid(day, pause, dayStart, pauseStart, verdict, record.id)))) return;
      values[fields.verdict] = verdict;
      // The correction is stored with the time sheet; until then the page keeps it on the record.
      values[fields.corrected] = corrected ?? '';
    });
  }

  /** The talper's clocking of a time now; the cell shows it and its button goes once the server holds it. */
  pointHour(first: boolean, record: MissionHour | MissionPause, start: boolean, pause: boolean): Promise<void> {
    void first;
    return this.once(async () => {
      if (!this.host.table.clockColumn || record.id === undefined) return;
      const field = CELL_FIELDS[pause ? (start ? 'pause-start' : 'pause-end') : start ? 'day-start' : 'day-end'].clocked;
      const values = record as Fields;
      if (values[field]) return;
      const now = new Date();
      const minutes = now.getHours() * 60 + now.getMinutes();
      if (await this.saved(() => this.missions.savePointing({ id: record.id!, pointe: minutes }, start, pause))) values[field] = convertToFormattedHour(minutes);
    });
  }

  private record(day: number, pause: number | undefined, cell: TimeCell): MissionHour | MissionPause | undefined {
    return cell.startsWith('pause') ? this.host.missionPauses[day]?.[pause!] : this.host.missionHours[day];
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
      this.host.shown();
    }
  }

  /** Whether the write went through; a failure is told. */
  private async saved(write: () => Promise<SqlResponse>): Promise<boolean> {
    try {
      const answer = await write();
      if (answer?.status !== 'success') throw new GatewayFailure(answer?.error ?? 'failure');
      return true;
    } catch (error) {
      console.error('A time of the mission could not be saved', error);
      await this.dialogs.tell('Erreur', NOT_SAVED);
      return false;
    }
  }
}
