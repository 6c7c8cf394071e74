/*
 * Lists the references of the stored account and lets the user delete, inspect or add one. At
 * start the account is read once; a recruiter or a missing account ends there, with the block
 * hidden and no request sent. Otherwise the account id is kept and the rows are loaded from the
 * server. A deletion takes its row out locally after the server has accepted it, while an addition
 * happens in a separate modal and leads to a full reload. Failed listings and deletions are logged
 * and leave the rows as they were.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, pencil, star, trash } from 'ionicons/icons';
import { type AccountReference, AccountReferencesService, referenceContactLine } from '../accounts/account-references.service';
import { AccountStore } from '../accounts/account-store.service';
import { Nav } from '../core/nav/nav.service';

/**
 * "Mes références" of the account page: the account's references with their delete and details
 * buttons, and "Ajouter une référence". Recruiters have none: the block shows nothing for them.
 */
@Component({
  selector: 'profile-references',
  standalone: true,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  template: `
    @if (shown) {
      <ion-card class="references-card">
        <ion-card-header><ion-card-title class="references-title">Mes références</ion-card-title></ion-card-header>
        <div id="referencesMap" class="references-map"></div>
        <ion-card-content>
          <ion-list lines="full" class="references-list">
            @for (reference of references; track reference.id ?? $index) {
              <ion-item class="reference-row">
                <ion-icon slot="start" name="star" aria-hidden="true"></ion-icon>
                <ion-label class="ion-text-wrap">
                  <h3 class="reference-name">{{ reference.fullName }}</h3>
                  <p class="reference-contact">{{ contactLine(reference) }}</p>
                </ion-label>
                <ion-button slot="end" fill="clear" class="reference-delete" [attr.aria-label]="'Supprimer ' + reference.fullName" [disabled]="deleting.has(reference)" (click)="deleteReference(reference)">
                  <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
                </ion-button>
                <ion-button slot="end" fill="clear" class="reference-details" [attr.aria-label]="'Voir ' + reference.fullName" (click)="deleteloadDetails(reference)">
                  <ion-icon slot="icon-only" name="ellipsis-horizontal" aria-hidden="true"></ion-icon>
                </ion-button>
              </ion-item>
            }
          </ion-list>
          <ion-button class="reference-add" expand="block" fill="outline" color="dark" (click)="gotoAddReference()">
            <ion-icon slot="start" name="pencil" aria-hidden="true"></ion-icon>Ajouter une référence
          </ion-button>
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: ['.reference-name, .reference-contact { overflow-wrap: anywhere; } .reference-contact { color: #424242; }'],
})
export class ProfileReferencesComponent implements OnInit {
  private readonly service = inject(AccountReferencesService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);

  /**
   * Replaced by a new array on each listing and deletion, not changed in place.
   */
  references: AccountReference[] = [];
  /**
   * Stays false until a non-recruiter account has been read, so the card doesn't flash up for a
   * recruiter.
   */
  shown = false;
  /** The rows whose deletion is on its way: a second tap sends nothing. */
  readonly deleting = new Set<AccountReference>();
  /**
   * Null means there is nobody to list for, and list then returns without a request.
   */
  private accountId: number | null = null;

  /**
   * Templates can reach only members of the class, so the imported function is exposed as one.
   */
  readonly contactLine = referenceContactLine;

  constructor() {
    addIcons({ ellipsisHorizontal, pencil, star, trash });
  }

  async ngOnInit(): Promise<void> {
    const account = await this.accounts.read();
    if (!account || account.estRecruteur) return;
    // Must be set before list is called, which does nothing while it is null.
    this.accountId = account.id;
    // Set before the listing is awaited, so the card and its add button appear even if loading is
    // slow or fails.
    this.shown = true;
    await this.list();
  }

  /** Lists again; on a failure the rows of the last listing stay. */
  async list(): Promise<void> {
    if (this.accountId === null) return;
    try {
      const answer = await this.service.loadReferences(this.accountId);
      // An answer without an array leaves the present rows alone, whereas an empty array does
      // clear them.
      if (Array.isArray(answer.references)) this.references = answer.references;
    } catch (error) {
      console.error('The references could not be listed', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Holds the row in deleting while the request runs, which disables its button, and drops it from
   * the list on success. Errors end here, so the returned promise doesn't reject.
   */
  async deleteReference(reference: AccountReference): Promise<void> {
    // The set compares objects, not ids: callers must pass the very object held in references.
    if (this.deleting.has(reference)) return;
    this.deleting.add(reference);
    try {
      await this.service.deleteReference(reference);
      // Filters the list as it stands after the await, so overlapping deletions add up: from [A,
      // B, C], removing A and then C leaves [B].
      this.references = this.references.filter((r) => r !== reference);
    } catch (error) {
      console.error('The reference could not be deleted', error instanceof Error ? error.message : error);
    } finally {
      // Runs after a failure too; otherwise the row's delete button would stay disabled and a
      // retry would be turned away.
      this.deleting.delete(reference);
    }
  }

  /**
   * Opens the details of the reference and deletes nothing. It doesn't wait for the modal to
   * close, and the list is not read again.
   */
  deleteloadDetails(reference: AccountReference): Promise<unknown> {
    return this.nav.modal('InfoModalPage', { reference }, { htmlAttributes: { 'aria-label': 'Référence' } });
  }

  /** Opens "Nouvelle référence"; once it closed with a stored reference, the list is read again. */
  async gotoAddReference(): Promise<void> {
    const modal = await this.nav.modal('ProfileReferencePage', {}, { htmlAttributes: { 'aria-label': 'Nouvelle référence' } });
    // Waits for the modal to close. Its close button hands back undefined, so the reload is
    // skipped; a stored reference is truthy and triggers it.
    const { data } = await modal.onDidDismiss();
    if (data) await this.list();
  }
}
