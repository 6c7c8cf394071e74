import { ChangeDetectorRef, Component, ElementRef, Input, type OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonListHeader, IonRadio, IonRadioGroup, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { type ValidationMode, modeOf, VALIDATION_MODES } from './validation-modes';

export interface ModalValidationModeParams {
  /** The mode in force: the account's default or the contract's, as the server gives it ("2.0"). */
  option?: unknown;
}

/**
 * "Mode de validation des horaires": the choice of a mode, handed back to the opener, which stores it.
 * The third mode is shown but can never be chosen.
 */
@Component({
  selector: 'page-modal-validation-mode',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonListHeader, IonRadioGroup, IonItem, IonRadio, IonLabel],
  templateUrl: './modal-validation-mode.page.html',
  styleUrl: './modal-validation-mode.page.scss',
})
export class ModalValidationModePage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly modes = VALIDATION_MODES;
  @Input() option: unknown;
  /** The selected radio. */
  options: ValidationMode | '' = '';
  private chosen: ValidationMode | null = null;
  private closing = false;

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  ngOnInit(): void {
    this.options = modeOf(this.option) ?? '';
    this.changes.detectChanges();
  }

  /** A radio selected: "1" or "2" (the third is disabled and never gets here). */
  watchOption(value: unknown): void {
    const mode = modeOf(value);
    if (mode === '1' || mode === '2') this.chosen = mode;
  }

  /** Closes with the mode chosen, or the one in force when none was. */
  async closeModal(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const result = this.chosen ?? (this.options || undefined);
    await this.host.nativeElement.closest('ion-modal')?.dismiss(result).catch(() => undefined);
  }
}
