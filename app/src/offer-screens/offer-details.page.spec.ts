/*
 * Opens the offer details as a modal in the employer edition and reads the rendered text back from
 * the document. Offers are built without an id, so the page stops before its server reads, and
 * canModify is passed as false, so it does not look up the account. Each case calls show, which
 * waits for the title before anything is compared.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { Offer } from '../offers/offer';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { appScreens, openModal } from '../../test/open-modal';

/**
 * Looks the page up afresh at each call, since every show creates a new element.
 */
const detail = () => document.querySelector('offer-detail') as HTMLElement | null;
const text = (selector: string) => Array.from(detail()!.querySelectorAll(selector)).map((e) => e.textContent!);

/** An offer never saved (no id): the page reads nothing from the server for it. */
function offerWith(fields: Partial<Offer>, job: Record<string, unknown> = {}): Offer {
  // Entries in job override single job defaults, whereas a jobData in fields would replace the
  // whole job.
  return Object.assign(new Offer(), { jobData: { sector: 'Hôtellerie', job: 'Serveur', level: 'junior', remuneration: 12.5, nbPoste: 2, contact: 'Claire', telephone: '0611', ...job } }, fields);
}

async function show(offer: Offer): Promise<void> {
  await openModal('OfferDetailPage', { offer, fromPage: 'OfferListPage', canModify: false }, () => detail()?.querySelector('.detail-title') ?? null);
  // Renders once more, so that values set while the page was initialising are in the DOM before
  // the assertions.
  TestBed.inject(ApplicationRef).tick();
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [appScreens, { provide: MIRVANE_EDITION, useValue: 'employer' }] });
});
// detail() takes the first match in the document, so a leftover modal would answer for the next
// test.
afterEach(() => document.querySelectorAll('ion-modal').forEach((e) => e.remove()));

describe('OfferDetailPage', () => {
  it('shows hostile texts of every field back unchanged, as text', async () => {
    // The added text would set window.mirvaneRan if it were parsed as markup, through either the
    // script or the image's error handler.
    for (const hostile of [...HOSTILE_TEXTS, '<script>window.mirvaneRan = true</script><img src=x onerror="window.mirvaneRan = true">']) {
      await show(
        offerWith(
          { title: hostile, qualityData: [{ idQuality: 1, libelle: hostile }], languageData: [{ idLanguage: 1, libelle: hostile, level: '2' }], videolink: `https://youtu.be/dQw4w9WgXcQ?t=${hostile}` },
          { sector: hostile, job: hostile, contact: hostile, telephone: hostile },
        ),
      );
      // The trailing space belongs to the template: it separates the title from the "(Obsolète)"
      // mark, which is absent here.
      expect(text('.detail-title')).toEqual([`${hostile} `]);
      expect(text('.job-line')).toEqual([`Secteur : ${hostile}`, `Job : ${hostile}`, "Niveau d'expérience: Débutant", 'Rémunération : 12.5€/h', 'Nombre de postes : 2', `Contact sur place : ${hostile}`, `N° Téléphone : ${hostile}`]);
      expect(text('.quality-line')).toEqual([hostile]);
      expect(text('.language-line')).toEqual([`${hostile} : Courant`]);
      expect(text('.video-link')).toEqual([`https://youtu.be/dQw4w9WgXcQ?t=${hostile}`]);
      expect(detail()!.querySelectorAll('script, img').length).toBe(0);
      expect((globalThis as { mirvaneRan?: boolean }).mirvaneRan).toBeUndefined();
      // Removed inside the loop too, or the next round would read the previous text's page.
      document.querySelectorAll('ion-modal').forEach((e) => e.remove());
    }
  });

  // The second case has a slot in July 2017 (month 6 counts from 0), which makes the offer
  // obsolete. Its minutes give the expected hours: 540 / 60 is 09:00 and 1050 is 17 × 60 + 30, so
  // 17:30. A rate of 0 and a null rate read the same.
  it.each([
    [{ obsolete: false }, { level: 'senior', remuneration: 0 }, 'Serveur ', "Niveau d'expérience: Expérimenté", 'Rémunération : Non renseignée'],
    [{ calendarData: [{ date: new Date(2017, 6, 3, 9), dateEnd: new Date(2017, 6, 3, 17, 30), startHour: 540, endHour: 1050, pause: false }] }, { level: '', remuneration: null }, 'Serveur (Obsolète)', "Niveau d'expérience: Débutant", 'Rémunération : Non renseignée'],
  ])('title, level and rate: %o %o', async (fields, job, title, level, rate) => {
    await show(offerWith({ title: 'Serveur', ...fields }, job));
    expect(text('.detail-title')).toEqual([title]);
    // Entries 2 and 3 of the job lines are the level and the rate.
    expect(text('.job-line').slice(2, 4)).toEqual([level, rate]);
    const rows = Array.from(detail()!.querySelectorAll('.card-calendar tr.slot-row')).map((tr) => Array.from(tr.children).map((cell) => cell.textContent));
    expect(rows).toEqual('calendarData' in fields ? [['3/7/2017', '09:00', '17:30']] : []);
  });

  it('without the right to change: no editor, no options, no video input; the slots table keeps its header', async () => {
    await show(offerWith({ title: 'Serveur' }));
    expect(detail()!.querySelectorAll('.edit-job, .edit-calendar, .edit-quality, .edit-language, .detail-options, .video-input, .video-add, .video-remove').length).toBe(0);
    const rows = Array.from(detail()!.querySelectorAll('.card-calendar tr')).map((tr) => Array.from(tr.children).map((cell) => cell.textContent));
    // Without slots the header row is all that remains of the table.
    expect(rows).toEqual([['Créneau', 'De', 'À']]);
    expect(text('.detail-interest').map((t) => t.trim())).toEqual(['0 talper(s) intéressé(s)']);
    expect(detail()!.querySelector('.detail-advert')).not.toBeNull();
  });
});
