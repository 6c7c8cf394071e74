import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The contract's title at the top of the mission details. Once the time sheet is ready, this party's
 * rating of the other shows below it in gold, or the invitation to give one; a tap opens the picker.
 */
@Component({
  selector: 'mission-title',
  standalone: true,
  template: `
    <button type="button" class="details-title-item" [disabled]="!ratable" (click)="rate.emit()">
      <h1 class="details-title">{{ title }}</h1>
      @if (ratable) {
        @if (stars) {
          <span class="details-stars" [attr.aria-label]="'Votre note : ' + stars.length + ' sur 5'">{{ stars }}</span>
        } @else {
          <span class="details-rate-invite">Cliquer pour attribuer une note</span>
        }
      }
    </button>
  `,
  styles: [
    `.details-title { margin: 12px 16px 4px; font-size: 20px; }
     .details-title-item { display: block; width: 100%; background: none; border: 0; padding: 0; text-align: center; color: inherit; font: inherit; }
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
