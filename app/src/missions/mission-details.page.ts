import { ChangeDetectorRef, Component, Input, type OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, ellipse, informationCircle } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { PushNotificationService } from '../core/push/push-notification.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { SystemBrowser } from '../platform/system-browser';
import { FinanceService, type InvoiceRow } from './finance.service';
import { MissionDayActions } from './mission-day-actions';
import { MissionDayCardComponent, type DayTableHandlers } from './mission-day-card.component';
import { MissionDayDialogs } from './mission-day-dialogs';
import { daysTableState, type DaysTableState, upperCase } from './mission-day-states';
import type { ContractRow, MissionHour, MissionPause } from './mission-records';
import { MissionSignatureCardComponent, type Prerequisite } from './mission-signature-card.component';
import { MissionStepActions } from './mission-step-actions';
import { MissionStepDialogs } from './mission-step-dialogs';
import { disableTimesheet, invoiceAvailable, LEGEND_ORDER, modeOf, releveAvailable, STEPS, type StepName, starsOf, visibleSteps } from './mission-steps';
import { MissionStepsComponent } from './mission-steps.component';
import { MissionTitleComponent } from './mission-title.component';
import { MissionService } from './mission.service';
import { NotationService } from './notation.service';

export interface MissionDetailsParams {
  contract: ContractRow;
}

/**
 * "mission-details": the mission day by day, for both parties. The employer adds and removes pauses
 * before validating the schedule, changes planned times and judges the clocked ones; the talper clocks.
 * Above the days, the title with this party's rating and the talper's signature card; below them the
 * steps that carry the mission to its end, each with its legend line.
 */
