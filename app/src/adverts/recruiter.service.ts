import { Injectable, inject } from '@angular/core';
import { RECRUITER_LIST_KEY } from '../accounts/account-store.service';
import { PasswordService } from '../accounts/password.service';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';
import { KeyValueStore } from '../platform/key-value-store';
import type { PhoneContact } from '../platform/contacts';
import { constituteRecruiterObject, mergeRecruiters, type Recruiter, withoutRecruiter } from './recruiter-records';

export type RecruiterRefusal = 'INVALID_PHONE' | 'PHONE_IN_USE' | 'DUPLICATE_PHONE';

/** The server's answer to a change of recruiters: done, or refused with a code (and for a batch, which numbers). */
export interface RecruiterAnswer {
  success: boolean;
  code?: string;
  error?: string;
  refused?: Array<{ index: number; phone: string; reason: RecruiterRefusal }>;
  recruiters?: Array<{ phone: string; accountid: number }>;
}

/** The answer to a new password: how many of the employer's recruiters got one (by SMS from the server). */
export interface PasswordSent {
  success: boolean;
  changed?: number;
  error?: string;
}

/**
 * An employer's recruiter sub-accounts on the server, and the device's copy of their list under
 * `RECRUITER_LIST`. The list is read through the SQL gateway; accounts are made, changed and removed by
 * the server's recruiter callouts (the gateway writes no other account's row), a batch whole or not at
 * all. Posted directly: no overlay, no toast. Passwords are made and sent by the server: the app never
 * holds one.
 */
@Injectable({ providedIn: 'root' })
export class RecruiterService {
  static readonly senderName = 'RecruiterService';
  private readonly backend = inject(Backend);
  private readonly store = inject(KeyValueStore);
  private readonly passwords = inject(PasswordService);

  /** The employer's recruiters: rows `lastname`, `firstname`, `phone`, `email`, `accountid`, oldest first. */
  loadRecruiters(employerId: unknown): Promise<SqlResponse> {
    return this.backend.sql(
      'direct',
      sql`SELECT r.nom AS lastname, r.prenom AS firstname, a.telephone AS phone, a.email, a.pk_user_account AS accountid
            FROM user_recruteur r JOIN user_account a ON a.pk_user_account = r.fk_user_account
           WHERE r.fk_user_employeur = ${sql.whole(employerId)} ORDER BY r.pk_user_recruteur;`,
    );
  }

  /**
   * Makes a recruiter of each item (phone contacts for the source "repertory", records of the manual
   * form otherwise): on success the new recruiters in the given order, each with its `accountid`;
   * otherwise the server's refusal, and none was made.
   */
  async insertRecruiters(items: Array<PhoneContact | Recruiter>, employerId: unknown, source: string): Promise<Recruiter[] | RecruiterAnswer> {
    const recruiters = items.map((item) => constituteRecruiterObject(item, source));
    const answer = await this.backend.callout<RecruiterAnswer, 'createRecruiters'>('direct', 'createRecruiters', (c) => [
      new CCalloutArguments(c.label, {
        employerId: Number(sql.whole(employerId).text),
        recruiters: recruiters.map(({ firstname, lastname, phone }) => ({ firstname, lastname, phone })),
      }),
    ]);
    if (answer?.success !== true || !Array.isArray(answer.recruiters)) return answer;
    return recruiters.map((recruiter, i) => ({ ...recruiter, accountid: answer.recruiters![i].accountid }));
  }

  /** A recruiter's names, title and number; the record carries its `accountid`. */
  updateRecruiter(recruiter: Recruiter, employerId: unknown): Promise<RecruiterAnswer> {
    return this.backend.callout<RecruiterAnswer, 'updateRecruiter'>('direct', 'updateRecruiter', (c) => [
      new CCalloutArguments(c.label, {
        employerId: Number(sql.whole(employerId).text),
        accountid: Number(sql.whole(recruiter.accountid).text),
        firstname: recruiter.firstname ?? '',
        lastname: recruiter.lastname ?? '',
        title: recruiter.title ?? '',
        phone: recruiter.phone ?? '',
      }),
    ]);
  }

  /** A new password for the recruiter of that number, made and sent by SMS by the server; never seen here. */
  async generatePasswd(recruiter: Pick<Recruiter, 'phone'>): Promise<PasswordSent> {
    return (await this.passwords.setNewPassword(recruiter.phone)) as PasswordSent;
  }

  /** Removes the employer's recruiter (its link and its account). */
  deleteRecruiter(accountId: unknown, employerId: unknown): Promise<RecruiterAnswer> {
    return this.backend.callout<RecruiterAnswer, 'deleteRecruiter'>('direct', 'deleteRecruiter', (c) => [
      new CCalloutArguments(c.label, { employerId: Number(sql.whole(employerId).text), accountid: Number(sql.whole(accountId).text) }),
    ]);
  }

  /** Merges the recruiters into the stored list; with no list stored, writes nothing and gives nothing. */
  updateRecruiterListInLocal(recruiters: Recruiter[]): Promise<string | undefined> {
    return this.changeLocal((list) => mergeRecruiters(list, recruiters));
  }

  /** Removes the recruiter from the stored list (written back also when it was not there). */
  deleteRecruiterFromLocal(recruiter: Recruiter): Promise<string | undefined> {
    return this.changeLocal((list) => withoutRecruiter(list, recruiter));
  }

  /** Writes the first list (the list page, when none is stored). */
  async writeRecruiterList(recruiters: Recruiter[]): Promise<void> {
    await this.store.set(RECRUITER_LIST_KEY, recruiters);
  }

  /** The stored list, or null when none is stored. */
  async storedRecruiterList(): Promise<Recruiter[] | null> {
    const list = await this.store.get<unknown>(RECRUITER_LIST_KEY);
    return Array.isArray(list) ? (list as Recruiter[]) : null;
  }

  /** One read–change–write of the stored list, with no other operation on the key in between. */
  private async changeLocal(change: (list: Recruiter[]) => Recruiter[]): Promise<string | undefined> {
    let written: string | undefined;
    await this.store.update<Recruiter[] | undefined>(RECRUITER_LIST_KEY, (current) => {
      if (!Array.isArray(current)) return undefined;
      const next = change(current);
      written = JSON.stringify(next);
      return next;
    });
    return written;
  }
}
