/*
 * Drives the input through a real form binding: a host component holds the ISO day, ngModel writes
 * it in, and picks made by calling the component's own methods come back out through the form. No
 * picker gesture is simulated.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { MrvDatetimeComponent } from './mrv-datetime.component';

@Component({
  standalone: true,
  imports: [MrvDatetimeComponent, FormsModule],
  template: `<mrv-datetime displayFormat="Le D MMMM YYYY" pickerFormat="DD MMM YYYY" [(ngModel)]="day"></mrv-datetime>`,
})
class HostComponent {
  day: string | null = '2027-07-14';
}

describe('mrv-datetime', () => {
  // NgModel writes its first value in a resolved promise, so the fixture must settle between the
  // two change detections; without the wait, display would still be empty.
  async function render() {
    TestBed.configureTestingModule({ imports: [HostComponent], providers: [provideIonicAngular({})] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const input = fixture.debugElement.children[0].componentInstance as MrvDatetimeComponent;
    return { fixture, input };
  }

  it('shows its value with the French month name', async () => {
    const { input } = await render();
    expect(input.display).toBe('Le 14 Juillet 2027');
  });

  it('picks in columns of French short names and hands the ISO day back to its form', async () => {
    const { fixture, input } = await render();
    input.open();
    // Options are counted from 0 while months go from 1, so index 6 is July.
    expect(input.columns.find((c) => c.field === 'month')!.options[6].text).toBe('Juil');
    input.choose(input.columns.find((c) => c.field === 'month')!, 2);
    input.choose(input.columns.find((c) => c.field === 'day')!, 29);
    // The 29 has already been cut to 28 here, before confirm.
    expect(input.draft.day).toBe(28);
    input.confirm();
    expect(fixture.componentInstance.day).toBe('2027-02-28');
    expect(input.display).toBe('Le 28 Février 2027');
    expect(input.isOpen).toBe(false);
  });
});
