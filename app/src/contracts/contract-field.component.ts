import { Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput, IonItem, IonText } from '@ionic/angular';

/**
 * One row of the contract form: its caption (a red "*" after a required one, light grey on a read-only
 * one) and its text field; a read-only row is a disabled field. `error` is said under the row.
 */
@Component({
  selector: 'mrv-contract-field',
  standalone: true,
  imports: [FormsModule, IonItem, IonInput, IonText],
  template: `
    <ion-item>
      <ion-input labelPlacement="stacked" [class]="'contract-field ' + name" [name]="name" [maxlength]="2000" [disabled]="readonly"
        [inputmode]="inputmode" [ngModel]="value" (ngModelChange)="valueChange.emit($event)">
        <div slot="label" class="ion-text-wrap" [class.readonly-caption]="readonly">{{ caption }}@if (required) {&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text>}</div>
      </ion-input>
      @if (unit) {
        <span slot="end" class="contract-unit">{{ unit }}</span>
      }
    </ion-item>
    @if (error) {
      <p class="field-error" [class]="'field-error ' + name + '-error'" role="alert"><ion-text color="danger">{{ error }}</ion-text></p>
    }
  `,
  styles: [
    // The light grey of a read-only caption, dark enough to read on white.
    '.readonly-caption { color: #6b6b6b; }',
    '.field-error { margin: 4px 16px; font-size: 0.85em; }',
    '.contract-unit { font-size: 0.9em; }',
  ],
})
export class ContractFieldComponent {
  @Input() caption = '';
  @Input() name = '';
  @Input({ transform: booleanAttribute }) required = false;
  @Input({ transform: booleanAttribute }) readonly = false;
  @Input() value: unknown = '';
  @Input() unit = '';
  @Input() error = '';
  @Input() inputmode: 'text' | 'decimal' | 'tel' | 'numeric' = 'text';
  @Output() valueChange = new EventEmitter<string>();
}
