/*
 * Renders the grouped recruitment page and compares its text with the talpers ticked beforehand.
 * Each test goes through `open`, which configures the edition, replaces navigation with a
 * recorder, stores an account and the ticks, and waits for the page's first read. The tests then
 * look at the drawn rows through `texts` and at the recorded navigation in `pushes`.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { GroupedRecruitmentService } from '../results/grouped-recruitment.service';
import type { ShownResult } from '../results/shown-result';
import { PendingContractsPage } from './pending-contracts.page';

const talper = (over: Partial<ShownResult>): ShownResult =>
  ({ idOffre: 1, idTalper: 2, matching: '87.50', titre: 'M.', tel: '', prenom: 'Jean', nom: 'Dupont', entreprise: 'Café', titreOffre: 'Serveur', avatar: 'assets/img/talper.png', ...over }) as ShownResult;

async function open(edition: Edition, ticked: ShownResult[]) {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: {} as ScreenRegistry }, { provide: MIRVANE_EDITION, useValue: edition }],
  });
  const pushes: Array<[string, unknown]> = [];
  // The call is recorded and answered with true without opening a screen, which is why an empty
  // screen registry is enough here.
  vi.spyOn(TestBed.inject(Nav), 'push').mockImplementation(async (name, params) => {
    pushes.push([name, params]);
    return true;
  });
  await TestBed.inject(AccountStore).write({ id: 9 } as CurrentUser);
  // The account and the ticks go in before the component exists, since its first change detection
  // reads the list. Each tick is awaited in turn, so the array order is the order in which they
  // are stored.
  for (const t of ticked) await TestBed.inject(GroupedRecruitmentService).select(t, true);
  const fixture = TestBed.createComponent(PendingContractsPage);
  fixture.detectChanges();
  await vi.waitFor(() => expect(fixture.componentInstance.loaded).toBe(true));
  // `loaded` turns true after the first drawing, so a second pass is needed to put the rows in the
  // DOM.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
  return { root, texts, pushes, page: fixture.componentInstance };
}

beforeEach(() => new KeyValueStore().clear());

describe('PendingContractsPage', () => {
  it('lists the ticked talpers in order: first name and initial, offer, whole score and "%"; a tap opens the details', async () => {
    const { texts, pushes, page, root } = await open('employer', [talper({}), talper({ idOffre: 2, prenom: 'Léa', nom: 'Martin', matching: 90, titreOffre: 'Plongeur' })]);
    expect(texts('ion-title')).toEqual(['Recrutement groupé']);
    expect(texts('.pending-name')).toEqual(['Jean D.', 'Léa M.']);
    expect(root.textContent).not.toContain('Dupont');
    expect(texts('.pending-offer')).toEqual(['Serveur', 'Plongeur']);
    // The score is cut, not rounded: the text '87.50' gives 87%, and the number 90 gives 90%.
    expect(texts('.pending-matching')).toEqual(['87%', '90%']);
    expect(texts('.availability')).toEqual(['Disponible', 'Disponible']);
    await page.selectContract(page.contractList[1]);
    expect(pushes).toEqual([['SearchDetailsPage', { searchResult: page.contractList[1].talper, currentOffer: null }]]);
  });

  it('an empty list: the title and an empty card', async () => {
    const { texts, root } = await open('employer', []);
    expect(texts('ion-title')).toEqual(['Recrutement groupé']);
    // The card is drawn even without entries, so its presence says nothing about the list; the
    // absent `.pending-entry` does.
    expect(root.querySelectorAll('ion-card')).toHaveLength(1);
    expect(root.querySelectorAll('.pending-entry')).toHaveLength(0);
  });
});
