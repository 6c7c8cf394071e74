/*
 * Sends the talper's identity in a single call, then copies the same values into the stored
 * account. Title and names come from CivilitySheet, the CV from IdentityCv, the rest from
 * TalperSheet.saved(). Both methods read the form afresh, so it must not change between write and
 * a rewrite after success.
 */
import { Injectable, inject } from '@angular/core';
import { AuthenticationService } from '../accounts/authentication.service';
import type { CurrentUser } from '../accounts/current-user';
import type { SqlResponse } from '../core/gateway/sql-response';
import { CivilitySheet } from './civility-sheet';
import { isoDay, millisOf, TalperSheet } from './civility-talper';
import { IdentityCv } from './identity-cv';

/** The talper branch of the sheet's save: the one write of the identity row, and the stored account's new fields. */
@Injectable()
export class CivilityTalperSave {
  private readonly sheet = inject(CivilitySheet);
  private readonly talper = inject(TalperSheet);
  private readonly cv = inject(IdentityCv);
  private readonly auth = inject(AuthenticationService);

  write(account: CurrentUser): Promise<SqlResponse> {
    const s = this.sheet;
    const v = this.talper.saved();
    // The arguments are positional, so their order must follow updateTalperCivility; alternance
    // goes as true or null, never false.
    return this.auth.updateTalperCivility(
      s.title, s.lastname, s.firstname, v.numSS, v.cni, v.nationality, account.talper.id, v.birthdate, v.birthplace, v.prefecture,
      v.issue, v.start, v.end, v.department, v.numStay, v.countryId, v.group, v.resident, this.cv.cvUri, v.alternance ? true : null, v.preparedDiploma,
    );
  }

  /** What the stored account keeps of a successful save (the same values as sent). */
  rewrite(record: CurrentUser): void {
    const s = this.sheet;
    const v = this.talper.saved();
    Object.assign(record, { titre: s.title, nom: s.lastname, prenom: s.firstname, estEmployeur: false });
    const t = record.talper;
    t.cni = v.cni;
    t.numSS = v.numSS;
    t.natId = v.nationality ?? undefined;
    t.cv = this.cv.cvUri;
    t.identifiantNationalite = v.group;
    // Only a positive id replaces the stored prefecture; null or 0 leaves it.
    if (v.prefecture !== null && v.prefecture > 0) t.idPrefecture = v.prefecture;
    t.delivranceTS = millisOf(v.issue);
    t.duTS = millisOf(v.start);
    t.auTS = millisOf(v.end);
    // A date picked as 05/03/1990 is kept as 1990-03-05.
    t.dateNaissance = isoDay(v.birthdate);
    t.lieuNaissance = v.birthplace;
    t.favoris = v.favourite;
    this.cv.uploadCVVerb = this.cv.cvUri === '' ? 'Charger' : 'Recharger';
  }
}
