import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonFab, IonFabButton, IonFabList, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, apps, briefcase, calendar, camera, clipboard, globe, happy, logoEuro, settings } from 'ionicons/icons';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import type { SkillButton } from './profile-blocks';

/** Each skills page: its icon, its name for assistive technology, and how the page opens it. */
const SKILLS: Record<SkillButton, { icon: string; label: string }> = {
  qualities: { icon: 'happy', label: 'Qualités' },
  languages: { icon: 'globe', label: 'Langues' },
  availability: { icon: 'calendar', label: 'Disponibilités' },
  jobs: { icon: 'briefcase', label: 'Jobs recherchés' },
  prerequisites: { icon: 'clipboard', label: 'Prérequis' },
  software: { icon: 'apps', label: 'Logiciels maitrisés' },
};

/**
 * The two floating buttons of the account page: the picture (top right: picture, settings, bank details)
 * and the skills (top left: the skills pages of the account's kind).
 */
@Component({
  selector: 'profile-buttons',
  standalone: true,
  imports: [IonFab, IonFabButton, IonFabList, IonIcon, IonSpinner],
  template: `
    <ion-fab vertical="top" horizontal="end" class="picture-fab">
      <ion-fab-button class="picture-button" [color]="themeColor" aria-label="Photo, options et coordonnées bancaires">
        @if (userImageURL === 'none') {
          <ion-spinner class="picture-spinner" name="crescent" aria-label="Chargement de la photo"></ion-spinner>
        } @else {
          <img class="picture-image" [src]="userImageURL" alt="" />
        }
      </ion-fab-button>
      <ion-fab-list side="start">
        <ion-fab-button class="picture-camera" [color]="themeColor" aria-label="Photo de profil" (click)="picture.emit()"><ion-icon name="camera" aria-hidden="true"></ion-icon></ion-fab-button>
        <ion-fab-button class="picture-settings" [color]="themeColor" aria-label="Options" (click)="goToSettings()"><ion-icon name="settings" aria-hidden="true"></ion-icon></ion-fab-button>
        <ion-fab-button class="picture-bank" [color]="themeColor" aria-label="Coordonnées bancaires" (click)="goToBankAccount()"><ion-icon name="logo-euro" aria-hidden="true"></ion-icon></ion-fab-button>
      </ion-fab-list>
    </ion-fab>
    <ion-fab vertical="top" horizontal="start" class="skills-fab">
      <ion-fab-button size="small" class="skills-button" [color]="themeColor" aria-label="Compétences"><ion-icon name="add" aria-hidden="true"></ion-icon></ion-fab-button>
      <ion-fab-list side="bottom">
        @for (entry of skills; track entry) {
          <ion-fab-button [class]="'skill-' + entry" [color]="themeColor" [attr.aria-label]="label(entry)" (click)="skill.emit(entry)">
            <ion-icon [name]="icon(entry)" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        }
      </ion-fab-list>
    </ion-fab>
  `,
  // The page places this component in its fixed slot: the two buttons stay put while the blocks scroll.
  host: { slot: 'fixed' },
  styles: [
    ':host { position: absolute; inset: 0; pointer-events: none; }',
    'ion-fab { pointer-events: auto; }',
    '.picture-image { width: 100%; height: 100%; object-fit: cover; border-radius: 50%; }',
  ],
})
export class ProfileButtonsComponent {
  private readonly nav = inject(Nav);
  readonly themeColor = inject(EDITION_CONFIG).themeColor;

  @Input({ required: true }) account!: CurrentUser | null;
  @Input({ required: true }) skills!: SkillButton[];
  /** The picture's source; "none" (a spinner) until it is known. */
  @Input({ required: true }) userImageURL!: string;
  /** The camera button: the page opens the picture modal. */
  @Output() readonly picture = new EventEmitter<void>();
  /** A skills button: the page opens that skills page. */
  @Output() readonly skill = new EventEmitter<SkillButton>();

  constructor() {
    addIcons({ add, apps, briefcase, calendar, camera, clipboard, globe, happy, 'logo-euro': logoEuro, settings });
  }

  icon = (skill: SkillButton) => SKILLS[skill].icon;
  label = (skill: SkillButton) => SKILLS[skill].label;

  goToSettings(): Promise<boolean> {
    return this.nav.push('SettingsPage');
  }

  /** The bank details of the talper, or of the current company in the employer edition. */
  goToBankAccount(): Promise<boolean> {
    const talper = Number(this.account?.talper?.id) > 0;
    return this.nav.push(
      'BankAccountPage',
      talper ? { keyColumn: 'fk_user_talper', ownerId: Number(this.account?.talper.id) } : { keyColumn: 'fk_user_entreprise', ownerId: Number(this.account?.employer?.entreprises?.[0]?.id ?? 0) },
    );
  }
}
