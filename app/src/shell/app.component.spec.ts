/*
 * Drives the root component through its start, sign-in, civility, logout and menu paths, with the
 * whole suite run once per edition. Each test calls create, which stores an account or leaves the
 * store empty, builds the component with an empty template and waits for its start-up reads. Menu,
 * navigation and cache sync are mocks shared by the tests of an edition, so their recorded calls
 * are cleared before each test. The key-value store, account store and events are the ones Angular
 * injects, so a test can publish an event or write a record and read the result from the
 * component's public fields.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { ProfileService } from '../accounts/profile.service';
import { Events } from '../core/events.service';
import { EnvironmentService } from '../core/storage/environment.service';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { SporadicService } from '../search/sporadic.service';
import { AppComponent } from './app.component';

/**
 * One record serves both editions. estRecruteur is false, so the employer edition must show the
 * recruiters entry, and estEmployeur stays true under the talper edition, which shows that the
 * menus follow the edition and not this flag.
 */
const employer: CurrentUser = {
  id: 11,
  email: 'paul@boulangerie.fr',
  tel: '+33611223344',
  titre: 'M.',
  nom: 'Bernard',
  prenom: 'Paul',
  estEmployeur: true,
  estRecruteur: false,
  employer: { id: 5, entreprises: [{ id: 9, nom: 'Boulangerie Bernard', siret: '', naf: '' }] },
  talper: { id: 0 },
};

