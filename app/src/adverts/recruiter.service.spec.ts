/*
 * Runs the recruiter service through its gateway and device storage with no stubs, so the server's
 * own rules decide which numbers are taken. Each test acts as an employer made just before it,
 * which lets the assertions expect exact lists. The first two tests go from creation through
 * listing, update and removal on the server. The last one touches only the stored list, and
 * depends on that key having been cleared beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper } from '../../../test/fixtures';
import { actAs } from '../../test/session';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import type { Recruiter } from './recruiter-records';
import { RecruiterService } from './recruiter.service';

let serial = 0;
/** A French mobile number that no account holds yet, as a phone book writes it. */
const written = () => {
  // Six digits from the clock and two from the counter give the eight that follow "07": a clock
  // ending in 123456 with serial 3 gives 12345603, so "07 12 34 56 03" in the book and
  // "+33712345603" as held. The counter keeps two calls in the same millisecond apart.
  const digits = `${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`;
  // The lookahead puts a blank after each pair except the last, so the written form has no
  // trailing blank.
  return { book: `07 ${digits.replace(/(\d\d)(?=\d)/g, '$1 ')}`, held: `+337${digits}` };
};

describe('RecruiterService against the real back end', () => {
  let service: RecruiterService;
  let store: KeyValueStore;
  let employerId: number;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'employer' }] });
    service = TestBed.inject(RecruiterService);
    store = TestBed.inject(KeyValueStore);
    // A list left by an earlier run would make the local-list test start with something stored,
    // where it expects null.
    await store.remove('RECRUITER_LIST');
    const employer = await makeEmployer();
    employerId = employer.employerId;
    await actAs(employer);
  });

  it('makes phone contacts recruiters, each with the account of its own number, and lists them', async () => {
    const [a, b] = [written(), written()];
    const made = (await service.insertRecruiters(
      [
        { displayName: 'Zoé Martin', phoneNumbers: [{ value: a.book }] },
        { displayName: "Anne L'Hôte", phoneNumbers: [{ value: b.book }], emails: [{ value: 'anne@exemple.fr' }] },
      ],
      employerId,
      'repertory',
    )) as Recruiter[];
    expect(made.map((r) => [r.firstname, r.lastname, r.phone, r.email])).toEqual([
      ['Zoé', 'Martin', a.held, ''],
      ['Anne', "L'Hôte", b.held, 'anne@exemple.fr'],
    ]);
    const listed = await service.loadRecruiters(employerId);
    expect(listed.status).toBe('success');
    // The e-mail comes back null although the returned record has one: only the names and the
    // phone are sent when the accounts are made.
    expect(listed.data).toEqual(made.map((r) => ({ firstname: r.firstname, lastname: r.lastname, phone: r.phone, email: null, accountid: r.accountid })));
  });

  it('answers a refused batch with the server words, and a refused number of an update without change', async () => {
    const other = await makeTalper();
    const refused = await service.insertRecruiters([{ firstname: 'A', lastname: 'B', phone: other.telephone, email: '' }], employerId, 'manual');
    expect(refused).toMatchObject({ success: false, refused: [{ reason: 'PHONE_IN_USE' }] });

    const [mine] = (await service.insertRecruiters([{ firstname: 'C', lastname: 'D', phone: written().held, email: '' }], employerId, 'manual')) as Recruiter[];
    expect(await service.updateRecruiter({ ...mine, phone: other.telephone }, employerId)).toMatchObject({ success: false, code: 'PHONE_IN_USE' });
    expect(await service.updateRecruiter({ ...mine, firstname: 'Céline' }, employerId)).toEqual({ success: true });
    // The refused update must have left the phone alone, while the accepted one changed the first
    // name.
    expect((await service.loadRecruiters(employerId)).data).toMatchObject([{ firstname: 'Céline', phone: mine.phone }]);
    expect(await service.deleteRecruiter(mine.accountid, employerId)).toMatchObject({ success: true });
    expect((await service.loadRecruiters(employerId)).data).toEqual([]);
    // An id that is no whole number rejects the promise, unlike a server refusal, which resolves
    // with success false.
    await expect(service.deleteRecruiter('1; DROP TABLE user_account', employerId)).rejects.toMatchObject({ success: false });
  });

  it('changes the stored list only once one is written, merging and removing in place', async () => {
    const r = (accountid: number | string, firstname: string): Recruiter => ({ firstname, lastname: '', phone: '', email: '', accountid });
    // With no list stored, both changes give undefined and must not create the key, so a partial
    // list is never mistaken for the full one.
    expect(await service.updateRecruiterListInLocal([r(1, 'a')])).toBeUndefined();
    expect(await service.deleteRecruiterFromLocal(r(1, 'a'))).toBeUndefined();
    expect(await store.getText('RECRUITER_LIST')).toBeNull();

    await service.writeRecruiterList([r(1, 'a'), r(2, 'b')]);
    const written = await service.updateRecruiterListInLocal([r('2', 'B'), r(3, 'c')]);
    expect(JSON.parse(written!).map((x: Recruiter) => x.firstname)).toEqual(['a', 'B', 'c']);
    // Removing an unknown account writes the same entries back, so only the removal of id 1 shows
    // in the final list.
    await service.deleteRecruiterFromLocal(r(9, 'x'));
    await service.deleteRecruiterFromLocal(r(1, 'a'));
    expect((await service.storedRecruiterList())!.map((x) => x.firstname)).toEqual(['B', 'c']);
  });
});
