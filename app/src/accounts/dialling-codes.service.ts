import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { Edition } from '../core/settings/global-configs';
import { LoadListService } from '../core/storage/load-list.service';
import { FRANCE_CODE } from './field-rules';

export interface DiallingCountry {
  nom: string;
  code: string;
}

/** The dialling codes of the countries list, and the one way to choose one. */
@Injectable({ providedIn: 'root' })
export class DiallingCodesService {
  private readonly lists = inject(LoadListService);
  private readonly alerts = inject(AlertController);

  /** The countries with a code of 1 to 4 digits; none when the list cannot be read. */
  async load(edition: Edition): Promise<DiallingCountry[]> {
    try {
      const answer = await this.lists.loadCountries(edition);
      return (answer.data ?? [])
        .map((row) => ({ nom: String(row['nom'] ?? ''), code: String(row['indicatif_telephonique'] ?? '') }))
        .filter((country) => /^\d{1,4}$/.test(country.code));
    } catch {
      return [];
    }
  }

  /** Known codes: those of the countries list, France's while the list is not there. */
  isKnown(countries: readonly DiallingCountry[], code: string): boolean {
    if (!countries.length) return code === FRANCE_CODE;
    return countries.some((country) => country.code === code);
  }

  /** The radio alert of the codes; `chosen` gets the code picked with "OK". */
  async choose(countries: readonly DiallingCountry[], current: string, chosen: (code: string) => void): Promise<void> {
    const list = countries.length ? countries : [{ nom: 'France', code: FRANCE_CODE }];
    const alert = await this.alerts.create({
      header: 'Indicatif',
      cssClass: 'dialling-code-alert',
      inputs: list.map((country) => ({
        type: 'radio' as const,
        label: `${country.nom} (+${country.code})`,
        value: country.code,
        checked: country.code === current,
      })),
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'OK',
          handler: (code: unknown) => {
            if (typeof code === 'string' && code) chosen(code);
          },
        },
      ],
    });
    await alert.present();
  }
}