/**
 * A zero timeout resolves in a later task, after the promise callbacks already queued have run.
 * Without it the assertions would read the fields before the component's asynchronous work had
 * settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe.each(['employer', 'talper'] as const)('AppComponent (%s edition)', (edition) => {
  // Both mocks return promises because the component awaits enable and close.
  const enable = vi.fn(async () => undefined);
  const close = vi.fn(async () => true);
  const nav = { attach: vi.fn(), setRoot: vi.fn(async () => true), push: vi.fn(async () => true), modal: vi.fn() };
  // The offer-cache sync has its own spec against the back end; here only its start is watched.
  const sync = {
    loadNewTalpers: vi.fn(async () => true),
    fetchDeletedTalperOffers: vi.fn(async () => true),
    loadNewEnterpriseOffers: vi.fn(async () => true),
    fetchDeletedEnterpriseOffers: vi.fn(async () => true),
  };

  // Order matters here: the providers and the override must be set before the first inject, and
  // the record must be stored before the component is created, since ngOnInit reads it during
  // detectChanges.
  async function create(stored: CurrentUser | null) {
    TestBed.configureTestingModule({
      providers: [
        { provide: MIRVANE_EDITION, useValue: edition },
        { provide: MenuController, useValue: { enable, close } },
        { provide: Nav, useValue: nav },
        { provide: SporadicService, useValue: sync },
      ],
    });
    // With no template there is no ion-nav, so the static view child stays undefined; that is
    // harmless because nav.attach is a mock.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    const store = TestBed.inject(KeyValueStore);
    await store.clear();
    // The key depends on the edition: the same record goes under currentEmployer for one run and
    // currentTalper for the other. Under the wrong key the component would start logged out.
    if (stored) await store.set(edition === 'employer' ? 'currentEmployer' : 'currentTalper', stored);
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // Two turns, because the start-up chain has several steps: the account read, then the menu
    // call, then the picture read.
    await flush();
    await flush();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // mockClear drops the recorded calls but keeps the implementations, so the promises still
    // resolve as declared and toHaveBeenCalledOnce counts one test only.
    enable.mockClear();
    close.mockClear();
    nav.push.mockClear();
    Object.values(sync).forEach((operation) => operation.mockClear());
  });

  it('starts the four operations of the offer-cache sync once, at start-up', async () => {
    await create(null);
    for (const operation of Object.values(sync)) expect(operation).toHaveBeenCalledOnce();
  });

  it('a sync pass that rejects leaves the others running and no rejection unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection holds for one call only, so the mock resolves true again in later tests.
    sync.loadNewTalpers.mockRejectedValueOnce(new Error('no network'));
    try {
      await create(null);
      for (const operation of Object.values(sync)) expect(operation).toHaveBeenCalledOnce();
      // Node reports an unhandled rejection after the microtasks have drained, so one more task
      // must pass before its absence proves anything.
      await new Promise((settle) => setTimeout(settle));
      expect(unhandled).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledWith('Offer cache: a sync pass failed', 'no network');
    } finally {
      // Runs even when an expectation fails; otherwise the process listener and the muted console
      // would carry over into later tests.
      process.off('unhandledRejection', unhandled);
      failed.mockRestore();
    }
  });

  it('puts the logged-out menu in force without a stored record, with its entries after the common ones', async () => {
    const root = await create(null);
    expect(root.loggedIn).toBe(false);
    expect(enable).toHaveBeenLastCalledWith(true, 'loggedOutMenu');
    expect([...root.pages, ...root.loggedOutPages].map((e) => e.title)).toEqual([
      'Accueil', "Se connecter / S'inscrire", 'Présentation', 'À propos',
    ]);
    expect(root.themeColor).toBe(edition === 'employer' ? 'mrvgrey' : 'mrvgreen');
    expect(root.backGroundColor).toBe(edition === 'employer' ? '#757575' : '#14baa6');
  });

  it('shows the stored account in the header, follows "user:civility" and turns back on "user:logout"', async () => {
    const root = await create(employer);
    expect(root.loggedIn).toBe(true);
    expect(enable).toHaveBeenLastCalledWith(true, 'loggedInMenu');
    expect([root.userName, root.userEnterprise, root.userMail, root.userPhone]).toEqual([
      'M. Paul Bernard', 'Boulangerie Bernard', 'paul@boulangerie.fr', '+33611223344',
    ]);
    TestBed.inject(Events).publish('user:civility', { ...employer, nom: 'Bernard-Lefèvre' });
    await flush();
    expect(root.userName).toBe('M. Paul Bernard-Lefèvre');
    // The spy has to be in place before the event is published, as the logout handler calls clear
    // at once.
    const forget = vi.spyOn(TestBed.inject(EnvironmentService), 'clear');
    TestBed.inject(Events).publish('user:logout');
    await flush();
    expect(root.loggedIn).toBe(false);
    expect(forget).toHaveBeenCalledOnce();
    expect(enable).toHaveBeenLastCalledWith(true, 'loggedOutMenu');
  });

  it('shows a new picture in the header as soon as the device keeps it, and the default one once it is deleted', async () => {
    const root = await create(employer);
    const fallback = `assets/img/${edition}.png`;
    expect(root.userImageURL).toBe(fallback);
    TestBed.inject(ProfileService).uploadProfilePictureInLocal('data:image/jpeg;base64,TkVX');
    // Read without a flush: the header must change within the upload call itself, not on a later
    // turn.
    expect(root.userImageURL).toBe('data:image/jpeg;base64,TkVX');
    TestBed.inject(ProfileService).uploadProfilePictureInLocal('');
    expect(root.userImageURL).toBe(fallback);
  });

  it('switches to the logged-in menu when a sign-in stores the record, without a restart', async () => {
    const root = await create(null);
    await TestBed.inject(AccountStore).write({ ...employer, nom: 'Nouveau' });
    await flush();
    expect(root.loggedIn).toBe(true);
    expect(root.userName).toBe('M. Paul Nouveau');
  });

  it('closes the menu before it opens a page', async () => {
    const root = await create(employer);
    const order: string[] = [];
    // The comma expression records the step and still returns true, so the mock keeps its normal
    // result while order collects the sequence.
    close.mockImplementationOnce(async () => (order.push('close'), true));
    nav.push.mockImplementationOnce(async () => (order.push('push'), true));
    // MissionListPage has no case of its own in openPage, so it reaches the default branch and is
    // pushed. Both editions have this entry, which is why the non-null assertion holds.
    await root.openPage(root.loggedInPages.find((e) => e.component === 'MissionListPage')!);
    expect(order).toEqual(['close', 'push']);
  });

  it('offers recruiters and grouped recruitment only to employers', async () => {
    const root = await create(employer);
    const names = root.loggedInPages.map((e) => e.component);
    expect(names.includes('RecruiterListPage')).toBe(edition === 'employer');
    expect(names.includes('PendingContractsPage')).toBe(edition === 'employer');
    expect(names).toContain('AttachementsPage');
    expect(names).toContain('SearchAutoPage');
  });
});
