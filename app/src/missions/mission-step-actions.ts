import type { SqlResponse } from '../core/gateway/sql-response';
import type { Nav } from '../core/nav/nav.service';
import type { PushNotificationService } from '../core/push/push-notification.service';
import type { FinanceService, InvoiceRow } from './finance.service';
import { upperCase } from './mission-day-states';
import type { ContractRow, MissionHour, MissionPause } from './mission-records';
import type { MissionStepDialogs } from './mission-step-dialogs';
import { modeOf, type StepName } from './mission-steps';
import type { MissionService } from './mission.service';

/** What the steps read and change on the page. */
export interface StepsHost {
  contract: ContractRow;
  missionHours: MissionHour[];
  missionPauses: MissionPause[][];
  invoice: InvoiceRow | null;
  readonly isEmployer: boolean;
  /** A step is on its way: every step button is disabled. */
  stepRunning: boolean;
  loadDays(): Promise<void>;
  /** The contract's flags read again into the page's state. */
  flagsChanged(): void;
  shown(): void;
}

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
export const PAUSE_WITHOUT_TIME = 'Chaque pause doit avoir une heure de début et une heure de fin avant la validation des horaires.';
export const STEP_FAILED = "L'étape n'a pas pu être enregistrée. Vérifiez votre connexion et réessayez.";

export const SHEET_NOT_READY = "Les horaires sont signés, mais le relevé d'heures n'a pas pu être préparé. Rouvrez la mission pour réessayer.";

const succeeded = (answer: SqlResponse | undefined): boolean => answer?.status === 'success';

/**
 * The seven steps of the mission. One step at a time: a tap while one runs does nothing, so a double
 * tap makes one write. A flag of the page's contract changes only once the server took the write; a
 * failed step leaves the flags as they were and is told. Notices to the other party are only logged
 * when they fail.
 */
export class MissionStepActions {
  constructor(
    private readonly host: StepsHost,
    private readonly missions: MissionService,
    private readonly finance: FinanceService,
    private readonly push: PushNotificationService,
    private readonly nav: Nav,
    private readonly dialogs: MissionStepDialogs,
  ) {}

  run(step: StepName): Promise<void> {
    const work: Record<StepName, () => Promise<void>> = {
      validatePauses: () => this.validatePauses(),
      resetForm: () => this.host.loadDays(),
      generateTimesheet: () => this.generateTimesheet(),
      signSchedule: () => this.signSchedule(),
      validateWork: () => this.validateWork(),
      eomReleve: () => this.openDocument('TimesheetSignaturePage'),
      eomInvoice: () => this.openDocument('InvoiceSignaturePage'),
    };
    return this.once(work[step]);
  }

  /** The schedule validated: every pause added on the page stored with its two times, `vu` "Oui", the days read again with their keys. */
  private async validatePauses(): Promise<void> {
    const { contract, missionHours, missionPauses } = this.host;
    // Only the pauses added on the page: a pause already stored would be stored twice.
    const added = missionPauses.map((day) => day.filter((p) => p.id === undefined));
    if (added.flat().some((p) => !HH_MM.test(p.pause_debut ?? '') || !HH_MM.test(p.pause_fin ?? ''))) {
      await this.dialogs.tell('Horaires incomplets', PAUSE_WITHOUT_TIME);
      return;
    }
    if (!(await this.saved(() => this.missions.addPauses(missionHours, added, contract.pk_user_contrat)))) return;
    this.setFlag('vu');
    await this.host.loadDays();
    void this.notify('toTalper', `Les horaires de la mission « ${String(contract['titre'] ?? '')} » ont été validés par l'employeur.`, 'horaires_valides');
  }

  /** The corrected clocked times stored and the time sheet sent: `releve_employeur` "Oui". */
  private async generateTimesheet(): Promise<void> {
    const { contract, missionHours, missionPauses } = this.host;
    if (!(await this.saved(() => this.missions.saveCorrectedMissions(contract.pk_user_contrat, missionHours, missionPauses)))) return;
    this.setFlag('releve_employeur');
    await this.host.loadDays();
    void this.notify('toTalper', `Le relevé d'heures de la mission « ${String(contract['titre'] ?? '')} » est prêt.`, 'releve_pret');
  }

  /** The employer's signature of the hours (`approuve`), then the invoice made with its time sheet to sign. */
  private async signSchedule(): Promise<void> {
    if (!(await this.saved(() => this.missions.signSchedule(this.host.contract)))) return;
    this.setFlag('approuve');
    await this.documents();
    if (!this.host.invoice) await this.dialogs.tell("Relevé d'heures", SHEET_NOT_READY);
  }

