import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonHeader, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonTitle, IonToggle, IonToolbar, IonButtons } from '@ionic/angular';
import { BackButtonComponent } from '../core/components/back-button.component';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { AccountStore } from './account-store.service';
import { ProfileService } from './profile.service';
import { addIcons } from 'ionicons';
import { call, clipboard, key, lockClosed, logOut, mail, paperPlane } from 'ionicons/icons';

/** How the switch is kept in `accepte_candidatures`: the talper side reads only "true" as accepting. */
const ACCEPTS = 'true';
const REFUSES = 'false';

/** "Options": the hours-validation mode and spontaneous applications (employer), the password, the log-out. */
@Component({
  selector: 'page-settings',
  standalone: true,
  imports: [
    FormsModule,
    BackButtonComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    IonList,
    IonItem,
    IonItemDivider,
    IonIcon,
    IonLabel,
    IonToggle,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly profiles = inject(ProfileService);
  private readonly accounts = inject(AccountStore);
  private readonly edition = inject(EDITION_CONFIG);

  themeColor = this.edition.themeColor;
  isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  spontaneousContact = false;
  /** Off until the saved state is read, so that a tap cannot save over a state not yet shown. */
  spontaneousLoaded = false;
  private choosingMode = false;

  constructor() {
    addIcons({ call, clipboard, key, 'lock-closed': lockClosed, 'log-out': logOut, mail, 'paper-plane': paperPlane });
  }

  async ngOnInit(): Promise<void> {
    if (this.isEmployer) await this.loadSpontaneousContact();
  }

  private async loadSpontaneousContact(): Promise<void> {
    const account = await this.accounts.read();
    if (!account) return;
    try {
      const row = await this.profiles.getIsSpontaneousContact(account.id);
      this.spontaneousContact = row?.['accepte_candidatures'] === ACCEPTS;
      this.spontaneousLoaded = true;
    } catch {
      // The gateway's toast has said so; the switch stays off and disabled.
    }
  }

  /**
   * The hours-validation mode modal, opened on the account's default; the mode it hands back becomes
   * the default of the account (contracts made before keep their own). One modal at a time.
   */
  async changeOption(): Promise<void> {
    if (this.choosingMode) return;
    this.choosingMode = true;
    try {
      const account = await this.accounts.read();
      if (!account) return;
      let current: unknown;
      try {
        current = (await this.profiles.getOptionMission(account.id))?.['option_mission'];
      } catch {
        // The gateway's toast has said so; the modal opens without a mode selected.
      }
      const modal = await this.nav.modal('ModalValidationModePage', { option: current }, { htmlAttributes: { 'aria-label': 'Mode de validation des horaires' } });
      const { data } = await modal.onDidDismiss<unknown>();
      if ((data === '1' || data === '2') && Number(current) !== Number(data)) await this.profiles.updateDefaultOptionMission(data, account.id);
    } catch {
      // The gateway's toast tells the user; the stored mode stays as it was.
    } finally {
      this.choosingMode = false;
    }
  }

  async toggleContactChanged(): Promise<void> {
    if (!this.spontaneousLoaded) return;
    const account = await this.accounts.read();
    if (!account) return;
    const wanted = this.spontaneousContact;
    try {
      const answer = await this.profiles.updateSpontaneousContact(wanted ? ACCEPTS : REFUSES, account.id);
      if (answer.status === 'success') return;
    } catch {
      // The gateway's toast tells the user; the switch goes back to what is saved.
    }
    if (this.spontaneousContact === wanted) this.spontaneousContact = !wanted;
  }

  goToSettingPassword(): Promise<boolean> {
    return this.nav.push('SettingPasswordPage');
  }

  logOut(): Promise<void> {
    return this.accounts.logOut('full');
  }
}
