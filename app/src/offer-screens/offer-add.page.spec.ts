/*
 * Drives the offer creation page without opening real modals: a fake `Nav` closes each one at once
 * with whatever `handBack` holds. A test assigns that value, awaits the page's handler for the
 * step, runs change detection and then reads badges and buttons from the DOM. The checks therefore
 * cover both the page's state and the template that shows it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { OfferAddPage } from './offer-add.page';

type Step = 'job' | 'calendar' | 'quality' | 'language';

/** What each step's modal hands back when the user validates it. */
const RESULTS: Record<Step, unknown> = {
  job: { job: 'Serveur', idJob: 1, sector: 'Hôtellerie', idsector: 1, validated: true, requirementData: [] },
  calendar: [{ date: new Date(), dateEnd: new Date(), startHour: 480, endHour: 1020, pause: false }],
  quality: [{ idQuality: 1, libelle: 'Autonome' }],
  language: [{ idLanguage: 1, libelle: 'Anglais', level: '1' }],
};
const HANDLERS: Record<Step, 'showJobModal' | 'showCalendarModal' | 'showQualityModal' | 'showLanguageModal'> = {
  job: 'showJobModal',
  calendar: 'showCalendarModal',
  quality: 'showQualityModal',
  language: 'showLanguageModal',
};

/**
 * Shared by the tests and read only when `onDidDismiss` runs, so it must be assigned before the
 * handler is called. Nothing resets it between tests.
 */
let handBack: unknown;
const fakeNav = { modal: async () => ({ onDidDismiss: async () => ({ data: handBack }) }) };

function mount(edition: 'employer' | 'talper') {
  TestBed.configureTestingModule({ providers: [{ provide: Nav, useValue: fakeNav }, { provide: MIRVANE_EDITION, useValue: edition }] });
  const fixture = TestBed.createComponent(OfferAddPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Gives three states per step: 'none' when the template renders no badge, otherwise 'check' or
  // 'warning' by the `badge-check` class.
  const badges = () =>
    Object.fromEntries(
      (['job', 'calendar', 'quality', 'language'] as const).map((step) => {
        const badge = el.querySelector(`.badge-${step}`);
        return [step, badge ? (badge.classList.contains('badge-check') ? 'check' : 'warning') : 'none'];
      }),
    );
  // Answers in the order save, video, advert. `??` lets a real `false` through, so 'absent'
  // appears only when the element or its `disabled` property is missing.
  const disabled = () =>
    ['.offer-add-save', '.offer-add-video', '.offer-add-advert'].map((s) => (el.querySelector(s) as (HTMLElement & { disabled?: boolean }) | null)?.disabled ?? 'absent');
  return { fixture, page: fixture.componentInstance, badges, disabled };
}


describe('OfferAddPage', () => {
  it.each([
    [[], { job: 'warning', calendar: 'none', quality: 'none', language: 'none' }, true],
    [['job'], { job: 'check', calendar: 'warning', quality: 'none', language: 'none' }, true],
    [['calendar'], { job: 'warning', calendar: 'check', quality: 'none', language: 'none' }, true],
    [['quality', 'language'], { job: 'warning', calendar: 'none', quality: 'check', language: 'check' }, true],
    [['job', 'calendar'], { job: 'check', calendar: 'check', quality: 'none', language: 'none' }, false],
    [['calendar', 'language', 'job'], { job: 'check', calendar: 'check', quality: 'none', language: 'check' }, false],
  ] as Array<[Step[], Record<Step, string>, boolean]>)('steps done %j: badges %j, buttons disabled %s', async (done, expected, isDisabled) => {
    // The employer edition is used because it shows all three buttons, so each row can expect
    // three booleans.
    const { fixture, page, badges, disabled } = mount('employer');
    for (const step of done) {
      handBack = RESULTS[step];
      // Awaited one by one, so steps finish in the listed order; the last row completes the
      // calendar before the job to show that order does not matter.
      await page[HANDLERS[step]]();
    }
    fixture.detectChanges();
    expect(badges()).toEqual(expected);
    expect(disabled()).toEqual([isDisabled, isDisabled, isDisabled]);
  });

  it('a modal closed without data changes nothing; a completed step stays completed', async () => {
    const { fixture, page, badges } = mount('talper');
    handBack = RESULTS.job;
    await page.showJobModal();
    // From here the modals close with no data: the second job visit must keep the first result,
    // and the calendar must stay undone.
    handBack = undefined;
    await page.showJobModal();
    await page.showCalendarModal();
    fixture.detectChanges();
    expect(badges()).toEqual({ job: 'check', calendar: 'warning', quality: 'none', language: 'none' });
    expect(page.offer.jobData.job).toBe('Serveur');
    expect(page.offer.calendarData).toEqual([]);
  });

  it('the advert button is the employer edition\'s only', () => {
    expect(mount('talper').disabled()).toEqual([true, true, 'absent']);
  });
});