@Component({
  selector: 'mission-details',
  standalone: true,
  imports: [MissionDayCardComponent, MissionStepsComponent, MissionSignatureCardComponent, MissionTitleComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './mission-details.page.html',
  styleUrl: './mission-details.page.scss',
})
export class MissionDetailsPage implements OnInit, DayTableHandlers {
  private readonly missions = inject(MissionService);
  private readonly nav = inject(Nav);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly notation = inject(NotationService);
  private readonly browser = inject(SystemBrowser);
  private readonly dialogs = inject(MissionStepDialogs);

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
  prerequisObligatoires: Prerequisite[] = [];
  isSignContractClicked = false;
  starsText = '';
  isReleveAvailable = false;
  isInvoiceAvailable = false;
  /** The mission's invoice row, handed to the signature pages. */
  invoice: InvoiceRow | null = null;
  /** The steps shown, in the buttons' order, and their legend lines. */
  steps: StepName[] = [];
  legend = STEPS.slice(0, 0);
  stepRunning = false;
  private readonly editionWord = this.isEmployer ? 'employer' : 'talper';
  private entered = false;

  private readonly actions = new MissionDayActions(this, this.missions, inject(MissionDayDialogs));
  private readonly stepActions = new MissionStepActions(this, this.missions, inject(FinanceService), inject(PushNotificationService), this.nav, this.dialogs);

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'information-circle': informationCircle, ellipse });
  }

  /** The contract's hours-validation mode as the employer's button names it. */
  get modeLabel(): string {
    const mode = modeOf(this.contract['option_mission']);
    return mode ? `option ${mode[0]}` : 'à choisir';
  }

  /** The talper's signature card: until the talper signed, once the days are read and there is one. */
  get showSignatureCard(): boolean {
    return !this.isEmployer && upperCase(this.contract['signature_talper']) !== 'OUI' && this.loaded && this.missionHours.length > 0;
  }

  isEmpty = (value: unknown) => Utils.isEmpty(value);
  upperCase = upperCase;

  async ngOnInit(): Promise<void> {
    // The gateway may give the mode as 2 or "2": the conditions compare "2.0".
    this.contract.option_mission = modeOf(this.contract['option_mission']) || this.contract['option_mission'];
    this.flagsChanged();
    await Promise.all([this.loadDays(), this.loadNames(), this.loadPrerequisites(), this.loadStars(), this.stepActions.documents()]);
    this.loaded = true;
    this.flagsChanged();
  }

  /** Back from a signature page: the contract and the documents as the server now holds them. */
  async ionViewWillEnter(): Promise<void> {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    await this.stepActions.documents();
    await this.reloadContract();
    await this.stepActions.afterTimesheet();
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
    this.isReleveAvailable = releveAvailable(this.invoice);
    this.isInvoiceAvailable = invoiceAvailable(this.invoice);
    this.steps = visibleSteps(this.contract, {
      isEmployer: this.isEmployer,
      loaded: this.loaded,
      dayCount: this.missionHours.length,
      isReleveAvailable: this.isReleveAvailable,
      isInvoiceAvailable: this.isInvoiceAvailable,
    });
    this.legend = LEGEND_ORDER.filter((name) => this.steps.includes(name)).map((name) => STEPS.find((s) => s.name === name)!);
    this.shown();
  }

  /** The contract row read again (after a signing), its mode in the form the conditions compare. */
  async reloadContract(): Promise<void> {
    try {
      const answer = await this.missions.getContract(this.contract.pk_user_contrat);
      const row = answer?.status === 'success' ? answer.data?.[0] : undefined;
      if (row) Object.assign(this.contract, row, { option_mission: modeOf(row['option_mission']) || this.contract['option_mission'] });
    } catch (error) {
      console.error('The contract could not be read again', error);
    }
    this.flagsChanged();
  }

  disableTimesheetButton(): boolean {
    return disableTimesheet(this.missionHours, this.missionPauses);
  }

  chooseValidationMode(): Promise<void> {
    return this.stepActions.chooseMode();
  }

  onStep(step: StepName): Promise<void> {
    return this.stepActions.run(step);
  }

  validatePauses = () => this.onStep('validatePauses');
  resetForm = () => this.onStep('resetForm');
  generateTimesheet = () => this.onStep('generateTimesheet');
  signSchedule = () => this.onStep('signSchedule');
  validateWork = () => this.onStep('validateWork');
  eomReleve = () => this.onStep('eomReleve');
  eomInvoice = () => this.onStep('eomInvoice');

  /** This party's rating of the other, once the time sheet is ready; shown once stored. */
  async setStarPicker(): Promise<void> {
    if (!this.isReleveAvailable || this.stepRunning) return;
    this.stepRunning = true;
    try {
      const value = await this.dialogs.rating(this.starsText.length);
      if (value === undefined) return;
      this.starsText = starsOf(await this.notation.saveContractNotation(this.contract, this.editionWord, value));
    } catch (error) {
      console.error('The rating could not be saved', error);
      await this.dialogs.tell('Erreur', "La note n'a pas été enregistrée. Vérifiez votre connexion et réessayez.");
    } finally {
      this.stepRunning = false;
      this.shown();
    }
  }

  /** The talper's signing page of the contract, in the browser; the card then offers to read the signature again. */
  async launchContractPage(): Promise<void> {
    if (this.stepRunning) return;
    this.stepRunning = true;
    try {
      await this.reloadContract();
      const link = signingLink(this.contract['lien_talper']);
      if (!link) {
        await this.dialogs.tell('Signature', "Le contrat n'est pas encore prêt pour la signature.");
        return;
      }
      this.isSignContractClicked = true;
      await this.browser.open(link);
    } finally {
      this.stepRunning = false;
      this.shown();
    }
  }

  /** The talper's signature read again: once the signature service recorded it, the contract as stored. */
  async refreshSignatureStatus(): Promise<void> {
    if (this.stepRunning) return;
    this.stepRunning = true;
    try {
      // The read shows the waiting overlay and its error toast itself.
      const signed = await this.missions.checkSignature(this.contract.pk_user_contrat, 'talper').catch(() => false);
      if (signed) await this.reloadContract();
    } finally {
      this.stepRunning = false;
      this.shown();
    }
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

  private async loadPrerequisites(): Promise<void> {
    try {
      this.prerequisObligatoires = await this.missions.getPrerequisObligatoires(this.contract.pk_user_contrat);
    } catch (error) {
      console.error('The prerequisites could not be read', error);
    }
  }

  private async loadStars(): Promise<void> {
    try {
      this.starsText = starsOf((await this.notation.loadContractNotation(this.contract, this.editionWord)).value);
    } catch (error) {
      console.error('The rating could not be read', error);
    }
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

/** A signing address the browser may open: http or https only. */
function signingLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
