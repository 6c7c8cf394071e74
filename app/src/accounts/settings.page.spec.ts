/*
 * Checks the settings page in both editions through the injected `ProfileService` and
 * `AccountStore`; only navigation and the edition value are replaced. `open` has to run first in
 * each test: it sets the edition, makes and signs in an account, and leaves the page in the shared
 * `fixture`, which `texts` reads and `afterEach` destroys.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { makeEmployer, makeTalper } from '../../../test/fixtures';
import { actAs } from '../../test/session';
import { AccountStore } from './account-store.service';
import type { CurrentUser } from './current-user';
import { ProfileService } from './profile.service';
import { SettingsPage } from './settings.page';

let fixture: ComponentFixture<SettingsPage>;
const nav = { push: vi.fn(async () => true), modal: vi.fn(async () => ({}) as HTMLIonModalElement), setRoot: vi.fn(async () => true) };

/** The page of an edition, signed in as a new account of it. */
async function open(edition: 'employer' | 'talper'): Promise<{ page: SettingsPage; accountId: number }> {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }, { provide: Nav, useValue: nav }] });
  const made = edition === 'employer' ? await makeEmployer({ company: false }) : await makeTalper();
  await actAs(made);
  // The page reads the account from this store when it initialises, so it is written before the
  // component is created.
  await TestBed.inject(AccountStore).write({ id: made.accountId } as CurrentUser);
  fixture = TestBed.createComponent(SettingsPage);
  // Awaited by hand because Angular does not wait for the promise; the saved switch state is then
  // there before the first rendering.
  await fixture.componentInstance.ngOnInit();
  fixture.detectChanges();
  return { page: fixture.componentInstance, accountId: made.accountId };
}

const texts = (selector: string) => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) => e.textContent!.trim());

afterEach(() => {
  fixture?.destroy();
  vi.clearAllMocks();
});

describe('SettingsPage', () => {
  it.each`
    edition       | headers
    ${'employer'} | ${['Mission', 'Sécurité', 'Compte']}
    ${'talper'}   | ${['Sécurité', 'Compte']}
  `('$edition edition: sections $headers', async ({ edition, headers }) => {
    await open(edition);
    expect(texts('ion-item-divider')).toEqual(headers);
    expect(texts('ion-item.settings-unavailable')).toEqual(['Verrouiller votre compte', 'Modifier votre téléphone', 'Modifier votre e-mail']);
  });

  it('the switch saves "true" and "false" for the signed-in account and shows what the server holds', async () => {
    // The employer edition is needed: the talper one never loads the switch, so
    // `spontaneousLoaded` would stay false and `toggleContactChanged` would return without saving.
    const { page, accountId } = await open('employer');
    expect(page.spontaneousLoaded).toBe(true);
    expect(page.spontaneousContact).toBe(false);
    const profiles = TestBed.inject(ProfileService);
    // Set before the call, because `toggleContactChanged` takes the wanted state from this field.
    page.spontaneousContact = true;
    await page.toggleContactChanged();
    expect(await profiles.getIsSpontaneousContact(accountId)).toEqual({ accepte_candidatures: 'true' });
    page.spontaneousContact = false;
    await page.toggleContactChanged();
    expect(await profiles.getIsSpontaneousContact(accountId)).toEqual({ accepte_candidatures: 'false' });
  });
});
