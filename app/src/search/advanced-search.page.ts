import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { list } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../core/components/back-button.component';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { JOB_LIST, type JobRow, SECTOR_LIST, type SectorRow } from '../offers/offer-lookups.service';
import { OffersService } from '../offers/offers.service';
import { KeyValueStore } from '../platform/key-value-store';
import { NativeDatePicker } from '../platform/native-date-picker';

interface PickerRow {
  id: number;
  libelle: string;
  /** A job's sector. */
  idsector?: number;
  sector?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A day as the date input holds it: "AAAA-MM-JJ". */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const sameWords = (a: string, b: string) => a.trim().toLocaleLowerCase('fr') === b.trim().toLocaleLowerCase('fr');

/**
 * "Recherche Avancée": sector, job, date, town and country, held ready for an advanced search. Nothing
 * here starts one.
 */
@Component({
  selector: 'page-advanced-search',
  standalone: true,
  imports: [
    FormsModule,
    BackButtonComponent,
    MrvDatetimeComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './advanced-search.page.html',
  styleUrl: './advanced-search.page.scss',
})
export class AdvancedSearchPage {
  private readonly offers = inject(OffersService);
  private readonly store = inject(KeyValueStore);
  private readonly datePicker = inject(NativeDatePicker);
  private readonly edition = inject(EDITION_CONFIG);
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly themeColor = this.edition.themeColor;

  sector = '';
  job = '';
  showedSlot: { date: string } = { date: '' };
  readonly isAndroid4 = (this.datePicker.androidMajorVersion() ?? Infinity) < 5;

  /** The wheel picker at the bottom: which list it shows, its rows and the row under the wheel. */
  picking: 'sector' | 'job' | null = null;
  pickerRows: PickerRow[] = [];
  pickerValue = 0;
  /** The sector chosen from the list, while its label stands in the input. */
  private chosenSector: SectorRow | null = null;

  constructor() {
    addIcons({ list });
  }

  /** The sectors kept on the phone (read from the server the first time). */
  async setSectorsPicker(): Promise<void> {
    const rows = await this.storedList<SectorRow>(SECTOR_LIST, () => this.offers.loadSectorsToLocal());
    this.openPicker('sector', rows, this.chosenSector?.id);
  }

  /** The jobs of the sector in the input; every job while it names none of the list. */
  async setJobsPicker(): Promise<void> {
    const jobs = await this.storedList<JobRow>(JOB_LIST, () => this.offers.loadJobsToLocal());
    const sectorId = this.sectorId(await this.storedList<SectorRow>(SECTOR_LIST));
    const rows = sectorId === null ? jobs : jobs.filter((job) => Number(job.idsector) === sectorId);
    this.openPicker('job', rows, rows.find((row) => sameWords(row.libelle, this.job))?.id);
  }

  choosePickerRow(value: unknown): void {
    this.pickerValue = Number(value);
  }

  /** "Ok": the row under the wheel goes into its input; a job also names its sector. */
  validatePicker(): void {
    const row = this.pickerRows.find((r) => r.id === this.pickerValue) ?? this.pickerRows[0];
    if (row && this.picking === 'sector') {
      if (!sameWords(row.libelle, this.sector)) this.job = '';
      this.sector = row.libelle;
      this.chosenSector = { id: row.id, libelle: row.libelle };
    } else if (row && this.picking === 'job') {
      this.job = row.libelle;
      if (row.sector) {
        this.sector = row.sector;
        this.chosenSector = { id: Number(row.idsector), libelle: row.sector };
      }
    }
    this.picking = null;
  }

  cancelPicker(): void {
    this.picking = null;
  }

  /** A date once chosen can only be moved later. */
  dateChosen(value: string | null): void {
    const day = (value ?? '').slice(0, 10);
    if (!day) return;
    if (this.showedSlot.date && day < this.showedSlot.date) return;
    this.showedSlot = { date: day };
  }

  /** The device's own picker, on today's date; a cancelled or failed picker only writes to the console. */
  async launchDateTimePicker(mode: string): Promise<void> {
    try {
      const chosen = await this.datePicker.show({
        mode,
        date: new Date(),
        minuteInterval: 15,
        androidTheme: this.edition.calendarTheme,
        is24Hour: true,
        okText: 'Ok',
        cancelText: 'Annuler',
        locale: 'fr_FR',
      });
      this.dateChosen(dayText(chosen));
    } catch (error) {
      console.info('No date was chosen', error);
    }
  }

  private openPicker(kind: 'sector' | 'job', rows: PickerRow[], current: number | undefined): void {
    this.pickerRows = rows;
    this.pickerValue = current ?? rows[0]?.id ?? 0;
    this.picking = kind;
  }

  /** The key of the sector the input names: the one chosen from the list, or the list's row of that label. */
  private sectorId(sectors: SectorRow[]): number | null {
    if (!this.sector.trim()) return null;
    if (this.chosenSector && sameWords(this.chosenSector.libelle, this.sector)) return Number(this.chosenSector.id);
    const row = sectors.find((s) => sameWords(s.libelle, this.sector));
    return row ? Number(row.id) : null;
  }

  private async storedList<T>(key: string, load?: () => Promise<void>): Promise<T[]> {
    let rows = await this.store.get<T[]>(key);
    if ((!Array.isArray(rows) || !rows.length) && load) {
      await load();
      rows = await this.store.get<T[]>(key);
    }
    return Array.isArray(rows) ? rows : [];
  }
}
