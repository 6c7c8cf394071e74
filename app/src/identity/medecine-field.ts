import { asksMedecines } from './company-rules';
import type { Medecine, MedecineService } from './medecine.service';

/**
 * The company sheet's occupational-health field: what is typed, the body chosen and the suggestions under
 * it. Only the answer to the latest text counts: an answer that comes back after the text changed again
 * is dropped. A failed look-up leaves no suggestion.
 */
export class MedecineField {
  medecineTravail = '';
  medecineId: number | null = null;
  medecines: Medecine[] = [];
  private asked = 0;

  constructor(private readonly service: Pick<MedecineService, 'autocomplete'>) {}

  /** A key release in the field: from the third character on, the bodies whose name resembles the text. */
  async watchMedecineTravail(event: { target?: { value?: unknown } | null }): Promise<void> {
    const typed = String(event?.target?.value ?? '');
    const ask = ++this.asked;
    this.medecines = [];
    if (!asksMedecines(typed)) return;
    try {
      const found = await this.service.autocomplete(typed);
      if (ask === this.asked) this.medecines = found;
    } catch {
      // No suggestion.
    }
  }

  medecineSelected(body: Medecine): void {
    this.asked++;
    this.medecineId = body.id;
    this.medecineTravail = body.libelle;
    this.medecines = [];
  }
}
