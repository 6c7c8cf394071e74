import { Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '@ionic/angular/popover-controller';
import { GlobalConfigs } from '../core/settings/global-configs';

/** The choice handed back to the details page, which carries it out. */
export type OfferOption = 'copy' | 'privacy' | 'search' | 'autoSearch' | 'quote' | 'delete';

export interface OfferDetailPopoverParams {
  /** The offer is public. */
  visibility: boolean;
  /** The offer's automatic search is on. */
  autoSearch: boolean;
}

/** "Options" of an offer's details page; it holds no service and hands the chosen entry back on closing. */
@Component({
  selector: 'popover-offer-detail',
  standalone: true,
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  templateUrl: './offer-options.popover.html',
  styleUrl: './offer-options.popover.scss',
})
export class OfferDetailPopover {
  private readonly popovers = inject(PopoverController);

  @Input() visibility = true;
  @Input() autoSearch = false;
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  /** Set by the screen framework when it presents this component as a popover. */
  popover?: HTMLIonPopoverElement;

  copyOffer = () => this.choose('copy');
  changePrivacy = () => this.choose('privacy');
  launchSearch = () => this.choose('search');
  autoSearchMode = () => this.choose('autoSearch');
  showQuote = () => this.choose('quote');
  deleteOffer = () => this.choose('delete');

  private async choose(option: OfferOption): Promise<void> {
    try {
      if (this.popover) await this.popover.dismiss(option);
      else await this.popovers.dismiss(option);
    } catch {
      // Already closed.
    }
  }
}