  /**
   * The mission ended, once: `accompli` "Oui" and the mission's hours added to the talper's by the
   * database (a mission already ended changes nothing), then the contract handed over.
   */
  private async validateWork(): Promise<void> {
    const { contract, missionHours } = this.host;
    if (upperCase(contract['accompli']) === 'OUI') return;
    if (!(await this.dialogs.confirm('Fin de mission', 'Terminer la mission ? Elle ne pourra plus être modifiée.', 'Terminer la mission'))) return;
    const hours = this.missions.calculateNbWorkHours(missionHours) / 60;
    if (!(await this.saved(() => this.missions.saveEndMission(contract.pk_user_contrat, hours, contract.fk_user_talper)))) return;
    this.setFlag('accompli');
    try {
      await this.missions.endOfMission(contract.pk_user_contrat);
    } catch (error) {
      // The mission is ended all the same; the hand-over answers the first one when sent again.
      console.error('The contract could not be handed over', error);
    }
  }

  /**
   * The employer's choice of the contract's hours-validation mode, before the schedule is validated:
   * the mode that the modal hands back is stored, then held by the page's contract as "1.0" or "2.0".
   */
  chooseMode(): Promise<void> {
    return this.once(async () => {
      const { contract } = this.host;
      if (!this.host.isEmployer || upperCase(contract['vu']) !== 'NON') return;
      const modal = await this.nav.modal('ModalValidationModePage', { option: contract['option_mission'] }, { htmlAttributes: { 'aria-label': 'Mode de validation des horaires' } });
      const { data } = await modal.onDidDismiss<unknown>();
      if ((data !== '1' && data !== '2') || modeOf(contract['option_mission']) === `${data}.0`) return;
      if (!(await this.saved(() => this.missions.updateOptionMission(data, contract.pk_user_contrat)))) return;
      contract['option_mission'] = `${data}.0`;
      this.host.flagsChanged();
    });
  }

  private async openDocument(page: 'TimesheetSignaturePage' | 'InvoiceSignaturePage'): Promise<void> {
    if (this.host.invoice) await this.nav.push(page, { invoice: this.host.invoice });
  }

  /**
   * The mission's invoice as stored; once the employer signed the hours and none is stored yet, it is
   * made (with the time sheet and itself opened for signature) and read again.
   */
  async documents(): Promise<void> {
    const { contract, isEmployer } = this.host;
    const key = Number(contract.pk_user_contrat);
    try {
      let invoice = await this.finance.checkInvoice(key);
      if (!invoice && isEmployer && upperCase(contract['approuve']) === 'OUI') {
        await this.finance.loadInvoice(key, Number(contract['fk_user_offre_entreprise']) || 0);
        invoice = await this.finance.checkInvoice(key);
      }
      this.host.invoice = invoice;
    } catch (error) {
      console.error('The mission documents could not be read', error);
    }
    this.host.flagsChanged();
  }

  /** The talper's signature of the hours follows the signed time sheet: `releve_talper` "Oui" once the signature service recorded it. */
  async afterTimesheet(): Promise<void> {
    const { contract, invoice, isEmployer } = this.host;
    if (isEmployer || upperCase(invoice?.['releve_signe_talper']) !== 'OUI' || upperCase(contract['releve_talper']) === 'OUI') return;
    if (await this.saved(() => this.missions.signSchedule(contract), false)) this.setFlag('releve_talper');
  }

  private setFlag(flag: 'vu' | 'releve_employeur' | 'approuve' | 'accompli' | 'releve_talper'): void {
    this.host.contract[flag] = 'Oui';
    this.host.flagsChanged();
  }

  private async notify(direction: 'toTalper' | 'toEmployer', message: string, objectNotif: string): Promise<void> {
    const { contract } = this.host;
    try {
      const token = await this.push.getToken((direction === 'toTalper' ? contract.fk_user_talper : contract.fk_user_entreprise) as number, direction);
      await this.push.sendNotice(token, message, { objectNotif, contract: contract.pk_user_contrat });
    } catch (error) {
      console.error('The notice could not be sent', error);
    }
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.host.stepRunning) return;
    this.host.stepRunning = true;
    this.host.shown();
    try {
      await work();
    } finally {
      this.host.stepRunning = false;
      this.host.shown();
    }
  }

  private async saved(write: () => Promise<SqlResponse>, tell = true): Promise<boolean> {
    try {
      if (!succeeded(await write())) throw new Error('refused');
      return true;
    } catch (error) {
      console.error('A step of the mission could not be saved', error);
      if (tell) await this.dialogs.tell('Erreur', STEP_FAILED);
      return false;
    }
  }
}
