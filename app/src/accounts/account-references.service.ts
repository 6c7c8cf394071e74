import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { ACCOUNT_CALLOUTS } from './callouts';
import { Backend } from '../core/gateway/backend.service';
import { Utils } from '../core/utils/utils';

export const ACCOUNT_REFERENCE_CLASS = 'com.mirvane.references.dto.AccountReference';
export const REFERENCE_QUERY_CLASS = ACCOUNT_CALLOUTS.accountReferences.tokenClass;

/** A professional reference of an account; the server adds its key `id` to the references it lists. */
export interface AccountReference {
  class?: string;
  id?: number;
  idAccount?: number;
  fullName?: string;
  phone?: string;
  email?: string;
  msgReference?: string;
  [field: string]: unknown;
}

export type ReferenceAction = 'GET' | 'PUT' | 'DELETE';

/**
 * The server's answers: "GET" gives `references`, "PUT" the stored `reference`, "DELETE" the number
 * `deleted`; a refused query ends as a failure record with the server's message.
 */
export interface ReferencesAnswer {
  success: boolean;
  action?: ReferenceAction;
  references?: AccountReference[];
  reference?: AccountReference;
  deleted?: number;
  [field: string]: unknown;
}

/** "Tél / e-mail" as the account page shows it: joined by " / " only when both are given. */
export function referenceContactLine(reference: Pick<AccountReference, 'phone' | 'email'>): string {
  return [reference.phone, reference.email].filter((part) => typeof part === 'string' && part.trim() !== '').join(' / ');
}

const given = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A reference's telephone: ten digits as the app's check reads them, the blanks, dots and hyphens between pairs aside. */
export const referencePhoneValid = (phone: unknown) => given(phone) === '' || Utils.checkPhone(given(phone).replace(/[ .-]/g, ''));
export const referenceEmailValid = (email: unknown) => given(email) === '' || Utils.checkMail(given(email));

/** A new reference is saved with a name and a way to reach the contact (a telephone or an e-mail), each well formed when given. */
export function referenceIncomplete(reference: Pick<AccountReference, 'fullName' | 'phone' | 'email'>): boolean {
  if (given(reference.fullName) === '') return true;
  if (given(reference.phone) === '' && given(reference.email) === '') return true;
  return !referencePhoneValid(reference.phone) || !referenceEmailValid(reference.email);
}

/** An account's professional references, through callout 11200 (posted directly: no overlay, no toast). */
@Injectable({ providedIn: 'root' })
export class AccountReferencesService {
  static readonly senderName = 'AccountReferencesService';
  private readonly backend = inject(Backend);

  loadReferences(accountId: number): Promise<ReferencesAnswer> {
    return this.query('GET', { class: ACCOUNT_REFERENCE_CLASS, idAccount: accountId });
  }

  /** Sends the reference as given: fill `class` and `idAccount` before calling. */
  addReference(reference: AccountReference): Promise<ReferencesAnswer> {
    return this.query('PUT', reference);
  }

  /** The reference as loaded (with its `id` and `idAccount`). */
  deleteReference(reference: AccountReference): Promise<ReferencesAnswer> {
    return this.query('DELETE', reference);
  }

  private query(action: ReferenceAction, mock: AccountReference): Promise<ReferencesAnswer> {
    // The one argument goes without a label.
    return this.backend.callout<ReferencesAnswer, 'accountReferences'>('direct', 'accountReferences', (c) => [
      new CCalloutArguments(undefined, { class: c.tokenClass, action, mock }),
    ]);
  }
}
