/*
 * Renders the general-conditions page with made-up documents and drives its acceptance handler
 * with spied services. Each test gets a new page that is not rendered yet, so it can first set the
 * document or the account on the instance. The rendering tests read the page back as lists of
 * texts; the acceptance tests call connect() directly and check which service calls follow.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core/nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import type { CurrentUser } from './current-user';
import { GeneralConditionsPage } from './general-conditions.page';
import type { GeneralConditions } from './general-conditions.page.document';
import { UserService } from './user.service';

let fixture: ComponentFixture<GeneralConditionsPage>;
/**
 * Runs of whitespace, line breaks of the template included, become one space, so the expectations
 * do not depend on the markup's layout. The fixture is read at call time, which gives the current
 * test's page.
 */
const texts = (selector: string) =>
  Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

const section = (title: string) => ({ title, content: `${title} …` });
function documentWith(articles: GeneralConditions['articles']): GeneralConditions {
  return { title: 'CGU', legalInformation: section('Mentions'), preamble: section('Préambule'), object: section('Objet'), articles, footer: 'Fin' };
}

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withFetch()), provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: {} as ScreenRegistry }],
  });
  fixture = TestBed.createComponent(GeneralConditionsPage);
});
afterEach(() => {
  fixture.destroy();
  vi.restoreAllMocks();
});

describe('GeneralConditionsPage', () => {
  it('a document without articles shows the title, the three sections, the footer and both answers', () => {
    fixture.componentInstance.gConditions = documentWith([]);
    fixture.detectChanges();
    expect(texts('.conditions-title')).toEqual(['CGU']);
    expect(texts('.conditions-section h2')).toEqual(['Mentions', 'Préambule', 'Objet']);
    expect(texts('.conditions-article')).toEqual([]);
    expect(texts('.conditions-footer')).toEqual(['Fin']);
    expect(texts('ion-button')).toEqual(['Je refuse', "J'accepte"]);
  });

  it('numbers clause headings after their article and leaves out empty sub-titles', () => {
    // Article '2' with sub-code '1' gives "Article 2.1: Offres"; clause 2.2 has an empty
    // sub-title, so it gets no h3 while its paragraph still shows.
    fixture.componentInstance.gConditions = documentWith([
      { code: '2', title: 'Usage', content: [{ subCode: '1', subTitle: 'Offres', subContent: 'Texte 2.1' }, { subCode: '2', subTitle: '', subContent: 'Texte 2.2' }] },
      { code: '3', title: 'Données', content: [{ subCode: '1', subTitle: '', subContent: 'Texte 3.1' }] },
    ]);
    fixture.detectChanges();
    expect(texts('.conditions-article h2')).toEqual(['Article 2: Usage', 'Article 3: Données']);
    expect(texts('.conditions-article h3')).toEqual(['Article 2.1: Offres']);
    expect(texts('.conditions-article p')).toEqual(['Texte 2.1', 'Texte 2.2', 'Texte 3.1']);
  });

  it('"J\'accepte" records the acceptance and opens the identity sheet with the account', async () => {
    const account = { id: 77, tel: '+33600000077' } as CurrentUser;
    // With the account set on the page, account() returns it without reading the stored record.
    fixture.componentInstance.currentUser = account;
    const record = vi.spyOn(TestBed.inject(UserService), 'updateGCStatus').mockResolvedValue({ status: 'success', data: [] });
    const setRoot = vi.spyOn(TestBed.inject(Nav), 'setRoot').mockResolvedValue(true);
    await fixture.componentInstance.connect();
    expect(record).toHaveBeenCalledWith('OUI', 'NON', 77);
    expect(setRoot).toHaveBeenCalledWith('CivilityPage', { currentUser: account });
  });

  it('an acceptance that is not recorded keeps the page', async () => {
    fixture.componentInstance.currentUser = { id: 78 } as CurrentUser;
    // The failure resolves instead of throwing: record() turns a status other than 'success' into
    // false, and connect() shows an alert and returns before setRoot.
    vi.spyOn(TestBed.inject(UserService), 'updateGCStatus').mockResolvedValue({ status: 'failure', error: 'refusé' });
    const setRoot = vi.spyOn(TestBed.inject(Nav), 'setRoot').mockResolvedValue(true);
    await fixture.componentInstance.connect();
    expect(setRoot).not.toHaveBeenCalled();
    // Ionic puts alerts in the document, outside the page's element, so destroying the fixture
    // would leave them for later tests.
    document.querySelectorAll('ion-alert').forEach((e) => e.remove());
  });
});
