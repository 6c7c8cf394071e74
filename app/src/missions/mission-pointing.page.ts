/*
 * Loads the days and pauses of one contract and lets a time be clocked from the device's clock.
 * The contract must be set before Angular runs `ngOnInit`, which fills the two lists; without one
 * nothing is read and `loaded` stays false. `pointHour` then saves the current minute through the
 * mission service and writes the resulting text into the record the page already holds, so the
 * list is not read again. Loading and clocking report trouble through the same `failure` text.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, Input, type OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { fingerPrint } from 'ionicons/icons';
import { BackButtonComponent } from '../core/components/back-button.component';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { DateFormatPipe } from './date-format.pipe';
import { convertToFormattedHour } from './mission-hours';
import type { ContractRow, MissionHour, MissionPause } from './mission-records';
import { MissionService } from './mission.service';

export interface MissionPointingParams {
  contract: ContractRow;
}

type Clocked = 'heure_debut_pointe' | 'heure_fin_pointe' | 'pause_debut_pointe' | 'pause_fin_pointe';
/**
 * A day's start gives `heure_debut_pointe`, a pause's end `pause_fin_pointe`.
 */
const clockedField = (start: boolean, pause: boolean): Clocked =>
  pause ? (start ? 'pause_debut_pointe' : 'pause_fin_pointe') : start ? 'heure_debut_pointe' : 'heure_fin_pointe';

/** "Pointage": the contract's days and pauses, each time not yet clocked with its "Pointer" button. */
@Component({
  selector: 'page-mission-pointing',
  standalone: true,
  imports: [NgTemplateOutlet, DateFormatPipe, IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonInput, IonButton, IonIcon],
  templateUrl: './mission-pointing.page.html',
  styleUrl: './mission-pointing.page.scss',
})
export class MissionPointingPage implements OnInit {
  private readonly missions = inject(MissionService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly isTalper = inject(GlobalConfigs).getProjectTarget() === 'talper';

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  @Input() contract: ContractRow | null = null;
  missionHours: MissionHour[] = [];
  /**
   * Parallel to `missionHours`: index 0 holds the pauses of the first day, so the two are replaced
   * together.
   */
  missionPauses: MissionPause[][] = [];
  loaded = false;
  failure = '';
  /** The times being saved: a second tap on the same button makes no second write. */
  private readonly saving = new Set<string>();

  constructor() {
    addIcons({ 'finger-print': fingerPrint });
  }

  isEmpty = (value: unknown) => Utils.isEmpty(value);

  async ngOnInit(): Promise<void> {
    if (!this.contract) return;
    try {
      const answer = await this.missions.listMissionHours(this.contract, true);
      // An answer without data counts as an empty list, not as a failure.
      [this.missionHours, this.missionPauses] = this.missions.constructMissionHoursArray(answer?.data ?? []);
      // The talper's device reminds each planned time of this contract from now on.
      if (this.isTalper) this.missions.schedulePointeuse(this.contract, this.missionHours, this.missionPauses);
    } catch (error) {
      console.error('The mission days could not be read', error);
      this.failure = "Les jours de la mission n'ont pas pu être chargés. Vérifiez votre connexion et réessayez.";
    }
    // Set after a failed read too, with `failure` then telling the two cases apart.
    this.loaded = true;
    this.changes.detectChanges();
  }

  /** The changed time when there is one (minutes), else the planned one as it stands. */
  shownTime(changed: unknown, planned: unknown, plannedInMinutes: boolean): string {
    if (!Utils.isEmpty(changed)) return convertToFormattedHour(changed);
    // Planned day times are minutes but planned pause times are already HH:MM texts, hence the
    // flag; a missing text shows as "".
    return plannedInMinutes ? convertToFormattedHour(planned) : String(planned ?? '');
  }

  /** Clocks a time at the device's clock now; the field shows it once the server holds it. */
  async pointHour(first: boolean, record: MissionHour | MissionPause, start: boolean, pause: boolean): Promise<void> {
    void first;
    const field = clockedField(start, pause);
    const key = `${pause ? 'p' : 'd'}${String(record.id)}${field}`;
    // Runs before the first await, so a second tap already finds the key; a time already clocked
    // is not overwritten.
    if (this.saving.has(key) || !Utils.isEmpty((record as Record<string, unknown>)[field])) return;
    this.saving.add(key);
    this.failure = '';
    const now = new Date();
    // Local time with the seconds dropped: 14:05:40 gives 14 * 60 + 5 = 845.
    const minutes = now.getHours() * 60 + now.getMinutes();
    try {
      const answer = await this.missions.savePointing({ id: record.id as number, pointe: minutes }, start, pause);
      // A refused write takes the same path as a lost connection.
      if (answer?.status !== 'success') throw new Error(answer?.error ?? 'failure');
      // Filled in only after the success check, so a failed clocking leaves the field empty and
      // can be tried again.
      (record as Record<string, unknown>)[field] = convertToFormattedHour(minutes);
    } catch (error) {
      console.error('The clocking could not be saved', error);
      this.failure = "Le pointage n'a pas été enregistré. Vérifiez votre connexion et réessayez.";
    } finally {
      // Released on failure as well, otherwise that time could not be retried; after a success the
      // filled field blocks a second write.
      this.saving.delete(key);
      this.changes.detectChanges();
    }
  }
}
