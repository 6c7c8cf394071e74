import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkbox, create, document, newspaper, refresh, ribbon, send } from 'ionicons/icons';
import { STEPS, type Step, type StepName } from './mission-steps';

/**
 * The row of step buttons below the days, side by side at the right, each named by its legend line.
 * The time-sheet step stays shown but disabled while it cannot be generated; every step is disabled
 * while one runs.
 */
@Component({
  selector: 'mission-steps',
  standalone: true,
  imports: [IonButton, IonIcon],
  template: `
    @if (steps.length) {
      <div class="mission-steps" role="group" aria-label="Étapes de la mission">
        @for (s of shownSteps; track s.name) {
          <ion-button size="small" [color]="themeColor" [class]="'step-' + s.name" [attr.aria-label]="s.label" [attr.data-step]="s.label"
            [disabled]="busy || (s.name === 'generateTimesheet' && timesheetDisabled)" (click)="step.emit(s.name)">
            <ion-icon slot="icon-only" [name]="s.icon" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      </div>
    }
  `,
  styles: [':host { display: block; } .mission-steps { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 4px; padding: 8px 12px; }'],
})
export class MissionStepsComponent {
  @Input() steps: StepName[] = [];
  @Input() themeColor = '';
  @Input() timesheetDisabled = false;
  @Input() busy = false;
  @Output() readonly step = new EventEmitter<StepName>();

  constructor() {
    addIcons({ ribbon, checkbox, document, newspaper, send, create, refresh });
  }

  get shownSteps(): Step[] {
    return STEPS.filter((s) => this.steps.includes(s.name));
  }
}
