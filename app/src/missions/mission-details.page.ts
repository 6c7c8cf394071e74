import { ChangeDetectorRef, Component, Input, type OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, ellipse, informationCircle } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { MissionDayActions } from './mission-day-actions';
import { MissionDayCardComponent, type DayTableHandlers } from './mission-day-card.component';
import { MissionDayDialogs } from './mission-day-dialogs';
import { daysTableState, type DaysTableState, upperCase } from './mission-day-states';
import type { ContractRow, MissionHour, MissionPause } from './mission-records';
import { MissionStepsComponent } from './mission-steps.component';
import { MissionService } from './mission.service';

export interface MissionDetailsParams {
  contract: ContractRow;
}

/**
 * "mission-details": the mission day by day, for both parties. The employer adds and removes pauses
 * before validating the schedule, changes planned times and judges the clocked ones; the talper clocks.
 * The steps that carry the mission on sit in their own block below the days.
 */
@Component({
  selector: 'mission-details',
  standalone: true,
  imports: [MissionDayCardComponent, MissionStepsComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './mission-details.page.html',
  styleUrl: './mission-details.page.scss',
})
export class MissionDetailsPage implements OnInit, DayTableHandlers {
  private readonly missions = inject(MissionService);
  private readonly nav = inject(Nav);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly edition = inject(EDITION_CONFIG);

  @Input() contract: ContractRow = { pk_user_contrat: 0 };
  missionHours: MissionHour[] = [];
  missionPauses: MissionPause[][] = [];
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  isNewMission = false;
  hasTalperSigned = false;
  enterpriseName = '';
  talperName = '';
  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  /** What the table offers, from the edition and the contract's flags. */
  table: DaysTableState = daysTableState({}, this.isEmployer);
  loaded = false;
  failure = '';

  private readonly actions = new MissionDayActions(this, this.missions, inject(MissionDayDialogs));

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'information-circle': informationCircle, ellipse });
  }

  isEmpty = (value: unknown) => Utils.isEmpty(value);
  upperCase = upperCase;

  async ngOnInit(): Promise<void> {
    this.flagsChanged();
    await Promise.all([this.loadDays(), this.loadNames()]);
    this.loaded = true;
    this.shown();
  }

  /** The days and their pauses with the clocked times and verdicts (also after the schedule's validation or a reset). */
  async loadDays(): Promise<void> {
    try {
      const answer = await this.missions.listMissionHours(this.contract, true);
      if (answer?.status !== 'success') throw new Error(answer?.error ?? 'failure');
      [this.missionHours, this.missionPauses] = this.missions.constructMissionHoursArray(answer.data ?? []);
      this.failure = '';
    } catch (error) {
      console.error('The mission days could not be read', error);
      this.failure = "Les jours de la mission n'ont pas pu être chargés. Vérifiez votre connexion et réessayez.";
    }
  }

  /** The contract's flags read again into the page's state, once a step changed one. */
  flagsChanged(): void {
    this.table = daysTableState(this.contract, this.isEmployer);
    this.isNewMission = this.table.isNewMission;
    this.hasTalperSigned = this.table.hasTalperSigned;
    this.shown();
  }

  shown(): void {
    this.changes.detectChanges();
  }

  back(): Promise<boolean> {
    return this.nav.pop();
  }

  onCardClick(day: number): void {
    this.actions.onCardClick(day);
  }

  onPauseClick(day: number, pause: number): void {
    this.actions.onPauseClick(day, pause);
  }

  onHourClick(day: number, pause: number | undefined, dayStart: boolean, pauseStart: boolean): Promise<void> {
    return this.actions.onHourClick(day, pause, dayStart, pauseStart);
  }

  onPointedHourClick(day: number, pause: number | undefined, dayStart: boolean, pauseStart: boolean): Promise<void> {
    return this.actions.onPointedHourClick(day, pause, dayStart, pauseStart);
  }

  pointHour(first: boolean, record: MissionHour | MissionPause, start: boolean, pause: boolean): Promise<void> {
    return this.actions.pointHour(first, record, start, pause);
  }

  private async loadNames(): Promise<void> {
    try {
      const answer = await this.missions.getCosignersNames(this.contract);
      const row = answer?.data?.[0];
      this.enterpriseName = typeof row?.['enterprise'] === 'string' ? row['enterprise'] : '';
      this.talperName = typeof row?.['talper'] === 'string' ? row['talper'] : '';
    } catch (error) {
      // The heads stay empty: the times still show.
      console.error('The names of the parties could not be read', error);
    }
  }
}
