/*
 * Renders the period modal, feeds it limits and periods, and reads back its error line, its button
 * and its result. make() builds a fixture and hands out the two pickers, pick() drives one of them
 * through its wheels, and the tests then run change detection before they look at the view. The
 * cases on fixed 2027 days pass their own limits, so the page's defaults, counted from today, play
 * no part in them. The last test presents the page in a modal of the document instead, where no
 * fixture refreshes it.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appScreens, openModal } from '../../test/open-modal';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { END_BEFORE_START, ModalPeriodPage, type Period, type PeriodLimits } from './modal-period.page';

/**
 * TestBed takes no more providers once something has been created from it, so this has to run
 * before the component or the modal is made.
 */
function start(edition: Edition = 'employer'): void {
  TestBed.configureTestingModule({ providers: [appScreens, { provide: MIRVANE_EDITION, useValue: edition }] });
}

/**
 * Both ranges open on the same day but close on different ones, so that an error message naming
 * the wrong picker's range shows up in the comparison.
 */
const LIMIT: PeriodLimits = { startDate: { min: '2027-03-10', max: '2027-05-20' }, endDate: { min: '2027-03-10', max: '2027-06-30' } };

/**
 * The inputs are set before the first detectChanges because ngOnInit fills in the limits and
 * checks the given days there, once. The second pass comes after whenStable, since template-driven
 * forms write their values into the controls a turn later.
 */
async function make(limit: Partial<PeriodLimits> = LIMIT, period: Partial<Period> = {}) {
  start();
  const fixture = TestBed.createComponent(ModalPeriodPage);
  fixture.componentRef.setInput('limit', limit);
  fixture.componentRef.setInput('period', period);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  // The query returns the pickers in template order, so the start must stay above the end for
  // these two names to hold.
  const [startPicker, endPicker] = fixture.debugElement.queryAll(By.directive(MrvDatetimeComponent)).map((d) => d.componentInstance as MrvDatetimeComponent);
  const el = fixture.nativeElement as HTMLElement;
  const validate = () => el.querySelector('.period-validate') as HTMLIonButtonElement;
  return { fixture, page: fixture.componentInstance, startPicker, endPicker, el, validate };
}

/** Picks a day in a picker's wheels and confirms with "Ok", as a person does. */
function pick(picker: MrvDatetimeComponent, year: number, month: number, day: number): void {
  // The order matters: the days on offer depend on the month, so a day chosen first would be held
  // to the range of another month.
  picker.open();
  // Looked up again for each choice, so that a wheel rebuilt by the previous choice is not used in
  // its old state.
  const column = (field: string) => picker.columns.find((c) => c.field === field)!;
  picker.choose(column('year'), year);
  picker.choose(column('month'), month);
  picker.choose(column('day'), day);
  picker.confirm();
}

