import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, chatbubbles, closeCircle, location, logoSkype, mail } from 'ionicons/icons';
import { identityReady } from './immediate-recruitment';
import { NO_RESULT, ResultView } from './result-view';
import type { SearchResult } from '../search/search-records';

/**
 * A search result as a contact card: the details page's identity, offer title, languages, qualities and
 * video, with four contact hand-offs (Skype included) and the straight road to the contract form.
 */
@Component({
  selector: 'result-contact-card',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent, IonBadge],
  templateUrl: './result-contact-card.page.html',
  styleUrl: './result-contact-card.page.scss',
})
export class ResultContactCardPage extends ResultView implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  @Input() searchResult: SearchResult = NO_RESULT;
  @Input() currentOffer: unknown = null;
  /** Set by the screen framework when the card is presented as a modal. */
  @Input() modal?: HTMLIonModalElement;

  /** The contact buttons' colour. */
  readonly contactColor = this.isEmployer ? 'secondary' : 'primary';

  constructor() {
    super();
    addIcons({ call, chatbubbles, closeCircle, location, logoSkype, mail });
  }

  async ngOnInit(): Promise<void> {
    await this.enter();
  }

  protected mapArea(): HTMLElement | null {
    return this.host.nativeElement.querySelector('#map_canvas');
  }

  get groupNotice(): boolean {
    return this.isEmployer && this.result['checkedContract'] === true;
  }

  /** Back to what was shown before the card. */
  async close(): Promise<void> {
    if (this.modal) await this.modal.dismiss();
    else await this.nav.pop();
  }

  /** Recruitment straight to the contract form for this talper: sign-in tabs, identity sheet first when needed. */
  async contract(): Promise<void> {
    if (!this.isEmployer || this.isRecruteur) return;
    const user = this.user ?? (await this.accounts.read().catch(() => null));
    if (!user) {
      await this.nav.push('LoginTabsPage');
      return;
    }
    if (!identityReady(user)) {
      await this.openIdentitySheet(user);
      return;
    }
    await this.nav.push('ContractFormPage', { talper: this.result, offer: this.currentOffer ?? null });
  }
}
