import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { LoadListService } from '../core/storage/load-list.service';
import { Utils } from '../core/utils/utils';
import { OffersService } from './offers.service';
import { fieldText } from './agreement-filters';

/** A mandatory prerequisite: a record of the list (`id` above 0) or a new label (`id` 0). */
export interface Prerequisite {
  id: number;
  libelle: string;
  [field: string]: unknown;
}

/** A pharmacy software of the list. */
export interface Software {
  id: number;
  libelle: string;
}

const newPrerequisite = (): Prerequisite => ({ id: 0, libelle: '' });
/** The job editor's employer blocks: the mandatory prerequisites, and the pharmacy software mastered. */
export class JobRequirements {
  private readonly offers = inject(OffersService);
  private readonly lists = inject(LoadListService);
  private readonly alerts = inject(AlertController);

  prerequisObligatoires: Prerequisite[] = [];
  prerequisOb: Prerequisite = newPrerequisite();
  prerequisObList: Prerequisite[] = [];
  showPrerequisBtn = false;

  softwares: Software[] = [];
  software: Software | null = null;
  savedSoftwares: Software[] = [];

  async loadSoftwares(): Promise<void> {
    try {
      const answer = await this.lists.loadPharmacieSoftwares();
      const rows = Array.isArray(answer?.data) ? (answer.data as unknown as Software[]) : [];
      this.softwares = rows.length ? rows : [];
    } catch {
      // The list stays empty: the software block does not show.
    }
  }

  // --- Prerequisites ---

  /** Suggestions for 3 characters and more; the chosen suggestion stays only while its text is unchanged. */
  async watchPrerequisOb(event: Event): Promise<void> {
    const typed = fieldText((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (typed !== this.prerequisOb.libelle) {
      this.prerequisOb = { id: 0, libelle: typed };
      this.showPrerequisBtn = false;
    }
    if (typed.length < 3) {
      this.prerequisObList = [];
      return;
    }
    try {
      const rows = await this.offers.selectPrerequis(typed);
      // An answer for a text typed before the current one, or come after a choice, is dropped.
      if (typed !== this.prerequisOb.libelle || this.showPrerequisBtn) return;
      this.prerequisObList = rows.map((row) => ({ id: Number(row['id']) || 0, libelle: fieldText(row['libelle']) }));
    } catch {
      // The suggestions stay as they were.
    }
  }

  preqOSelected(suggestion: Prerequisite): void {
    this.showPrerequisBtn = true;
    this.prerequisOb = suggestion;
    this.prerequisObList = [];
  }

  addPrerequis(): void {
    const label = this.prerequisOb.libelle;
    if (label === '') return;
    if (this.prerequisObligatoires.some((p) => fieldText(p.libelle).toLowerCase() === label.toLowerCase())) return;
    this.prerequisObligatoires.push(Utils.cloneObject(this.prerequisOb));
    this.prerequisOb = newPrerequisite();
    this.showPrerequisBtn = false;
    this.prerequisObList = [];
  }

  removePrerequis(item: Prerequisite): void {
    const at = this.prerequisObligatoires.findIndex((p) => p.libelle === item.libelle);
    if (at >= 0) this.prerequisObligatoires.splice(at, 1);
  }

  // --- Pharmacy software ---

  addSoftware(software: Software | null): void {
    if (!software) return;
    const at = this.savedSoftwares.findIndex((s) => s.id === software.id);
    if (at >= 0) this.savedSoftwares.splice(at, 1);
    this.savedSoftwares.push(software);
  }

  async removeSoftware(software: Software): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Êtes-vous sûr?',
      message: 'Voulez-vous vraiment supprimer ce logiciel?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        {
          text: 'Oui',
          handler: () => {
            const at = this.savedSoftwares.indexOf(software);
            if (at >= 0) this.savedSoftwares.splice(at, 1);
          },
        },
      ],
    });
    await alert.present();
  }

  readonly compareSoftware = (a: Software | null, b: Software | null) => !!a && !!b && a.id === b.id;
}
