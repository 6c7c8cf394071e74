import { ChangeDetectorRef, Component, Input, type OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonText, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../core/components/back-button.component';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { Utils } from '../core/utils/utils';
import { ContractForm } from './contract-form';
import { ContractFormFlow, type OpenedTalper } from './contract-form-flow';
import type { FormOffer } from './contract-form-values';
import { ContractHealthComponent } from './contract-health.component';
import { ContractMissionComponent } from './contract-mission.component';
import { ContractPartiesComponent } from './contract-parties.component';
import { ContractPayComponent } from './contract-pay.component';
import { ContractWorkComponent } from './contract-work.component';

export interface ContractFormParams {
  /** A search result, or a record with `talperId`. */
  talper: unknown;
  /** The offer of the contract; none opens the offer chooser first. */
  offer: unknown;
}

/**
 * The mission contract the employer completes for one talper and one offer, in nine sections (one
 * component for each group of them, around one `ContractForm`); "Soumettre le contrat" stores it with
 * both signatures pending and shows the contracts awaiting signature. Leaving by the back control stores nothing.
 */
@Component({
  selector: 'page-contract-form',
  standalone: true,
  imports: [
    BackButtonComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, IonText,
    ContractPartiesComponent, ContractMissionComponent, ContractWorkComponent, ContractPayComponent, ContractHealthComponent,
  ],
  providers: [ContractForm, ContractFormFlow],
  templateUrl: './contract-form.page.html',
  styleUrl: './contract-form.page.scss',
})
export class ContractFormPage implements OnInit {
  readonly f = inject(ContractForm);
  private readonly flow = inject(ContractFormFlow);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() talper: unknown = null;
  @Input() offer: unknown = null;

  loaded = false;
  submitting = false;
  /** What could not be read at the opening, or why the contract was not stored. */
  message = '';

  async ngOnInit(): Promise<void> {
    const offer = Utils.isEmpty(this.offer) ? await this.chooseOffer() : (this.offer as FormOffer);
    if (!offer) {
      // No offer was chosen: there is no contract to fill.
      await this.nav.pop();
      return;
    }
    const problems = await this.overlay.during(() => this.flow.open(this.talper as OpenedTalper, offer));
    if (problems.length) this.message = `Certaines informations n'ont pas pu être lues : ${problems.join(', ')}.`;
    this.loaded = true;
    this.changes.markForCheck();
  }

  /** The offer of the contract, chosen among the company's own; undefined when the chooser closed. */
  private async chooseOffer(): Promise<FormOffer | undefined> {
    const modal = await this.nav.modal('ModalOffersPage', {}, { htmlAttributes: { 'aria-label': 'Proposition' } });
    const { data } = await modal.onDidDismiss<FormOffer | undefined>();
    return Utils.isEmpty(data) ? undefined : data;
  }

  get submitDisabled(): boolean {
    return !this.loaded || this.submitting || this.f.mandatoryDataMissing() || this.f.numbersRefused;
  }

  /** Numbers and stores the contract, then shows the contracts awaiting signature; a double tap stores one. */
  async gotoContractListPage(): Promise<void> {
    if (this.submitDisabled) return;
    this.submitting = true;
    this.message = '';
    try {
      await this.overlay.during(() => this.flow.submit());
    } catch (error) {
      this.message = ContractFormFlow.failureText(error);
      this.submitting = false;
      this.changes.markForCheck();
      return;
    }
    await this.nav.setRoot('ContractListPage');
  }
}
