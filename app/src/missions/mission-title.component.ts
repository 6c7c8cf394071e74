import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The contract's title at the top of the mission details. Once the time sheet is ready, this party's
 * rating of the other shows below it in gold, or the invitation to give one; a tap on it opens the picker.
 */
@Component({
  selector: 'mission-title',
  standalone: true,
  template: `
    <div class="details-title-item">
      @if (title) {
        <h1 class="details-title">{{ title }}</h1>
      }
      @if (ratable) {
        <button type="button" class="details-rate" [attr.aria-label]="stars ? 'Votre note : ' + stars.length + ' sur 5. Modifier la note' : null" (click)="rate.emit()">
          @if (stars) {
            <span class="details-stars" aria-hidden="true">{{ stars }}</span>
          } @else {
            <span class="details-rate-invite">Cliquer pour attribuer une note</span>
          }
        </button>
      }
    </div>
  `,
  styles: [
    `.details-title { margin: 12px 16px 4px; font-size: 20px; }
     .details-title-item { text-align: center; }
     .details-rate { background: none; border: 0; padding: 4px 8px; color: inherit; font: inherit; min-height: 44px; }
     .details-stars { display: block; color: #8a6d00; font-size: 2rem; line-height: 1.2; }
     .details-rate-invite { display: block; font-size: 0.9rem; text-decoration: underline; }`,
  ],
})
export class MissionTitleComponent {
  @Input() title = '';
  @Input() stars = '';
  /** The time sheet is ready: the parties may rate each other. */
  @Input() ratable = false;
  @Output() readonly rate = new EventEmitter<void>();
}
