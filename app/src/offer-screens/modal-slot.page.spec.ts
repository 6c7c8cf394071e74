/*
 * Checks the slot modal from its class and its rendered view: the verdicts of "Valider", the year,
 * month and day choice, and the pickers. Times are written as offsets from a day ten days ahead,
 * so the cases do not age, and make() swaps the modal for a stub whose dismiss call shows what was
 * handed back. The tests set showedSlot themselves after the first rendering, because ngOnInit
 * puts a proposal there.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarData } from '../core/dto/calendar-data';
import type { RuleSlot } from '../offers/slot-rules';
import { ModalSlotPage } from './modal-slot.page';
import { DAY_TOO_LONG, END_NOT_AFTER_START, REST_TOO_SHORT, START_PAST, localText } from './slot-choice';

/** A day ten days ahead, at a time of day: "D+1 06:45" is the next day at 06:45. */
function at(text: string): Date {
  const m = /^D([+-]\d+)? (\d{2}):(\d{2})$/.exec(text)!;
  // With this offset "D-1" is still nine days ahead and passes the check on past starts, while
  // "D-11" is yesterday and fails it.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 10 + Number(m[1] ?? 0), +m[2], +m[3]);
}
const slot = (from: string, to: string, pause = false): RuleSlot => {
  const [date, dateEnd] = [at(from), at(to)];
  // The hours are minutes since midnight on each date's own day: 15:20 gives 920, and an end at
  // 02:00 the next day gives 120, less than its start.
  return { date, dateEnd, startHour: date.getHours() * 60 + date.getMinutes(), endHour: dateEnd.getHours() * 60 + dateEnd.getMinutes(), pause };
};

function make(slots: RuleSlot[]) {
  const fixture = TestBed.createComponent(ModalSlotPage);
  fixture.componentRef.setInput('slots', slots);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const dismiss = vi.fn(async (_data?: unknown) => true);
  // The page prefers its own modal to the controller, so the stub receives the dismissal and no
  // overlay has to be open.
  page.modal = { dismiss } as unknown as HTMLIonModalElement;
  return { fixture, page, dismiss, errorLine: () => (fixture.nativeElement as HTMLElement).querySelector('.slot-error')!.textContent!.trim() };
}

afterEach(() => document.querySelectorAll('ion-modal').forEach((e) => e.remove()));

