import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../core/events.service';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountStore, LogoutKind } from './account-store.service';
import { CurrentUser, mustChangePassword, readCurrentUser } from './current-user';

const record = (over: Partial<CurrentUser> = {}): CurrentUser => ({
  id: 7,
  email: 'lea@exemple.fr',
  tel: '+33612345678',
  titre: 'Mme',
  nom: 'Martin',
  prenom: 'Léa',
  estEmployeur: false,
  estRecruteur: false,
  employer: { id: 0, entreprises: [] },
  talper: { id: 3 },
  ...over,
});

const ALL_KEYS = ['connexion', 'currentTalper', 'pictuteTalper', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE',
  'FAV_MODE', 'SECTOR_LIST', 'ACTIVITIES_LIST', 'JOB_LIST'];

describe('reading the stored account record', () => {
  it.each([[undefined], [null], ['null'], [''], ['pas du JSON'], [[]]])('%j means signed out', (stored) => {
    expect(readCurrentUser(stored)).toBeNull();
  });

  it('decodes a JSON text and always gives both parts', () => {
    const talper = readCurrentUser(JSON.stringify({ id: 1, talper: { id: 4 } }))!;
    expect(talper.employer).toEqual({ id: 0, entreprises: [] });
    expect(talper.talper.id).toBe(4);
  });

  it.each([['Oui', true], ['OUI', false], ['oui', false], ['Non', false], [undefined, false]])(
    'a reset state %j asks for a new password: %s',
    (state, expected) => {
      expect(mustChangePassword(record({ mot_de_passe_reinitialise: state }))).toBe(expected);
    },
  );
});

describe('AccountStore (talper edition)', () => {
  let accounts: AccountStore;
  let store: KeyValueStore;
  let events: Events;
  const setRoot = vi.fn(async () => true);

  beforeEach(async () => {
    setRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }, { provide: Nav, useValue: { setRoot } }],
    });
    accounts = TestBed.inject(AccountStore);
    store = TestBed.inject(KeyValueStore);
    events = TestBed.inject(Events);
    await store.clear();
    for (const key of ALL_KEYS) await store.set(key, `valeur de ${key}`);
    await accounts.write(record());
  });

  it('keeps the record as the JSON text of the whole record under the edition’s key', async () => {
    expect(JSON.parse((await accounts.readText())!)).toEqual(record());
    expect((await accounts.read())!.prenom).toBe('Léa');
  });

  it('lets two writers change the record without losing each other’s change', async () => {
    await Promise.all([
      accounts.update((r) => void (r.nom = 'Durand')),
      accounts.update((r) => void (r.talper.cni = '123456789012')),
    ]);
    const stored = (await accounts.read())!;
    expect([stored.nom, stored.talper.cni]).toEqual(['Durand', '123456789012']);
  });

  it('changes nothing when nobody is signed in', async () => {
    await store.set('currentTalper', null);
    expect(await accounts.update((r) => void (r.nom = 'X'))).toBeNull();
    expect(await store.get('currentTalper')).toBeNull();
  });

  it.each<[LogoutKind, string[], boolean]>([
    ['full', ['connexion', 'currentTalper', 'pictuteTalper', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE'], true],
    ['companion', ['connexion', 'currentTalper', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE'], false],
    ['homeButton', ['currentTalper'], false],
    ['accountDeletion', ['currentTalper', 'RECRUITER_LIST'], true],
  ])('the %s log-out clears exactly its keys, publishes "user:logout" and leads home when it should', async (kind, cleared, home) => {
    const heard: string[] = [];
    events.subscribe('user:logout', () => heard.push('logout'));
    await accounts.logOut(kind);
    for (const key of ALL_KEYS) {
      expect([key, await store.get(key)]).toEqual([key, cleared.includes(key) ? null : `valeur de ${key}`]);
    }
    expect(heard).toEqual(['logout']);
    expect(setRoot.mock.calls).toEqual(home ? [['HomePage']] : []);
    expect(await accounts.read()).toBeNull();
  });
});
