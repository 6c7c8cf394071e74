/*
 * Drives the calendar modal through the real DOM: each test opens it with a list of slots, clicks
 * its buttons and reads back rows, warning and dismissal data. The small finders query the
 * document afresh at each call, so they follow re-rendering and return null or an empty list once
 * the modal is gone. Clicks that change the screen are followed by until, which runs change
 * detection before it checks. Slots come from day, relative to today, so past and future stay true
 * whenever the suite runs.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScreens, openModal } from '../../test/open-modal';
import type { OfferSlot } from '../offers/offer';
import { localText } from './slot-choice';

const OBSOLETE = 'Cette offre contient des créneaux qui sont dépassés. Veuillez les mettre à jour.';

let appRef: ApplicationRef;
const calendar = () => document.querySelector('modal-calendar') as HTMLElement | null;
const slotModal = () => document.querySelector('modal-slot') as HTMLElement | null;
/**
 * Gives one text per card, "title | day | hours", in screen order. A card that lacks one of the
 * three parts throws here rather than giving a shorter row.
 */
const rows = () =>
  Array.from(calendar()?.querySelectorAll('ion-card') ?? []).map((card) =>
    ['.calendar-slot-title', '.calendar-slot-day', '.calendar-slot-hours'].map((part) => card.querySelector(part)!.textContent!.trim()).join(' | '),
  );
const validate = () => calendar()?.querySelector('.calendar-validate') as HTMLElement | null;
const warning = () => calendar()?.querySelector('.calendar-obsolete')?.textContent?.trim() ?? null;
/**
 * Ticks inside the retry, so each attempt sees the bindings as they are then. With a single tick
 * before the wait, a change arriving later might never be rendered.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    appRef.tick();
    check();
  });
}

/**
 * Builds a slot from minutes since local midnight: 510 becomes hour 8 and minute 30. The Date
 * constructor carries an offset past the month's end into the next month. Dates are ISO texts
 * here, while the hours stay plain minutes.
 */
function day(offset: number, minutes: number, endMinutes: number): OfferSlot {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, Math.floor(minutes / 60), minutes % 60);
  const dateEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, Math.floor(endMinutes / 60), endMinutes % 60);
  return { date: date.toISOString(), dateEnd: dateEnd.toISOString(), startHour: minutes, endHour: endMinutes, pause: false };
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [appScreens] });
  appRef = TestBed.inject(ApplicationRef);
});
// The finders search the whole document, so a modal left behind would be found by the next test.
afterEach(() => document.querySelectorAll('ion-modal').forEach((e) => e.remove()));

describe('ModalCalendarPage', () => {
  it('opened without slots shows only "Ajouter un créneau"; a slot added through the slot modal shows and makes "Valider" appear', async () => {
    const modal = await openModal('ModalCalendarPage', { slots: [] }, calendar);
    expect(calendar()!.querySelector('ion-title')!.textContent).toBe('Agenda');
    expect([rows(), validate(), warning()]).toEqual([[], null, null]);

    (calendar()!.querySelector('.calendar-add') as HTMLElement).click();
    await until(() => expect(slotModal()).not.toBeNull());
    // Closing the slot modal adds nothing.
    (slotModal()!.querySelector('.slot-close') as HTMLElement).click();
    // The slot modal must be gone before the rows are read, or an empty list would prove nothing
    // about closing it.
    await until(() => expect(slotModal()).toBeNull());
    expect(rows()).toEqual([]);

    (calendar()!.querySelector('.calendar-add') as HTMLElement).click();
    await until(() => expect(slotModal()).not.toBeNull());
    // Accepts the slot as the slot modal proposes it, with no field touched: tomorrow from 08:00
    // to 17:00.
    (slotModal()!.querySelector('.slot-validate') as HTMLElement).click();
    await until(() => expect(rows()).toHaveLength(1));
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    expect(rows()[0]).toBe(
      `Créneau du ${tomorrow.toLocaleDateString('fr-FR')} | Le ${tomorrow.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })} | De 08:00 à 17:00`,
    );
    // The expected title above comes from the same formatting call as the page's, so this
    // separately pins two-digit day and month and a four-digit year.
    expect(tomorrow.toLocaleDateString('fr-FR')).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(validate()).not.toBeNull();

    validate()!.click();
    // Asked for straight after the click, with no await between, because the dismissal event fires
    // once and a late listener would wait forever.
    const { data } = await modal.onDidDismiss<OfferSlot[]>();
    expect(data).toHaveLength(1);
    // 480 is 8 × 60 and 1020 is 17 × 60, matching the hours shown in the row.
    expect(data![0]).toMatchObject({ startHour: 480, endHour: 1020, pause: false, idCalendar: 0, type: '' });
    expect(localText(data![0].date as Date)).toBe(`${localText(tomorrow).slice(0, 10)}T08:00`);
  });

  it('warns exactly while a slot is past, shows hours on two digits, and removing the last slot hides "Valider"', async () => {
    // Yesterday from 00:00 to 08:30 is over at any time of day the test runs; the other slot,
    // three days ahead, is still to come.
    const past = day(-1, 0, 510);
    const future = day(3, 30, 1439);
    await openModal('ModalCalendarPage', { slots: [past, future] }, calendar);
    expect(warning()).toBe(OBSOLETE);
    expect(rows().map((r) => r.split(' | ')[2])).toEqual(['De 00:00 à 08:30', 'De 00:30 à 23:59']);

    // Queried again at each call, because removing a slot changes the buttons: after the first
    // removal, index 0 is the future slot.
    const remove = () => Array.from(calendar()!.querySelectorAll('.calendar-remove')) as Array<HTMLElement & { disabled: boolean }>;
    expect(remove().map((b) => b.disabled)).toEqual([false, false]);
    remove()[0].click();
    await until(() => expect(rows()).toHaveLength(1));
    expect(warning()).toBeNull();
    remove()[0].click();
    await until(() => expect(rows()).toHaveLength(0));
    expect(validate()).toBeNull();
  });

  it('closed after changes hands nothing back and leaves the opener’s list as it was', async () => {
    const slots = [day(2, 480, 600), day(4, 480, 600)];
    // A text snapshot also catches a change inside a slot, which comparing the array with itself
    // would miss.
    const before = JSON.stringify(slots);
    const modal = await openModal('ModalCalendarPage', { slots }, calendar);
    (calendar()!.querySelector('.calendar-remove') as HTMLElement).click();
    await until(() => expect(rows()).toHaveLength(1));
    (calendar()!.querySelector('.calendar-close') as HTMLElement).click();
    const { data } = await modal.onDidDismiss();
    expect(data).toBeUndefined();
    expect(JSON.stringify(slots)).toBe(before);
  });

  it('gives the slot modal the calendar’s slots, so a new slot is held to them', async () => {
    // 07:00 to 15:00 is 480 minutes. The proposed 540 are added although the two overlap, which
    // passes the limit of 600.
    const busy = day(1, 420, 900);
    await openModal('ModalCalendarPage', { slots: [busy] }, calendar);
    (calendar()!.querySelector('.calendar-add') as HTMLElement).click();
    // The first proposal, tomorrow 08:00 to 17:00, would make 1,020 minutes that day.
    await until(() => expect(slotModal()).not.toBeNull());
    (slotModal()!.querySelector('.slot-validate') as HTMLElement).click();
    await until(() => expect(slotModal()!.querySelector('.slot-error')!.textContent).toBe('Une journée ne peut pas compter plus de 10 heures de créneaux.'));
    expect(rows()).toHaveLength(1);
  });
});