// The modals live in the document, outside any fixture. One left behind would be the first match
// for the document-wide selectors of a later test.
afterEach(() => {
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

describe('ModalPeriodPage', () => {
  it('asks for both days with French wheels, "Annuler " and "Ok", and keeps "Valider" disabled until both are chosen', async () => {
    const { fixture, page, startPicker, endPicker, el, validate } = await make();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Période');
    expect(el.querySelector('ion-toolbar ion-button')).toBeNull();
    expect(Array.from(el.querySelectorAll('ion-item ion-label')).map((l) => l.textContent!.trim())).toEqual(['Début *', 'Fin *']);
    expect([startPicker.displayFormat, startPicker.pickerFormat, startPicker.cancelText, startPicker.doneText]).toEqual(['Le D MMMM YYYY', 'D MMM YYYY', 'Annuler ', 'Ok']);
    expect(el.querySelector('.error-box')!.textContent!.trim()).toBe('');
    expect(page.isValidateDisabled()).toBe(true);
    expect(validate().disabled).toBe(true);

    // Spied on the page instance, which the template calls through, so each confirmed picker must
    // report itself exactly once: 0 for the start, 1 for the end.
    const checks = vi.spyOn(page, 'checkDate');
    pick(startPicker, 2027, 4, 2);
    expect(checks.mock.calls).toEqual([[0]]);
    fixture.detectChanges();
    expect(startPicker.display).toBe('Le 2 Avril 2027');
    // One valid day gives no error message, yet the button stays disabled, because both days are
    // required.
    expect(validate().disabled).toBe(true);
    pick(endPicker, 2027, 6, 1);
    expect(checks.mock.calls).toEqual([[0], [1]]);
    fixture.detectChanges();
    expect(page.period).toEqual({ startDate: '2027-04-02', endDate: '2027-06-01' });
    expect(validate().disabled).toBe(false);
  });

  // With a start range of 10 March to 20 May, the month wheel holds 3, 4 and 5. The day wheel is
  // cut at the 10th in March and at the 20th in May, and asking for the 31st in May leaves the
  // draft on the 20th.
  it('offers no day outside each picker’s range', async () => {
    const { startPicker, endPicker } = await make();
    startPicker.open();
    const options = (picker: MrvDatetimeComponent, field: string) => picker.columns.find((c) => c.field === field)!.options.map((o) => o.value);
    expect(options(startPicker, 'year')).toEqual([2027]);
    expect(options(startPicker, 'month')).toEqual([3, 4, 5]);
    // Opened on the earliest day: March, from the 10th.
    expect(startPicker.draft).toEqual(expect.objectContaining({ year: 2027, month: 3, day: 10 }));
    expect(options(startPicker, 'day')[0]).toBe(10);
    startPicker.choose(startPicker.columns.find((c) => c.field === 'month')!, 5);
    expect(options(startPicker, 'day').at(-1)).toBe(20);
    startPicker.choose(startPicker.columns.find((c) => c.field === 'day')!, 31);
    expect(startPicker.draft.day).toBe(20);
    endPicker.open();
    expect(options(endPicker, 'month')).toEqual([3, 4, 5, 6]);
  });

  // The given period is checked from ngOnInit, without a picker being touched. 9 April lies inside
  // both ranges, so only the order rule can refuse it; 21 May is one day past the start's maximum
  // and 1 July one day past the end's. The same day twice is accepted, as the end may equal the
  // start.
  it.each([
    ['an end before the start', { startDate: '2027-04-10', endDate: '2027-04-09' }, END_BEFORE_START],
    ['a start past its range', { startDate: '2027-05-21', endDate: '2027-05-25' }, 'La date de début doit être comprise entre le 10 mars 2027 et le 20 mai 2027.'],
    ['an end past its range', { startDate: '2027-04-10', endDate: '2027-07-01' }, 'La date de fin doit être comprise entre le 10 mars 2027 et le 30 juin 2027.'],
    ['the same day twice', { startDate: '2027-04-10', endDate: '2027-04-10' }, ''],
  ])('%s: the error line and "Valider"', async (_what, period, message) => {
    const { fixture, page, el, validate } = await make(LIMIT, period);
    fixture.detectChanges();
    expect(page.errorMessage).toBe(message);
    expect(el.querySelector('.error-box')!.textContent!.trim()).toBe(message);
    expect(validate().disabled).toBe(message !== '');
  });

  it('"Valider" hands the period back, and does nothing while disabled', async () => {
    start('talper');
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const today = new Date();
    // The Date constructor carries a day number past the month's end into the next month, so this
    // holds on the last days of a month too.
    const inTwoDays = day(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2));
    const modal = await openModal('ModalPeriodPage', { period: { startDate: day(today) } }, () => document.querySelector('page-modal-period ion-content'));
    const validate = document.querySelector('.period-validate') as HTMLIonButtonElement;
    const dismissed = vi.fn();
    void modal.onDidDismiss().then(dismissed);
    validate.dispatchEvent(new Event('click'));
    // Lets pending promise callbacks run first; checked at once, the spy could not yet have seen a
    // dismissal.
    await new Promise((r) => setTimeout(r, 0));
    expect(dismissed).not.toHaveBeenCalled();
    // Removed before the second opening, because querySelector would otherwise find the first
    // modal's button again.
    modal.remove();

    const again = await openModal('ModalPeriodPage', { period: { startDate: day(today), endDate: inTwoDays } }, () => document.querySelector('page-modal-period ion-content'));
    // No fixture drives a page inside the modal, so the application is ticked by hand until the
    // button is enabled.
    await vi.waitFor(() => {
      TestBed.inject(ApplicationRef).tick();
      expect((document.querySelector('.period-validate') as HTMLIonButtonElement).disabled).toBe(false);
    }, { timeout: 5000 });
    (document.querySelector('.period-validate') as HTMLElement).click();
    expect((await again.onDidDismiss()).data).toEqual({ startDate: day(today), endDate: inTwoDays });
  });
});