// The day's limit shows at 600 minutes: 480 + 120 passes and 480 + 135 = 615 does not. The rest
// needs 11 hours, so 20:00 to 07:00 passes and 20:00 to 06:45, 10 h 45, is refused. An overnight
// slot is split between its days and its first part counts up to 23:59: 22:00 to 02:00 adds 119
// and 120 minutes, which makes 420 + 119 = 539 accepted and 540 + 119 = 659 refused. Pauses count
// neither towards the day nor against the rest.
describe('ModalSlotPage: the checks of "Valider"', () => {
  // Existing slots, the new slot, and what the error line says ('' = handed back).
  it.each([
    ['480 min that day, a new one of 120', [slot('D 08:00', 'D 16:00')], ['D 16:00', 'D 18:00'], ''],
    ['480 min that day, a new one of 135', [slot('D 08:00', 'D 16:00')], ['D 16:00', 'D 18:15'], DAY_TOO_LONG],
    ['300 + 200 min that day, a new one of 105', [slot('D 06:00', 'D 11:00'), slot('D 12:00', 'D 15:20')], ['D 16:00', 'D 17:45'], DAY_TOO_LONG],
    ['a pause of 10 h that day counts for nothing', [slot('D 08:00', 'D 18:00', true)], ['D 08:00', 'D 18:00'], ''],
    ['600 min in one slot', [], ['D 07:00', 'D 17:00'], ''],
    ['615 min in one slot', [], ['D 07:00', 'D 17:15'], DAY_TOO_LONG],
    ['ending 20:00, next slot 07:00 the next day: 11 h', [slot('D+1 07:00', 'D+1 12:00')], ['D 10:00', 'D 20:00'], ''],
    ['ending 20:00, next slot 06:45 the next day', [slot('D+1 06:45', 'D+1 12:00')], ['D 10:00', 'D 20:00'], REST_TOO_SHORT],
    ['the day before ends 22:00, start 09:00', [slot('D-1 12:00', 'D-1 22:00')], ['D 09:00', 'D 12:00'], ''],
    ['the day before ends 22:00, start 08:45', [slot('D-1 12:00', 'D-1 22:00')], ['D 08:45', 'D 12:00'], REST_TOO_SHORT],
    ['a pause ending 23:00 the day before does not block 06:00', [slot('D-1 20:00', 'D-1 23:00', true)], ['D 06:00', 'D 08:00'], ''],
    ['the same day is never held to the rest', [slot('D 06:00', 'D 07:00')], ['D 07:15', 'D 08:00'], ''],
    ['overnight, 22:00 to 02:00', [], ['D 22:00', 'D+1 02:00'], ''],
    ['overnight after 420 min that day: each day on its own (539 and 120)', [slot('D 08:00', 'D 15:00')], ['D 22:00', 'D+1 02:00'], ''],
    ['overnight after 540 min that day (659)', [slot('D 08:00', 'D 17:00')], ['D 22:00', 'D+1 02:00'], DAY_TOO_LONG],
    ['overnight into a day already holding 540 min (660)', [slot('D+1 10:00', 'D+1 19:00')], ['D 20:00', 'D+1 02:00'], DAY_TOO_LONG],
    ['end before start, same day', [], ['D 10:00', 'D 09:00'], END_NOT_AFTER_START],
    ['end at start', [], ['D 10:00', 'D 10:00'], END_NOT_AFTER_START],
    ['end a day before start, later time', [], ['D 10:00', 'D-1 11:00'], END_NOT_AFTER_START],
    ['a start already past', [], ['D-11 10:00', 'D-11 12:00'], START_PAST],
  ])('%s', async (_case, slots, [from, to], refusal) => {
    const { fixture, page, dismiss, errorLine } = make(slots as RuleSlot[]);
    page.showedSlot = { startDate: localText(at(from)), endDate: localText(at(to)) };
    await page.validateModal();
    // The message is set on the class during validateModal, so the view has to be refreshed before
    // the error line is read.
    fixture.detectChanges();
    expect(errorLine()).toBe(refusal);
    if (refusal) {
      expect(dismiss).not.toHaveBeenCalled();
      // The choices stay for the user to change.
      expect(page.showedSlot).toEqual({ startDate: localText(at(from)), endDate: localText(at(to)) });
      return;
    }
    const [start, end] = [at(from), at(to)];
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The slot comes back as a list with a single record, hence the two indexes for call and
    // argument and the destructuring of the list.
    const [handed] = dismiss.mock.calls[0][0] as CalendarData[];
    expect(handed).toMatchObject({ idCalendar: 0, type: '', pause: false, startHour: start.getHours() * 60 + start.getMinutes(), endHour: end.getHours() * 60 + end.getMinutes() });
    // Compared as milliseconds, which also covers the day of an overnight end; the hours above say
    // nothing about the day.
    expect([(handed.date as Date).getTime(), (handed.dateEnd as Date).getTime()]).toEqual([start.getTime(), end.getTime()]);
  });

  it('reads slots restored from the stored account, whose dates are texts', async () => {
    // The JSON round trip turns each Date into an ISO text while the type still says RuleSlot. The
    // 10 h 45 of rest must be refused as it is with real dates.
    const stored = JSON.parse(JSON.stringify([slot('D+1 06:45', 'D+1 12:00')])) as RuleSlot[];
    const { page, dismiss, fixture, errorLine } = make(stored);
    page.showedSlot = { startDate: localText(at('D 10:00')), endDate: localText(at('D 20:00')) };
    await page.validateModal();
    fixture.detectChanges();
    expect(errorLine()).toBe(REST_TOO_SHORT);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('"checkHour" says at once when the end is not after the start, and clears once it is', () => {
    const { page, fixture, errorLine } = make([]);
    page.showedSlot = { startDate: localText(at('D 10:00')), endDate: localText(at('D 09:45')) };
    // The argument 1 stands for the end, which refreshes the message without touching the month
    // and day choice.
    page.checkHour(1);
    fixture.detectChanges();
    expect(errorLine()).toBe(END_NOT_AFTER_START);
    // 01:00 is an earlier time of day than 10:00, but it lies on the next day, so the comparison
    // has to include the date.
    page.showedSlot.endDate = localText(at('D+1 01:00'));
    page.checkHour(1);
    fixture.detectChanges();
    expect(errorLine()).toBe('');
  });
});

describe('ModalSlotPage: years, months and days', () => {
  const buttons = (el: HTMLElement, row: string) => Array.from(el.querySelectorAll(`${row} ion-button`)) as Array<HTMLElement & { disabled: boolean }>;

  it('ticks the current year, which can be given up only while the next one is ticked', async () => {
    const { page, fixture } = make([]);
    const el = fixture.nativeElement as HTMLElement;
    // A function, so that each read gets the checkbox as it is after the latest rendering.
    const current = () => el.querySelector('.slot-year-current') as HTMLElement & { disabled: boolean; checked: boolean };
    // The forms apply a disabled state a turn later.
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await settle();
    // On 31 December the proposal for tomorrow falls in the next year and ticks it at the start,
    // so the expected disabled state follows nextYear and is not fixed.
    expect([page.currentYear, page.nextYear, current().disabled]).toEqual([true, page.nextYear, !page.nextYear]);
    const now = new Date();
    // The next year is ticked first: yearClicked sets currentYear back to true whenever nextYear
    // is false.
    page.nextYear = true;
    page.yearClicked();
    page.currentYear = false;
    page.yearClicked();
    await settle();
    expect(current().disabled).toBe(false);
    // Only the next year's months are offered now.
    expect(page.monthesList.filter((m) => !m.disabled).every((m) => m.year === now.getFullYear() + 1)).toBe(true);
    expect(buttons(el, '.slot-months')).toHaveLength(12);
    // Giving up the next year while the current one is unticked must bring the current one back,
    // as one of the two has to remain.
    page.nextYear = false;
    page.yearClicked();
    await settle();
    expect([page.currentYear, current().disabled]).toEqual([true, true]);
    // The list keeps the past months as entries, so the current month sits at index getMonth(),
    // but the buttons start with the current month. In July that is index 6, with 12 - 6 = 6
    // buttons.
    expect(buttons(el, '.slot-months').map((b) => b.textContent!.trim())[0]).toBe(`${page.monthesList[now.getMonth()].shortName}\u00a0${now.getFullYear()}`);
    expect(buttons(el, '.slot-months')).toHaveLength(12 - now.getMonth());
  });

  it('names the days Monday first, cannot press a past day, and a day moves both pickers to it', () => {
    const { page, fixture } = make([]);
    const el = fixture.nativeElement as HTMLElement;
    const now = new Date();
    const thisMonth = page.monthesList.find((m) => m.year === now.getFullYear() && m.month === now.getMonth() + 1)!;
    // A click on the chosen month would unselect it. On the last day of a month the proposal lies
    // in the next one, and only then is the click needed.
    if (!thisMonth.checked) page.monthClicked(thisMonth);
    fixture.detectChanges();
    const days = buttons(el, '.slot-days');
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // getDay() counts from Sunday as 0, so the names are listed from "Dim" here.
    expect(days[0].textContent!.trim()).toBe(`le ${['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'][first.getDay()]} 1`);
    // Today can still be pressed: on the 10th, the first nine buttons are disabled and the tenth
    // is not.
    expect(days.map((d) => d.disabled)).toEqual(days.map((_, i) => i + 1 < now.getDate()));

    // An overnight slot keeps its night when moved.
    page.showedSlot = { startDate: localText(at('D 22:00')), endDate: localText(at('D+1 02:00')) };
    page.nextYear = true;
    page.yearClicked();
    const year = now.getFullYear() + 1;
    page.monthClicked(page.monthesList.find((m) => m.year === year && m.month === 7)!);
    // Index 14 is the 15th. The start moves to 15 July at 22:00, and the one day between start and
    // end is kept, which puts the end on 16 July at 02:00.
    page.dayClicked(page.daysList[14]);
    fixture.detectChanges();
    expect(page.showedSlot).toEqual({ startDate: `${year}-07-15T22:00`, endDate: `${year}-07-16T02:00` });
    expect(buttons(el, '.slot-days')[14].getAttribute('aria-pressed')).toBe('true');
  });
});

describe('ModalSlotPage: the pickers', () => {
  it('pick in French wheels ("Jui", "Juil") of quarter hours and show "Le D MMMM YYYY à HH:mm"', () => {
    const { fixture, page } = make([]);
    page.showedSlot = { startDate: '2027-03-05T08:30', endDate: '2027-07-05T17:45' };
    fixture.detectChanges();
    const [start, end] = fixture.debugElement.queryAll(By.directive(MrvDatetimeComponent)).map((d) => d.componentInstance as MrvDatetimeComponent);
    fixture.detectChanges();
    // The promise is returned so that the runner waits for it; the pickers show their texts only
    // after the forms have written the values.
    return fixture.whenStable().then(() => {
      expect([start.display, end.display]).toEqual(['Le 5 Mars 2027 à 08:30', 'Le 5 Juillet 2027 à 17:45']);
      start.open();
      expect(start.columns.map((c) => c.field)).toEqual(['day', 'month', 'year', 'hour', 'minute']);
      // Indexes 4 to 7 are May to August, the stretch where June and July need different short
      // forms.
      expect(start.columns[1].options.map((o) => o.text).slice(4, 8)).toEqual(['Mai', 'Jui', 'Juil', 'Aoû']);
      expect(start.columns[4].options.map((o) => o.text)).toEqual(['00', '15', '30', '45']);
      expect([start.cancelText, start.doneText]).toEqual(['Annuler ', 'Ok']);
    });
  });
});
